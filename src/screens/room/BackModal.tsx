/*
 * Draws a two-button dialog over a background image and hands the answer to its parent. It keeps
 * no state: the parent shows it through modalVisible and has to clear that flag itself, since
 * pressing a button only calls isContinueGame. A close request from the dialog layer takes the
 * other path, onConfirm, which carries no choice.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { DialogLayer, ImageTextButton } from '@/components';
import { useCloseOnRemoval } from '@/components/useCloseOnRemoval';
import { Style } from '@/utils';

export interface BackModalProps {
  modalVisible: boolean;
  /** The back request and the dialog's removal. */
  onConfirm?: () => void;
  contentText?: string;
  leftBtntext?: string;
  rightBtntext?: string;
  /** true for the left button, false for the right one. */
  isContinueGame?: (goOn: boolean) => void;
}

/** The quit dialog of a running game. */
export function BackModal({ modalVisible, onConfirm, contentText, leftBtntext, rightBtntext, isContinueGame }: BackModalProps) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render, hidden or not.
  useCloseOnRemoval(modalVisible, onConfirm);

  if (!modalVisible) return null;
  return (
    <DialogLayer onRequestClose={() => onConfirm?.()}>
      <ImageBackground source={Style.backModalBigBG} resizeMode="stretch" style={styles.art}>
        <View style={styles.box}>
          <Text style={styles.text}>{contentText}</Text>
          <View style={styles.buttons}>
            <ImageTextButton
              text={leftBtntext}
              accessibilityLabel={leftBtntext}
              source={Style.backModalBG}
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={() => isContinueGame?.(true)}
            />
            <ImageTextButton
              text={rightBtntext}
              accessibilityLabel={rightBtntext}
              source={Style.backModalBG}
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={() => isContinueGame?.(false)}
            />
          </View>
        </View>
      </ImageBackground>
    </DialogLayer>
  );
}

/**
 * Sizes are design units times this factor. The art is 290 wide and the box pads 16 on each side,
 * leaving 258 for two buttons of 110 and a gap of 38 between them.
 */
const W = Style.WIDTH;
const styles = StyleSheet.create({
  art: { width: 290 * W, height: 250 * W },
  box: { position: 'absolute', top: 122 * W, left: 0, right: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 16 * W },
  text: { fontSize: 14, color: Style.TEXT_COLOR, textAlign: 'center', marginTop: 18 * W, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 26 * W },
  button: { width: 110 * W, height: 40 * W },
  buttonText: { fontSize: 15, color: Style.WHITE },
});
