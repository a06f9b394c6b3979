import { Dimensions } from 'react-native';

import type { WindowSize } from './types';

/** Wider than this, the browser shows the app in a phone-sized frame. */
export const PHONE_FRAME_MAX = 500;
export const PHONE_FRAME_WIDTH = 375;

const frameWidth = (width: number) => (width > PHONE_FRAME_MAX ? PHONE_FRAME_WIDTH : width);

export function appWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width: frameWidth(width), height };
}

/**
 * The page's zoom that draws a layout made for `designWidth` (the frame's width when the app
 * started: its design factors) as it would be drawn for a window `windowWidth` wide.
 */
export function pageZoom(windowWidth: number, designWidth: number): number {
  if (!(windowWidth > 0) || !(designWidth > 0)) return 1;
  return frameWidth(windowWidth) / designWidth;
}
