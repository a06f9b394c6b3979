/*
 * Draws one selectable package as a stretched picture with the texts laid over it, and a badge in
 * the corner when there is one. It holds no state: the parent decides what is selected and reacts
 * to the press.
 */
import { memo } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import { firstChargeBadge, type ChargePackage } from '@/lib/wallet';
import { Style } from '@/utils/Style';

/**
 * These are the props `memo` compares by reference, so a new `onPress` function counts as a change
 * and draws the card again.
 */
export interface PackageCardProps {
  pkg: ChargePackage;
  selected: boolean;
  onPress: () => void;
}

const W = Style.WIDTH;
/**
 * Two cards take 336 * W, and with the recharge grid's side padding of 2 * 13 * W a row needs 362
 * * W. A wider card could push the second one onto its own line.
 */
export const CARD_WIDTH = 168 * W;
const CARD_HEIGHT = 70 * W;
// Where the card's picture draws its dashed line: coins on the left, the price on the right.
const COINS_WIDTH = 112 * W;

/** One package of the recharge grid: coins and bonus, the price, and the first-purchase badge. */
export const PackageCard = memo(function PackageCard({ pkg, selected, onPress }: PackageCardProps) {
  // Null means there is no first-purchase bonus to show, and the badge is then left out
  // altogether.
  const badge = firstChargeBadge(pkg.firstRewardCoin);
  return (
    <Touchable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} style={styles.card}>
      <ImageBackground source={selected ? Style.charge : Style.charge_bg} resizeMode="stretch" style={styles.face}>
        <View style={styles.coins}>
          <Text style={[styles.coinCount, selected && styles.coinCountSelected]}>{pkg.dollCoin}币</Text>
          <Text style={[styles.small, selected && styles.white]}>
            送{pkg.rewardCoin}币
          </Text>
        </View>
        <View style={styles.priceBox}>
          <Text style={[styles.price, selected && styles.white]}>¥{pkg.price}</Text>
        </View>
      </ImageBackground>
      {badge === null ? null : (
        <View style={styles.badge}>
          <Image source={Style.firstCharge} style={StyleSheet.absoluteFill} resizeMode="stretch" />
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Touchable>
  );
});

/**
 * The coins column takes 112 of the card's 168, leaving 56 * W for the price. `Math.min(1, W)`
 * lets the price shrink but not grow: at W = 0.8 it is 12, at W = 1.2 it stays 15. The badge is
 * positioned absolutely and clipped, so its picture follows the rounded top right corner.
 */
const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, marginBottom: 12 * W },
  face: { flex: 1, flexDirection: 'row' },
  coins: { width: COINS_WIDTH, justifyContent: 'center', paddingLeft: 16 * W },
  coinCount: { fontSize: 18, fontWeight: 'bold', color: Style.MAIN_COLOR },
  coinCountSelected: { color: Style.WHITE },
  small: { marginTop: 4, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  priceBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The price column narrows with the window; a four-figure price still fits it at 320.
  price: { fontSize: 15 * Math.min(1, W), fontWeight: 'bold', color: Style.TEXT_COLOR },
  white: { color: Style.WHITE },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 64 * W,
    height: 22 * W,
    borderTopRightRadius: 10 * W,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: 'bold', color: Style.WHITE },
});
