import { Vibration } from 'react-native';

import type { Vibrator } from './types';

// iOS buzzes for its own fixed length whatever is asked.
export const vibrator: Vibrator = {
  vibrate: (ms) => Vibration.vibrate(ms),
};
