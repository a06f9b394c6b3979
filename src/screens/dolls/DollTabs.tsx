/*
 * Draws the tab bar of the doll bag from the shared DOLL_TABS table. It holds no selection: the
 * parent passes the current tab and changes it when a press is reported.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import { DOLL_TABS } from '@/lib/dollRows';
import { Style } from '@/utils';

/**
 * Derived from the table's entries, so the tab values are not listed a second time here.
 */
export type DollTab = (typeof DOLL_TABS)[number]['tab'];

/** The doll bag's three tabs, the chosen one underlined. */
export function DollTabs({ tab, onSelect }: { tab: DollTab; onSelect(tab: DollTab): void }) {
  return (
    <View style={styles.tabs}>
      {DOLL_TABS.map(({ tab: each, title }) => {
        // Each tab has an underline, transparent unless chosen. It is positioned absolutely, so a
        // selection does not move the title.
        const on = each === tab;
        return (
          <Touchable key={each} accessibilityRole="tab" aria-selected={on} style={styles.tab} onPress={() => onSelect(each)}>
            <Text style={[styles.tabText, on && styles.tabTextOn]}>{title}</Text>
            <View style={[styles.underline, on && styles.underlineOn]} />
          </Touchable>
        );
      })}
    </View>
  );
}

const W = Style.WIDTH;
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', height: 44 * W, backgroundColor: Style.WHITE },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: Style.TEXT_GRAY_COLOR },
  tabTextOn: { color: Style.MAIN_COLOR, fontWeight: 'bold' },
  underline: { position: 'absolute', bottom: 0, width: 48 * W, height: 2, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: Style.MAIN_COLOR },
});
