import type { Vibrator } from './types';

// What a browser can: the Vibration API where it has one (Android's browsers), nothing elsewhere.
export const vibrator: Vibrator = {
  vibrate: (ms) => {
    const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
    try {
      nav?.vibrate?.(ms);
    } catch {
      // a browser that refuses (no user gesture yet) buzzes nothing
    }
  },
};
