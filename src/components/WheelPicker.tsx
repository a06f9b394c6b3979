import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Style } from '@/utils/Style';

import { Touchable } from './Touchable';
import { wheelSnap } from './wheelSnap';

export interface WheelPickerProps {
  items: readonly string[];
  /** The row under the band; kept within the items. */
  selectedIndex: number;
  /** A row came to rest under the band (after a scroll, a tap on a row, or an accessibility step). */
  onChange(index: number): void;
  /** Row height in points; default 40 design units. */
  itemHeight?: number;
  /** Rows in view, odd; default 5. */
  visibleCount?: number;
  /** Names the wheel for screen readers ("省份"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A scroll that has had no event for this long has come to rest. */
export const WHEEL_SETTLE_MS = 120;

/** The row under the band for a scroll offset. */
export function rowAt(offsetY: number, itemHeight: number, count: number): number {
  if (count <= 0 || !(itemHeight > 0)) return 0;
  return Math.min(Math.max(Math.round(offsetY / itemHeight), 0), count - 1);
}

function fontSizeFor(label: string): number {
  // A third of a phone's width holds about seven characters at 16 points; longer names
  // ("自治区直辖县级行政区划") take a smaller size on two lines.
  const n = label.length;
  return n <= 6 ? 16 : n <= 8 ? 14 : 12;
}

/**
 * A wheel of text rows on a snapping scroll view, the same on phones and in the browser.
 * Ours because @quidone/react-native-wheel-picker 1.7.1, tried in Chromium at 375x667, left
 * its list between rows (scrollTop 130 and 64 with 40-point rows after a wheel notch and a
 * drag) and took no clicks on rows; this one rests on a row after each (e2e/regionPicker).
 * It reports a row once the scroll has come to rest; a new `selectedIndex` or new items
 * from the owner move it without a report.
 */
export function WheelPicker({
  items,
  selectedIndex,
  onChange,
  itemHeight = Math.round(40 * Style.HEIGHT),
  visibleCount = 5,
  accessibilityLabel,
  style,
}: WheelPickerProps) {
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reported = useRef(selectedIndex);
  const index = rowAt(selectedIndex * itemHeight, itemHeight, items.length);
  const spacers = (visibleCount - 1) / 2;

  const report = useCallback(
    (row: number) => {
      clearTimeout(settle.current);
      settle.current = undefined;
      if (Math.abs(offset.current - row * itemHeight) > 0.5) {
        offset.current = row * itemHeight;
        scroller.current?.scrollTo({ y: row * itemHeight, animated: true });
      }
      if (row !== reported.current) {
        reported.current = row;
        onChange(row);
      }
    },
    [itemHeight, onChange],
  );

  // The owner moved the wheel (or gave it new items): go there without reporting.
  useEffect(() => {
    reported.current = index;
    if (Math.abs(offset.current - index * itemHeight) > 0.5) {
      offset.current = index * itemHeight;
      scroller.current?.scrollTo({ y: index * itemHeight, animated: false });
    }
  }, [index, items, itemHeight]);

  // react-native-web delivers a last scroll event about 100 ms after scrolling stops, also
  // to a wheel that is gone (a sheet closed meanwhile): that one must not report row 0.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(settle.current);
    };
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!live.current) return;
    offset.current = e.nativeEvent.contentOffset.y;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => report(rowAt(offset.current, itemHeight, items.length)), WHEEL_SETTLE_MS);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!live.current) return;
    offset.current = e.nativeEvent.contentOffset.y;
    report(rowAt(offset.current, itemHeight, items.length));
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const step = e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
    if (step) report(rowAt((index + step) * itemHeight, itemHeight, items.length));
  };

  const rows = useMemo(() => {
    const blank = (key: string) => <View key={key} style={{ height: itemHeight }} />;
    return [
      ...Array.from({ length: spacers }, (_, i) => blank(`top${i}`)),
      ...items.map((label, i) => (
        <Touchable
          key={`${i}:${label}`}
          style={[styles.row, { height: itemHeight }]}
          onPress={() => report(i)}
          accessibilityLabel={label}
        >
          <Text numberOfLines={2} style={[styles.text, { fontSize: fontSizeFor(label) }, i === index && styles.current]}>
            {label}
          </Text>
        </Touchable>
      )),
      ...Array.from({ length: spacers }, (_, i) => blank(`end${i}`)),
    ];
  }, [items, index, itemHeight, spacers, report]);

  return (
    <View
      style={[styles.wheel, { height: itemHeight * visibleCount }, style]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuetext={items[index] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View pointerEvents="none" style={[styles.band, { top: itemHeight * spacers, height: itemHeight }]} />
      <ScrollView
        ref={scroller}
        testID="wheel-scroll"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: index * itemHeight }}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        {...wheelSnap.scrollProps(itemHeight)}
      >
        {rows}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Style.LINE_GRAY_COLOR,
    backgroundColor: 'rgba(116,120,234,0.06)',
  },
  row: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  text: { color: Style.TEXT_GRAY_COLOR, textAlign: 'center' },
  current: { color: Style.TEXT_COLOR, fontWeight: 'bold' },
});
