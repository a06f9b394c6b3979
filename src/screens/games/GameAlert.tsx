import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { OptimizationAlert } from '@/components';
import { Style } from '@/utils';

const W = Style.WIDTH;

export interface GameAlertProps {
  visible: boolean;
  image: ImageSourcePropType;
  text: string;
  leftBtnText: string;
  rightBtnText?: string;
  /** The left button, a press outside the buttons and the back key. */
  onClose: () => void;
  /** The right button; without it the dialog has one button. */
  onConfirm?: () => void;
}

/** The games' picture dialog with a line of text: one button, or "取消" and an action. */
export function GameAlert({ visible, image, text, leftBtnText, rightBtnText, onClose, onConfirm }: GameAlertProps) {
  return (
    <OptimizationAlert
      modalVisible={visible}
      ImageBg={image}
      ImageBgStyle={styles.panel}
      modalDiss={onClose}
      cancel={onClose}
      Confirm={onConfirm}
      leftBtnText={leftBtnText}
      rightBtnText={rightBtnText}
      ContextView={
        <View style={styles.body}>
          <Text style={styles.text}>{text}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  panel: { width: 290 * W, height: 260 * W, justifyContent: 'flex-end', paddingBottom: 22 * W },
  body: { width: 230 * W, marginBottom: -10 * W },
  text: { fontSize: 15, color: Style.TEXT_COLOR, textAlign: 'center', lineHeight: 22 },
});
