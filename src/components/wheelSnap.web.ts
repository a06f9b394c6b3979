import type { WheelSnap } from './types';

// react-native-web has no snapToInterval; its paging turns on CSS scroll snapping with
// every child as a snap point, and the wheel's children are all one row high.
export const wheelSnap: WheelSnap = {
  scrollProps: () => ({ pagingEnabled: true }),
};
