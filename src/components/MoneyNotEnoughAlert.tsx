/*
 * Tells the player that the coins have run short and offers to cancel or to recharge. It checks no
 * balance and keeps no state: the owner decides when it shows. The cancel button and the back
 * request both end in onConfirm, while the recharge button calls rightBtnClick alone, so the owner
 * must also hide the dialog there if it is to go.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { Style } from '@/utils/Style';

import { DialogLayer } from './DialogLayer';
import { ImageTextButton } from './ImageTextButton';
import { useCloseOnRemoval } from './useCloseOnRemoval';

export interface MoneyNotEnoughAlertProps {
  modalVisible: boolean;
  /** "取消", the back request, and the dialog's removal. */
  onConfirm?: () => void;
  /** "充值". */
  rightBtnClick?: () => void;
}

export function MoneyNotEnoughAlert({ modalVisible, onConfirm, rightBtnClick }: MoneyNotEnoughAlertProps) {
  // Stands above the early return because React needs the same hooks in the same order on every
  // render, hidden or shown.
  useCloseOnRemoval(modalVisible, onConfirm);

  if (!modalVisible) return null;
  return (
    <DialogLayer onRequestClose={() => onConfirm?.()}>
      {/* A tap on the veil does nothing. */}
      <ImageBackground source={Style.moneyNotEnoughModal} resizeMode="stretch" style={styles.art}>
        <View style={styles.body}>
          <Text style={styles.line}>您的娃娃币余额不足，</Text>
          <Text style={styles.line}>马上去充值</Text>
          <View style={styles.buttons}>
            <ImageTextButton
              text="取消"
              accessibilityLabel="取消"
              source={Style.backModalBG}
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={() => onConfirm?.()}
            />
            <ImageTextButton
              text="充值"
              accessibilityLabel="充值"
              source={Style.backModalBG}
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={() => rightBtnClick?.()}
            />
          </View>
        </View>
      </ImageBackground>
    </DialogLayer>
  );
}

/**
 * Two buttons of 110 in the 280 wide picture leave 60, which space-evenly shares out as three gaps
 * of 20.
 */
const styles = StyleSheet.create({
  art: { width: 280 * Style.WIDTH, height: 250 * Style.WIDTH },
  body: { position: 'absolute', top: 110 * Style.WIDTH, left: 0, right: 0, alignItems: 'center' },
  line: { fontSize: 15, color: Style.TEXT_COLOR, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 26 * Style.WIDTH },
  button: { width: 110 * Style.WIDTH, height: 40 * Style.WIDTH },
  buttonText: { fontSize: 15, color: Style.WHITE },
});
