import { Touchable } from '@/components/Touchable';
import type { ControlButtonProps } from './types';

/** The kit's pressable with no press delay: the claw must start with the finger. */
export function ControlButton({ accessibilityLabel, onPressIn, onPress, style, children }: ControlButtonProps) {
  return (
    <Touchable accessibilityRole="button" accessibilityLabel={accessibilityLabel} delayPressIn={0} onPressIn={onPressIn} onPress={onPress} style={style}>
      {children}
    </Touchable>
  );
}
