/*
 * Lays the caller's content and one or two picture buttons over the caller's background picture.
 * Presses on the veil and the back key go to modalDiss, while the buttons go straight to cancel
 * and Confirm without touching modalDiss. An owner that wants a button to close the dialog
 * therefore has to clear modalVisible in that button's handler.
 */
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { Style } from '@/utils/Style';

import { DialogLayer } from './DialogLayer';
import { Touchable } from './Touchable';

export interface OptimizationAlertProps {
  modalVisible: boolean;
  modalDiss?: () => void;
  ImageBg?: ImageSourcePropType;
  /**
   * Applied after the panel's own style, which sets only the alignment, so the picture's size is
   * given here.
   */
  ImageBgStyle?: StyleProp<ViewStyle>;
  ContextView?: ReactNode;
  /**
   * Also the label of the single button when Confirm is absent; rightBtnText is then not shown.
   */
  leftBtnText?: string;
  rightBtnText?: string;
  cancel?: () => void;
  /** With it the dialog has two buttons; without it one centred button that calls `cancel`. */
  Confirm?: () => void;
}

function AlertButton({ text, onPress }: { text?: string; onPress?: () => void }) {
  return (
    <Touchable accessibilityRole="button" accessibilityLabel={text} onPress={onPress}>
      <ImageBackground source={Style.alertbtn} resizeMode="stretch" style={styles.button}>
        <Text style={styles.buttonText}>{text}</Text>
      </ImageBackground>
    </Touchable>
  );
}

/** A picture dialog; closing it is always the owner's business. */
export function OptimizationAlert({
  modalVisible,
  modalDiss,
  ImageBg,
  ImageBgStyle,
  ContextView,
  leftBtnText,
  rightBtnText,
  cancel,
  Confirm,
}: OptimizationAlertProps) {
  if (!modalVisible) return null;
  // Gives the layer a function even without modalDiss; a press on the veil then simply has no
  // effect.
  const dismiss = () => modalDiss?.();
  return (
    // A press anywhere but on a button closes; the back key does too.
    <DialogLayer onRequestClose={dismiss} onPressVeil={dismiss} veilColor="rgba(0,0,0,0.6)">
      <ImageBackground source={ImageBg} resizeMode="stretch" style={[styles.panel, ImageBgStyle]}>
        {ContextView}
        <View style={[styles.buttons, Confirm ? styles.twoButtons : styles.oneButton]}>
          <AlertButton text={leftBtnText} onPress={cancel} />
          {Confirm ? <AlertButton text={rightBtnText} onPress={Confirm} /> : null}
        </View>
      </ImageBackground>
    </DialogLayer>
  );
}

/**
 * Two buttons of 95 in the 272 wide row leave 82, shared out as three gaps of about 27.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
  buttons: { width: 272 * Style.WIDTH, marginTop: 30 * Style.HEIGHT, flexDirection: 'row', alignItems: 'center' },
  twoButtons: { justifyContent: 'space-evenly' },
  oneButton: { justifyContent: 'center' },
  button: { width: 95 * Style.WIDTH, height: 38 * Style.HEIGHT, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 13, color: '#fff', textAlign: 'center' },
});
