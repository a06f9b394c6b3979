import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { inputSpacing } from './inputSpacing';

export type InputProps = TextInputProps;

/** A text field without the platform underline. */
export const Input = forwardRef<TextInput, InputProps>(function Input({ style, ...rest }, ref) {
  return <TextInput ref={ref} underlineColorAndroid="transparent" {...rest} style={[styles.input, style]} />;
});

const styles = StyleSheet.create({
  input: { marginBottom: inputSpacing.marginBottom },
});
