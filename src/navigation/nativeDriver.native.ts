/*
 * Native builds take this value; the web counterpart holds false.
 */
import type { UseNativeDriver } from './types';

export const USE_NATIVE_DRIVER: UseNativeDriver = true;
