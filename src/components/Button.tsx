/*
 * Draws a bordered button on Touchable, with renderLabel turning plain text into a styled Text and
 * passing other content through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Touchable, type TouchableProps } from './Touchable';

export interface ButtonProps extends Omit<TouchableProps, 'style'> {
  text?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A label as text when it is one; any other children are drawn as they come. */
export function renderLabel(label: ReactNode, style: StyleProp<TextStyle>): ReactNode {
  // React Native draws strings only inside a Text, so bare text and numbers are wrapped here.
  if (typeof label === 'string' || typeof label === 'number') return <Text style={style}>{label}</Text>;
  return label ?? null;
}

/**
 * text wins over children, even when empty, since ?? skips only null and undefined. The caller's
 * style and textStyle come last and override the defaults.
 */
export function Button({ text, children, style, textStyle, ...rest }: ButtonProps) {
  return (
    <Touchable accessibilityRole="button" {...rest} style={[styles.button, style]}>
      {renderLabel(text ?? children, [styles.text, textStyle])}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 3,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#037aff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16, color: '#037aff' },
});
