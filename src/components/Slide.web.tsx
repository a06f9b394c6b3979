/*
 * Moves its view along one axis for each new `motion` object, using the element's own animate(),
 * and calls onEnd when the move finishes. The callback is read through a ref, so a changed onEnd
 * does not restart the move.
 */
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SlideProps } from './types';

// The browser runs the move itself (Web Animations), so the web build carries no Animated.
const CURVES = { quartOut: 'cubic-bezier(0.25, 1, 0.5, 1)', cubicOut: 'cubic-bezier(0.33, 1, 0.68, 1)' };

export function Slide({ motion, onEnd, ...view }: SlideProps) {
  const node = useRef<View>(null);
  const ended = useRef(onEnd);
  ended.current = onEnd;
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!motion) return;
    // Without animate() there is no move to wait for; onEnd is called at once, so an owner waiting
    // for it is not left hanging.
    if (typeof element?.animate !== 'function') {
      ended.current?.();
      return;
    }
    const along = motion.axis === 'x' ? 'translateX' : 'translateY';
    const run = element.animate([{ transform: `${along}(${motion.from}px)` }, { transform: `${along}(${motion.to}px)` }], {
      duration: motion.ms,
      easing: CURVES[motion.easing],
      fill: 'forwards',
    });
    run.onfinish = () => ended.current?.();
    // Cancelling also drops the end position that `fill` holds, and fires no finish event.
    return () => run.cancel();
  }, [motion]);
  return <View ref={node} {...view} />;
}
