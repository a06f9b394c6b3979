/*
 * Draws a modal picture panel around content supplied by the caller; PublicAlert builds its
 * questions on it. Presses take two paths: a button runs cancel or Confirm, and a press elsewhere
 * reaches the outer Pressable, which calls modalDiss. The dialog keeps no state and stays up until
 * the owner sets modalVisible to false.
 */
import type { ReactNode } from 'react';
import {
  ImageBackground,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Style } from '@/utils/Style';

import { Touchable } from './Touchable';

/**
 * The omitted Modal props are the ones set here; others, such as animationType, pass through.
 */
export interface OptimizationAlertProps extends Omit<ModalProps, 'visible' | 'transparent' | 'onRequestClose' | 'children'> {
  modalVisible: boolean;
  modalDiss?: () => void;
  ImageBg?: ImageSourcePropType;
  ImageBgStyle?: StyleProp<ViewStyle>;
  ContextView?: ReactNode;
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
  ...rest
}: OptimizationAlertProps) {
  if (!modalVisible) return null;
  // Drops the event and tolerates a missing modalDiss, in which case outside presses and the back
  // key do nothing.
  const dismiss = () => modalDiss?.();
  // animationType stands before the spread, so a caller can replace the slide. The props after it
  // are fixed, which keeps the back key tied to modalDiss.
  return (
    <Modal animationType="slide" {...rest} transparent visible onRequestClose={dismiss}>
      {/* A press anywhere but on a button closes; the back key does too (onRequestClose). */}
      <Pressable accessible={false} onPress={dismiss} style={styles.layer}>
        <View style={styles.dim}>
          <ImageBackground source={ImageBg} resizeMode="stretch" style={[styles.panel, ImageBgStyle]}>
            {ContextView}
            <View style={[styles.buttons, Confirm ? styles.twoButtons : styles.oneButton]}>
              <AlertButton text={leftBtnText} onPress={cancel} />
              {Confirm ? <AlertButton text={rightBtnText} onPress={Confirm} /> : null}
            </View>
          </ImageBackground>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Two 95-wide buttons in the 272-wide row leave 82, shared as three gaps of about 27; this adds up
 * only while both are scaled by the same width factor.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  panel: { alignItems: 'center' },
  buttons: { width: 272 * Style.WIDTH, marginTop: 30 * Style.HEIGHT, flexDirection: 'row', alignItems: 'center' },
  twoButtons: { justifyContent: 'space-evenly' },
  oneButton: { justifyContent: 'center' },
  button: { width: 95 * Style.WIDTH, height: 38 * Style.HEIGHT, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 13, color: '#fff', textAlign: 'center' },
});
