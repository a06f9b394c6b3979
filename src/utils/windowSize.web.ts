import { Dimensions } from 'react-native';

import type { WindowSize } from './types';

/** Wider than this, the browser shows the app in a phone-sized frame. */
export const PHONE_FRAME_MAX = 500;
export const PHONE_FRAME_WIDTH = 375;

export function appWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width: width > PHONE_FRAME_MAX ? PHONE_FRAME_WIDTH : width, height };
}
