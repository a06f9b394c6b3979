import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

export type TouchableProps = TouchableOpacityProps;

const PRESSED_OPACITY = 0.8;

/** A pressable area that dims while pressed; every press reaches `onPress`. */
export function Touchable(props: TouchableProps) {
  return <TouchableOpacity activeOpacity={PRESSED_OPACITY} {...props} />;
}
