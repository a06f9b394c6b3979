/*
 * Fills `DollDialog` with a message and a pair of buttons, putting defaults in for what the caller
 * leaves out. It holds no state: the buttons call `onLeft` and `onRight`, and the owner hides the
 * dialog through `modalVisible`.
 */
import { StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { Style } from '@/utils/Style';

import { DialogButtons, DollDialog } from './DollDialog';

export interface SendFailAlertProps {
  modalVisible: boolean;
  /** A tap beside the buttons, or the back key. */
  onClose?: () => void;
  /**
   * Replaces the whole panel background, not a picture inside it.
   */
  image?: ImageSourcePropType;
  /** "啊哦，失败了～～" when missing or empty. */
  text?: string;
  /**
   * An empty label counts as missing: the left button falls back to 取消, the right one to 确定.
   */
  leftText?: string;
  rightText?: string;
  /**
   * Called without `onClose`, so a handler that should also dismiss the dialog has to do that
   * itself.
   */
  onLeft?: () => void;
  onRight?: () => void;
}

export const SEND_FAIL_TEXT = '啊哦，失败了～～';

/** A failed shipping step: a sad picture, the reason and two buttons. */
export function SendFailAlert({ modalVisible, onClose, image, text, leftText, rightText, onLeft, onRight }: SendFailAlertProps) {
  return (
    <DollDialog visible={modalVisible} onClose={onClose} background={image ?? Style.SendFailAlert} panelStyle={styles.panel} bodyStyle={styles.body}>
      <Text style={styles.text}>{text ? text : SEND_FAIL_TEXT}</Text>
      <DialogButtons
        buttons={[
          { text: leftText ? leftText : '取消', onPress: onLeft },
          { text: rightText ? rightText : '确定', onPress: onRight },
        ]}
      />
    </DollDialog>
  );
}

const W = Style.WIDTH;
const styles = StyleSheet.create({
  panel: { width: 280 * W, height: 240 * W },
  body: { paddingTop: 100 * W, paddingHorizontal: 22 * W, justifyContent: 'center' },
  text: { fontSize: 14, lineHeight: 21, color: Style.TEXT_COLOR, textAlign: 'center', minHeight: 42 },
});
