import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { DialogLayer, ImageTextButton } from '@/components';
import { Style } from '@/utils/Style';

export interface PaySuccessAlertProps {
  visible: boolean;
  /** The coins bought, the bonus and the balance, as text (empty when missing). */
  coins: string;
  bonus: string;
  /**
   * May change while the dialog is open; the text follows the prop.
   */
  balance: string;
  /** The system back key. */
  onClose: () => void;
  /** "继续充值" with true, "返回" with false. */
  onChoice: (again: boolean) => void;
}

const W = Style.WIDTH;

/** The dialog after a payment went through: what was bought, the new balance, and "继续充值". */
export function PaySuccessAlert({ visible, coins, bonus, balance, onClose, onChoice }: PaySuccessAlertProps) {
  if (!visible) return null;
  return (
    <DialogLayer onRequestClose={onClose} entrance="fade" veilColor="rgba(0,0,0,0.5)">
      {/* Taps beside the buttons do nothing. */}
      <ImageBackground source={Style.paySuccessBG} resizeMode="stretch" style={styles.art}>
        <View style={styles.body}>
          <Text style={styles.text}>
            恭喜您充{coins}个娃娃币赠送{bonus}个充值成功，您当前娃娃币为
            <Text style={styles.balance}>{balance}</Text>个
          </Text>
          <View style={styles.buttons}>
            <ImageTextButton
              text="返回"
              source={Style.alertbtn}
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={() => onChoice(false)}
            />
            <ImageTextButton
              text="继续充值"
              source={Style.alertbtn}
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={() => onChoice(true)}
            />
          </View>
        </View>
      </ImageBackground>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  art: { width: 290 * W, height: 290 * W },
  body: { position: 'absolute', top: 128 * W, left: 24 * W, right: 24 * W, bottom: 22 * W, justifyContent: 'space-between' },
  text: { fontSize: 15, lineHeight: 24, color: Style.TEXT_COLOR, textAlign: 'center' },
  balance: { fontSize: 18, fontWeight: 'bold', color: '#ff8a00' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { width: 100 * W, height: 38 * W },
  buttonText: { fontSize: 14, color: Style.WHITE },
});
