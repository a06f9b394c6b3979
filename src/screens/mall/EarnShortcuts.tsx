/*
 * Draws the row of earning buttons from one table and hands the pressed button's title to the
 * parent. The title is at once key, label, visible text and the value the parent branches on.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import { Style } from '@/utils';

const W = Style.WIDTH;
const H = Style.HEIGHT;

/**
 * `as const` keeps the titles as literals, so EarnShortcut is exactly these three strings. A title
 * changed here must change in the mall's shortcut handler too, whose last branch takes whatever
 * the first two do not match.
 */
const SHORTCUTS = [
  { title: '任务赚币', image: Style.mallTaskIcon },
  { title: '邀请赚币', image: Style.mallShareIcon },
  { title: '游戏赚币', image: Style.mallPlayIcon },
] as const;

export type EarnShortcut = (typeof SHORTCUTS)[number]['title'];

/** The three ways to earn coins: the day's tasks, an invitation, the game hall. */
export function EarnShortcuts({ onPress }: { onPress(title: EarnShortcut): void }) {
  return (
    <View style={styles.shortcuts}>
      {SHORTCUTS.map((s) => (
        <Touchable key={s.title} accessibilityRole="button" accessibilityLabel={s.title} onPress={() => onPress(s.title)} style={styles.shortcut}>
          <Image source={s.image} style={styles.shortcutIcon} />
          <Text style={styles.shortcutText}>{s.title}</Text>
        </Touchable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shortcuts: { flexDirection: 'row', justifyContent: 'space-around', marginHorizontal: 10 * W, marginTop: 10 * H, paddingVertical: 10 * H, borderRadius: 10, backgroundColor: '#fff' },
  shortcut: { alignItems: 'center' },
  shortcutIcon: { width: 46 * W, height: 46 * W },
  shortcutText: { marginTop: 4, fontSize: 13, color: Style.TEXT_COLOR },
});
