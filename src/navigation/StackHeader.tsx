// The main stack's own header, for the few screens that ask for it: white title on the theme colour.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Style } from '@/utils/Style';

/**
 * Includes the 20 of top padding in `header`, which leaves 44 for the row itself.
 */
export const HEADER_HEIGHT = 64;

/**
 * Without `onBack` no button is drawn, but its side slot stays, so the title does not shift.
 */
export function StackHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        {onBack && (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} hitSlop={8}>
            <Image source={Style.icon_back} style={styles.back} resizeMode="contain" tintColor={Style.WHITE} />
          </Pressable>
        )}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * Both `side` slots must keep the same width: the title fills what lies between them, and is
 * centred on the screen only while they match.
 */
const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, paddingTop: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: Style.MAIN_COLOR },
  side: { width: 56, paddingLeft: 12 },
  back: { width: 24, height: 24 },
  title: { flex: 1, textAlign: 'center', color: Style.WHITE, fontSize: 17, fontWeight: '600' },
});
