import type { PrepareTextLayout } from './types';

// The phones' text layout has no first-use cost worth paying ahead.
export const prepareTextLayout: PrepareTextLayout = () => undefined;
