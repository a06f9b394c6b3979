/*
 * Draws one cell of the goods grid and hands the whole goods object back when pressed.
 * goodsLimitLabel decides both whether the corner label is drawn and what it says. The other
 * fields pass through textOf, so a missing one leaves an empty text or no picture. The exported
 * cell is memoised, and its width is exported beside it.
 */
import { memo } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import { goodsLimitLabel } from '@/lib/mallRules';
import type { Goods } from '@/models/mall';
import { Style } from '@/utils';

const W = Style.WIDTH;
export const GOODS_CELL_WIDTH = 170 * W;

/**
 * A number is accepted as well as text, so a price of 500 shows as "500" and a price of 0 as "0",
 * not as a blank.
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One goods in the grid: its picture with the VIP limit label, its name and its price. */
function GoodsCellView({ goods, onPress }: { goods: Goods; onPress(goods: Goods): void }) {
  // The text of the label is used only when its drawn flag is set.
  const label = goodsLimitLabel(goods.goodsPrivilege);
  const icon = textOf(goods.merchIcon);
  const name = textOf(goods.merchName);
  return (
    <Touchable accessibilityRole="button" accessibilityLabel={name} onPress={() => onPress(goods)} style={styles.cell}>
      <View style={styles.picture}>
        {icon !== '' ? <Image source={{ uri: icon }} resizeMode="contain" style={styles.image} /> : null}
        {label.drawn ? (
          <ImageBackground source={Style.mallGradelabelBg} resizeMode="stretch" style={styles.label}>
            <Text style={styles.labelText}>{label.text}</Text>
          </ImageBackground>
        ) : null}
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <ImageBackground source={Style.mallpriceBg} resizeMode="stretch" style={styles.price}>
        <Image source={Style.mallpriceIcon} style={styles.priceIcon} />
        <Text style={styles.priceText}>{textOf(goods.exchangeCoin)}</Text>
      </ImageBackground>
    </Touchable>
  );
}

/**
 * The comparison is shallow: a parent that passes a new onPress function on each draw loses the
 * benefit, and a goods object changed in place is not drawn again.
 */
export const GoodsCell = memo(GoodsCellView);

/**
 * The label lies over the picture's top left corner and takes no room in the layout; overflow
 * hidden clips both to the cell's rounded corners.
 */
const styles = StyleSheet.create({
  cell: { width: GOODS_CELL_WIDTH, marginBottom: 10 * W, paddingBottom: 10 * W, borderRadius: 8, backgroundColor: '#fff', alignItems: 'center', overflow: 'hidden' },
  picture: { width: GOODS_CELL_WIDTH, height: 140 * W, backgroundColor: Style.WHITE_GRAY },
  image: { width: '100%', height: '100%' },
  label: { position: 'absolute', left: 0, top: 0, width: 60 * W, height: 20 * W, alignItems: 'center', justifyContent: 'center' },
  labelText: { fontSize: 11, color: '#fff', fontWeight: 'bold' },
  name: { marginTop: 8 * W, paddingHorizontal: 8 * W, fontSize: 14, color: Style.TEXT_COLOR },
  price: { marginTop: 6 * W, width: 88 * W, height: 24 * W, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  priceIcon: { width: 16 * W, height: 16 * W, marginRight: 4 * W },
  priceText: { fontSize: 13, fontWeight: 'bold', color: '#fff' },
});
