import type { WheelSnap } from './types';

// Phones snap with the scroll view's own interval and a short fling.
export const wheelSnap: WheelSnap = {
  scrollProps: (itemHeight) => ({ snapToInterval: itemHeight, decelerationRate: 'fast' }),
};
