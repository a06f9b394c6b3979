import { Style } from '@/utils/Style';

import type { InputPlatform } from './types';

// The browser takes the Android form; its focus ring is the browser's underline.
export const inputPlatform: InputPlatform = {
  style: { marginBottom: -5 * Style.HEIGHT, outlineWidth: 0 },
};
