/*
 * Wraps TextInput, passing the ref through to it and placing the caller's style after the
 * platform's, so the caller's wins.
 */
import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { inputPlatform } from './inputPlatform';

export type InputProps = TextInputProps;

/** A text field without the platform underline. */
export const Input = forwardRef<TextInput, InputProps>(function Input({ style, ...rest }, ref) {
  return <TextInput ref={ref} underlineColorAndroid="transparent" {...rest} style={[inputPlatform.style, style]} />;
});

