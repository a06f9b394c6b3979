/*
 * Reads the window's width and height afresh on each call and returns them unchanged.
 */
import { Dimensions } from 'react-native';

import type { WindowSize } from './types';

export function appWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
