import { Style } from '@/utils/Style';

import type { InputSpacing } from './types';

// The browser takes the Android form.
export const inputSpacing: InputSpacing = { marginBottom: -5 * Style.HEIGHT };
