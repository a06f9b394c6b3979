/*
 * Asks the user to confirm trading a doll for coins and shows its worth inside the question. It
 * keeps no state: the owner decides when it is visible, and both buttons only call back. The
 * number formatter and the styles are exported because the result dialog of the same exchange uses
 * them too.
 */
import { StyleSheet, Text } from 'react-native';

import { Style } from '@/utils/Style';

import { DialogButtons, DollDialog } from './DollDialog';

export interface ChangeDollAskAlertProps {
  modalVisible: boolean;
  /** What the doll is worth in coins. */
  couldGetCoin: unknown;
  /** "取消", a tap beside the buttons, the back key. */
  onClose?: () => void;
  /** "确定". */
  onSure?: () => void;
}

/**
 * The worth is typed unknown. 120 gives "120" and a string passes unchanged, while NaN, Infinity,
 * null or an object gives an empty string, so the sentence never shows "NaN".
 */
export const coinText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '');

/** Asks before a doll is exchanged for coins. */
export function ChangeDollAskAlert({ modalVisible, couldGetCoin, onClose, onSure }: ChangeDollAskAlertProps) {
  return (
    <DollDialog visible={modalVisible} onClose={onClose} background={Style.ChangeDollBg} panelStyle={styles.panel} bodyStyle={styles.body}>
      <Text style={styles.text}>
        该娃娃价值<Text style={styles.strong}>{coinText(couldGetCoin)}</Text>个娃娃币，确定要兑换吗?
      </Text>
      <DialogButtons
        buttons={[
          { text: '取消', onPress: onClose },
          { text: '确定', onPress: onSure },
        ]}
      />
    </DollDialog>
  );
}

const W = Style.WIDTH;
export const changeDollStyles = StyleSheet.create({
  panel: { width: 280 * W, height: 230 * W },
  body: { paddingTop: 100 * W, paddingHorizontal: 22 * W, justifyContent: 'center' },
  text: { fontSize: 14, lineHeight: 21, color: Style.TEXT_COLOR, textAlign: 'center', minHeight: 42 },
  strong: { color: '#ff8a00', fontWeight: 'bold', fontSize: 16 },
});
const styles = changeDollStyles;
