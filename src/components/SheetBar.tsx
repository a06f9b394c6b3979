/*
 * Draws a bar with a text button at each end and passes their taps to the owner; it keeps no
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Style } from '@/utils/Style';

import { Touchable } from './Touchable';

/**
 * Both handlers are required, and closing the sheet is left to them.
 */
export interface SheetBarProps {
  onCancel(): void;
  onSure(): void;
  /** "确定" greyed and ignored, e.g. while a picker's table is not loaded. */
  sureDisabled?: boolean;
}

/** The "取消" / "确定" bar on top of a slide-up picker sheet. */
export function SheetBar({ onCancel, onSure, sureDisabled = false }: SheetBarProps) {
  // `sureDisabled` greys the label and sets the accessibility state, but the `Touchable` itself is
  // not disabled. The check inside `onPress` is what keeps `onSure` from being called.
  return (
    <View style={styles.bar}>
      <Touchable accessibilityRole="button" style={styles.barButton} onPress={onCancel}>
        <Text style={styles.cancel}>取消</Text>
      </Touchable>
      <Touchable
        accessibilityRole="button"
        accessibilityState={{ disabled: sureDisabled }}
        style={styles.barButton}
        onPress={() => !sureDisabled && onSure()}
      >
        <Text style={[styles.sure, sureDisabled && styles.off]}>确定</Text>
      </Touchable>
    </View>
  );
}

/**
 * `barButton` fills the bar's height, so a tap above or below the label still counts.
 */
const styles = StyleSheet.create({
  bar: {
    height: 44 * Style.HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Style.LINE_GRAY_COLOR,
  },
  barButton: { height: '100%', justifyContent: 'center', paddingHorizontal: 16 * Style.WIDTH },
  cancel: { fontSize: 16, color: Style.TEXT_GRAY_COLOR },
  sure: { fontSize: 16, color: Style.MAIN_COLOR, fontWeight: 'bold' },
  off: { opacity: 0.4 },
});
