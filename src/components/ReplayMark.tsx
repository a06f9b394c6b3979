// The play mark of a row whose game has a clip: it opens the replay screen.
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Touchable } from './Touchable';
import type { ReplayParams } from '@/lib/replay';
import { NavigationActions, Style } from '@/utils';
import { useAppDispatch } from '@/utils/connect';

/**
 * Null params draw nothing, so a row can pass what it has without testing it first. The dispatch
 * hook still runs before that return, which keeps the hook order the same when params come or go.
 */
export function ReplayMark({ params, style }: { params: ReplayParams | null; style?: StyleProp<ViewStyle> }) {
  const dispatch = useAppDispatch();
  if (!params) return null;
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel="回放"
      style={[styles.mark, style]}
      onPress={() => dispatch(NavigationActions.navigate({ routeName: 'ReplayPage', params }))}
    >
      <Text style={styles.text}>▶ 回放</Text>
    </Touchable>
  );
}

/**
 * The radius is half the height (11 against 22, both times W), so the ends stay fully round at
 * whatever scale W gives.
 */
const W = Style.WIDTH;
const styles = StyleSheet.create({
  mark: { marginLeft: 8 * W, paddingHorizontal: 8 * W, height: 22 * W, borderRadius: 11 * W, borderWidth: 1, borderColor: Style.MAIN_COLOR, justifyContent: 'center' },
  text: { fontSize: 12, color: Style.MAIN_COLOR },
});
