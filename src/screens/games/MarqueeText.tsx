/*
 * Scrolls a column of digits behind a window one cell tall by moving the column up and down. A
 * parent calls AnimatedStart through the ref; the segments from reelSegments are then played one
 * after another on a single animated offset, and EndAnimated is called when the last has finished.
 * Digit and callback are read through a ref, so the handle need not be rebuilt when the props
 * change.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { CELL, reelSegments } from '@/lib/miniGames/guessing';
import { USE_NATIVE_DRIVER } from '@/navigation/nativeDriver';

export interface MarqueeTextProps {
  /** The digit to stop on. */
  currentData: number;
  EndAnimated?: () => void;
  keyExtractorId: string;
  isHundred?: boolean;
}

export interface MarqueeTextHandle {
  AnimatedStart(count: number): void;
}

/**
 * 0 stands at both ends, so jumping from the bottom one back to the top one shows the same picture
 * and the turns look continuous.
 */
const CELLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

/** One digit reel: k − 1 full turns from the top 0 to the bottom 0, then down to its digit. */
export const MarqueeText = forwardRef<MarqueeTextHandle, MarqueeTextProps>(function MarqueeText({ currentData, EndAnimated, keyExtractorId }, ref) {
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ currentData, EndAnimated });
  latest.current = { currentData, EndAnimated };
  // Each start has its number: a newer start or the removal stops what an older one chained.
  const run = useRef(0);

  useEffect(
    () => () => {
      run.current += 1;
      offset.stopAnimation();
    },
    [offset],
  );

  useImperativeHandle(
    ref,
    () => ({
      AnimatedStart(count: number) {
        const id = ++run.current;
        // The digit is fixed here: a currentData that changes while the reel turns counts from the
        // next start on. EndAnimated, by contrast, is read when the reel stops.
        const segments = reelSegments(count, latest.current.currentData);
        const next = (i: number) => {
          if (id !== run.current) return;
          const seg = segments[i];
          // Setting the value also stops an animation still running on it, so a second start cuts
          // the first one off.
          offset.setValue(seg.from);
          Animated.timing(offset, { toValue: seg.to, duration: seg.ms, useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
            if (!finished || id !== run.current) return;
            if (i + 1 < segments.length) next(i + 1);
            else latest.current.EndAnimated?.();
          });
        };
        next(0);
      },
    }),
    [offset],
  );

  return (
    <View style={styles.window} testID={`reel-${keyExtractorId}`}>
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        {CELLS.map((d, i) => (
          <Text key={`${keyExtractorId}-${i}`} style={styles.cell}>
            {d}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  window: { width: CELL, height: CELL, overflow: 'hidden' },
  cell: { width: CELL, height: CELL, lineHeight: CELL, textAlign: 'center', color: '#fff', fontWeight: 'bold', fontSize: 40 },
});
