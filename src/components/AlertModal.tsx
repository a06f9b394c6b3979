/*
 * Draws a fixed card with a close mark, a title, a text and two buttons. It takes no props, holds
 * no state and has no Modal of its own, so the parent decides when it appears and what lies behind
 * it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Style } from '@/utils/Style';

import { Button } from './Button';

/** A static "balance too low" panel; none of its controls does anything. */
export function AlertModal() {
  return (
    <View style={styles.panel}>
      <Image accessibilityLabel="关闭" source={Style.roomRankingsCancel} resizeMode="contain" style={styles.close} />
      <Text style={styles.title}>账户余额不足</Text>
      <Text style={styles.text}>账户余额不足够这次充值，您可以用其他充值方式继续充值</Text>
      <View style={styles.buttons}>
        <Button text="确定" style={styles.button} />
        <Button text="取消" style={styles.button} />
      </View>
    </View>
  );
}

/**
 * Before scaling, the 300 wide panel less its padding leaves 260 for two 100 wide buttons;
 * space-around splits the other 60 into 15 at each side and 30 between. The absolute close mark
 * takes no room in the column.
 */
const styles = StyleSheet.create({
  panel: {
    width: 300 * Style.WIDTH,
    alignSelf: 'center',
    borderRadius: 8,
    backgroundColor: '#fff',
    paddingHorizontal: 20 * Style.WIDTH,
    paddingTop: 24 * Style.HEIGHT,
    paddingBottom: 20 * Style.HEIGHT,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 8 * Style.HEIGHT, right: 8 * Style.WIDTH, width: 20 * Style.WIDTH, height: 20 * Style.HEIGHT },
  title: { fontSize: 17, fontWeight: 'bold', color: Style.TEXT_COLOR },
  text: { fontSize: 14, color: Style.TEXT_GRAY_COLOR, textAlign: 'center', marginTop: 12 * Style.HEIGHT, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 20 * Style.HEIGHT },
  button: { width: 100 * Style.WIDTH, height: 36 * Style.HEIGHT },
});
