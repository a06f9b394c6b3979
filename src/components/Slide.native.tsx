/*
 * Plays one move along the x or y axis for each new `motion` object and calls onEnd once it has
 * run to its end. A single animated value goes from 0 to 1 and is mapped onto the motion's
 * distance. Motions are compared by identity, so an equal but new object starts the move over.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { SlideProps } from './types';

const EASINGS = { quartOut: Easing.out(Easing.poly(4)), cubicOut: Easing.out(Easing.cubic) };

export function Slide({ motion, onEnd, style, ...view }: SlideProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const ended = useRef(onEnd);
  ended.current = onEnd;
  useLayoutEffect(() => {
    if (!motion) return;
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: motion.ms, easing: EASINGS[motion.easing], useNativeDriver: true });
    // A run stopped by a new motion or by unmounting ends with `finished` false, so onEnd stays
    // silent for it.
    run.start(({ finished }) => finished && ended.current?.());
    return () => run.stop();
  }, [motion, progress]);
  // One interpolation per motion, not one per drawing.
  const slide = useMemo(() => {
    if (!motion) return null;
    const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [motion.from, motion.to] });
    return { transform: [motion.axis === 'x' ? { translateX: offset } : { translateY: offset }] };
  }, [motion, progress]);
  return <Animated.View style={[style, slide]} {...view} />;
}
