// What each platform file of the room's parts (Name.native.tsx / Name.web.tsx) provides.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A button held down to steer (`ControlButton.*.tsx`): dims to 0.8 while pressed. */
export interface ControlButtonProps {
  accessibilityLabel: string;
  /** The finger went down on the button. */
  onPressIn: () => void;
  /** The touch ended as a completed tap on the button (not outside it, not cancelled). */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
