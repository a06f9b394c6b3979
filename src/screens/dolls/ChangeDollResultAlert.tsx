import { Text } from 'react-native';

import { Style } from '@/utils/Style';

import { changeDollStyles as styles, coinText } from './ChangeDollAskAlert';
import { DialogButtons, DollDialog } from './DollDialog';

export interface ChangeDollResultAlertProps {
  modalVisible: boolean;
  couldGetCoin: unknown;
  /** The balance after the exchange. */
  coinNum: unknown;
  /** "确定", a tap beside it, the back key. */
  onClose?: () => void;
}

/** A doll exchanged: what it gave and the balance now. */
export function ChangeDollResultAlert({ modalVisible, couldGetCoin, coinNum, onClose }: ChangeDollResultAlertProps) {
  return (
    <DollDialog visible={modalVisible} onClose={onClose} background={Style.ChangeDollBg} panelStyle={styles.panel} bodyStyle={styles.body}>
      <Text style={styles.text}>
        您的娃娃已经成功兑换<Text style={styles.strong}>{coinText(couldGetCoin)}</Text>个娃娃币，您现在一共有
        <Text style={styles.strong}>{coinText(coinNum)}</Text>个娃娃币
      </Text>
      <DialogButtons buttons={[{ text: '确定', onPress: onClose }]} />
    </DollDialog>
  );
}
