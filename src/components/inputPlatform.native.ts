import { Platform } from 'react-native';

import { Style } from '@/utils/Style';

import type { InputPlatform } from './types';

// Android's text field keeps space under its text that iOS's does not.
export const inputPlatform: InputPlatform = {
  style: { marginBottom: Platform.OS === 'android' ? -5 * Style.HEIGHT : 0 },
};
