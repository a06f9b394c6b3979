// The region picker as the address editor will show it: a panel at the bottom over a
// dimmed screen, with the last choice written above it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Style } from '@/utils/Style';

import { AddressView } from '@/screens/dolls/AddressView';
import { NavigationBar } from '../NavigationBar';
import { Touchable } from '../Touchable';

/**
 * Closing unmounts the shade together with AddressView, so each opening mounts a fresh picker,
 * while `chosen` lives here and outlasts it.
 */
export function RegionPickerPreview() {
  // Starts true so the panel shows on the first render, before any tap on the row.
  const [open, setOpen] = useState(true);
  const [chosen, setChosen] = useState('');
  return (
    <View style={styles.fill}>
      <NavigationBar title="新增地址" leftClick={() => undefined} />
      <Touchable accessibilityRole="button" style={styles.row} onPress={() => setOpen(true)}>
        <Text style={styles.label}>所在地区:</Text>
        <Text style={styles.value}>{chosen}</Text>
      </Touchable>
      {open && (
        <View style={styles.shade}>
          <Touchable accessibilityLabel="关闭" style={styles.fill} onPress={() => setOpen(false)} />
          <AddressView
            onCancel={() => setOpen(false)}
            onSure={(p, c, a) => {
              // The parts are joined with no separator: '甲', '乙' and '丙' show as '甲乙丙'. Cancelling
              // or tapping the dimmed area leaves the earlier text.
              setChosen(`${p}${c}${a}`);
              setOpen(false);
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `fill` serves twice: for the page, and for the touch area that takes the height the picker
 * leaves. `shade` is absolute, so it covers the page without moving the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', height: 48, marginTop: 10, paddingHorizontal: 16, backgroundColor: Style.WHITE },
  label: { fontSize: 15, color: Style.TEXT_COLOR, width: 90 },
  value: { fontSize: 15, color: Style.TEXT_COLOR },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
});
