/*
 * Draws the row with the player's picture, grade mark, coin balance and recharge button. It keeps
 * no state: the parent passes in the account, which may be missing or only partly filled, and gets
 * the button press back through onCharge.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { GradeMark, Touchable } from '@/components';
import type { Account } from '@/models/types';
import { Style } from '@/utils';

const W = Style.WIDTH;
const H = Style.HEIGHT;

/**
 * The picture is unknown and the account partial because both may arrive before, or without,
 * usable data; the component checks them itself, so callers can pass them on as they are.
 */
interface Props {
  userIcon: unknown;
  account: Partial<Account> | undefined;
  onCharge(): void;
}

/** The player over the goods: picture, grade, coins and "去充值". */
export function MallPlayerCard({ userIcon, account, onCharge }: Props) {
  // Anything but a non-empty string falls back to the bundled Style.head, so Image never gets an
  // empty uri.
  const icon = typeof userIcon === 'string' && userIcon !== '' ? userIcon : null;
  // Stays undefined without an account. Only undefined and null count as not loaded: a balance of
  // 0 is a real answer and is shown as "0", so a plain truth test here would leave a broke player
  // with an endless spinner.
  const coinNum = account?.coinNum;
  return (
    <View style={styles.player}>
      <Image source={icon ? { uri: icon } : Style.head} style={styles.avatar} />
      <View style={styles.playerMiddle}>
        <GradeMark userGrade={account?.userGrade} />
        {coinNum === undefined || coinNum === null ? (
          // No number yet: a spinner where it will stand, not a label that reads as nothing.
          <View style={styles.coinRow}>
            <Text style={styles.coinLine}>我的娃娃币：</Text>
            <ActivityIndicator size="small" color={Style.MAIN_COLOR} accessibilityLabel="加载中" />
          </View>
        ) : (
          <Text style={styles.coinLine}>
            我的娃娃币：<Text style={styles.coin}>{String(coinNum)}</Text>
          </Text>
        )}
      </View>
      <Touchable accessibilityRole="button" onPress={onCharge} style={styles.charge}>
        <Text style={styles.chargeText}>去充值</Text>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  player: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 * W, marginTop: 10 * H, padding: 12 * W, borderRadius: 10, backgroundColor: '#fff' },
  avatar: { width: 48 * W, height: 48 * W, borderRadius: 24 * W },
  playerMiddle: { flex: 1, marginLeft: 10 * W, alignItems: 'flex-start' },
  coinLine: { marginTop: 4, fontSize: 13, color: Style.TEXT_COLOR },
  coinRow: { flexDirection: 'row', alignItems: 'center' },
  coin: { fontSize: 22, fontWeight: 'bold', color: '#ff8a00' },
  charge: { paddingHorizontal: 14 * W, height: 30 * W, borderRadius: 15 * W, backgroundColor: '#ff8a00', justifyContent: 'center' },
  chargeText: { fontSize: 14, color: '#fff', fontWeight: 'bold' },
});
