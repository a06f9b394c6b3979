import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { renderLabel } from './Button';
import { Touchable, type TouchableProps } from './Touchable';

export interface ImageTextButtonProps extends Omit<TouchableProps, 'style'> {
  text?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  source?: ImageSourcePropType;
}

/** A button whose face is a picture stretched to its size, with the label centred on it. */
export function ImageTextButton({ text, children, style, textStyle, source, ...rest }: ImageTextButtonProps) {
  return (
    <Touchable accessibilityRole="button" {...rest} style={style}>
      <ImageBackground source={source} resizeMode="stretch" style={styles.face}>
        {renderLabel(text ?? children, [styles.text, textStyle])}
      </ImageBackground>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  // Fills whatever size the caller gives the button.
  face: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#037aff', textAlign: 'center' },
});
