// Stands in for a screen that is still being built: its title bar and a note.
import { StyleSheet, Text } from 'react-native';

import { Style } from '@/utils/Style';

import { ScreenFace, textParam, type FaceTitle } from './ScreenFace';
import type { ScreenComponent, ScreenProps } from './types';

export { textParam };

export function placeholderScreen(title: FaceTitle, { back }: { back: boolean }): ScreenComponent {
  function PlaceholderScreen({ navigation }: ScreenProps) {
    return (
      <ScreenFace title={title} back={back} navigation={navigation}>
        <Text style={styles.note}>即将开放，敬请期待</Text>
      </ScreenFace>
    );
  }
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  note: { color: Style.TEXT_GRAY_COLOR, fontSize: 14 },
});
