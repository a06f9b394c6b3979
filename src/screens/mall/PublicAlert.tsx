import { Image, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { OptimizationAlert } from '@/components';
import type { Extra } from '@/models/types';
import { Style } from '@/utils/Style';


/** The goods a question asks about. */
export interface PublicAlertItem extends Extra {
  merchIcon?: string;
  merchName?: string;
  exchangeCoin?: string | number;
}

export interface PublicAlertProps {
  modalVisible: boolean;
  ImageBg?: ImageSourcePropType;
  ImageBgStyle?: StyleProp<ViewStyle>;
  /** With it the dialog asks about these goods; without it it shows `contentText`. */
  item?: PublicAlertItem | null;
  contentText?: string;
  leftBtnText?: string;
  rightBtnText?: string;
  cancel?: () => void;
  /** With it two buttons; without it one centred button that calls `cancel`. */
  Confirm?: () => void;
  modalDiss?: () => void;
}

const W = Style.WIDTH;
const H = Style.HEIGHT;

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The picture dialog of the mall and the mini-games: a goods question or a line of text. */
export function PublicAlert({ item, contentText, ImageBgStyle, ...rest }: PublicAlertProps) {
  const content = item ? (
    <View style={styles.goods}>
      {textOf(item.merchIcon) !== '' ? (
        <Image source={{ uri: textOf(item.merchIcon) }} resizeMode="contain" style={styles.goodsImage} />
      ) : (
        <View style={styles.goodsImage} />
      )}
      <Text numberOfLines={1} style={styles.goodsName}>
        {textOf(item.merchName)}
      </Text>
      <Text style={styles.text}>
        该商品价值<Text style={styles.price}>{textOf(item.exchangeCoin)}</Text>个娃娃币，您确定兑换吗？
      </Text>
    </View>
  ) : (
    <View style={styles.textBox}>
      <Text style={styles.text}>{contentText ?? ''}</Text>
    </View>
  );
  return <OptimizationAlert {...rest} ImageBgStyle={[styles.panel, ImageBgStyle]} ContextView={content} />;
}

const styles = StyleSheet.create({
  panel: { width: 300 * W, height: 330 * H, justifyContent: 'flex-end', paddingBottom: 26 * H },
  goods: { alignItems: 'center', width: 250 * W },
  goodsImage: { width: 110 * W, height: 110 * W, borderRadius: 8, backgroundColor: '#fff' },
  goodsName: { marginTop: 8 * H, fontSize: 15, fontWeight: 'bold', color: Style.TEXT_COLOR },
  textBox: { width: 240 * W, minHeight: 70 * H, justifyContent: 'center' },
  text: { marginTop: 6 * H, fontSize: 14, lineHeight: 21, color: Style.TEXT_COLOR, textAlign: 'center' },
  price: { color: '#ff5b05', fontWeight: 'bold', fontSize: 16 },
});
