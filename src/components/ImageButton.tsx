import {
  Image,
  StyleSheet,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Style } from '@/utils/Style';

import { Touchable, type TouchableProps } from './Touchable';

export interface ImageButtonProps extends Omit<TouchableProps, 'style' | 'onPress'> {
  name?: ImageSourcePropType;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  callback?: (() => void) | null;
}

// A picture alone says nothing to a screen reader; these are the icons whose action is known.
const KNOWN_ACTIONS: [ImageSourcePropType | undefined, string][] = [
  [Style.icon_back, '返回'],
  [Style.icon_search, '搜索'],
  [Style.icon_set, '设置'],
  [Style.roomRankingsCancel, '关闭'],
];

function defaultLabel(name: ImageSourcePropType | undefined): string {
  if (name === undefined) return '按钮';
  return KNOWN_ACTIONS.find(([image]) => image !== undefined && image === name)?.[1] ?? '按钮';
}

/** A tinted 26 by 26 icon; pressable only when `callback` is a function. */
export function ImageButton({ name, color = Style.WHITE, style, callback, ...rest }: ImageButtonProps) {
  const icon = <Image source={name} resizeMode="contain" style={[styles.image, { tintColor: color }]} />;
  if (typeof callback !== 'function') {
    // Only what a plain view understands carries over when there is nothing to press.
    const { testID, accessibilityLabel, onLayout } = rest;
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} onLayout={onLayout} style={[styles.wrapper, style]}>
        {icon}
      </View>
    );
  }
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={defaultLabel(name)}
      {...rest}
      onPress={() => callback()}
      style={[styles.wrapper, style]}
    >
      {icon}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    paddingHorizontal: 5 * Style.WIDTH,
    paddingVertical: 5 * Style.HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 26 * Style.WIDTH, height: 26 * Style.HEIGHT },
});
