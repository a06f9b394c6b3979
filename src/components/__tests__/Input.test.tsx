/*
 * Checks the properties that reach the text field, and that a caller's style wins over the
 * built-in one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Style } from '@/utils/Style';

import { Input } from '../Input';

describe('Input on Android', () => {
  test('has no underline and a bottom margin of -5 units, which the caller may override', () => {
    const { rerender } = render(<Input placeholder="手机号" maxLength={11} />);
    const field = () => screen.getByPlaceholderText('手机号');
    expect(field().props.underlineColorAndroid).toBe('transparent');
    expect(field().props.maxLength).toBe(11);
    // Flattening merges nested style arrays with later entries winning, so this is the value that
    // takes effect.
    expect(StyleSheet.flatten(field().props.style).marginBottom).toBe(-5 * Style.HEIGHT);
    rerender(<Input placeholder="手机号" style={{ marginBottom: 0, fontSize: 15 }} />);
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ marginBottom: 0, fontSize: 15 });
  });
});
