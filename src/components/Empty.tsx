import { Image, StyleSheet, View, type ImageSourcePropType, type ViewProps } from 'react-native';

import { Style } from '@/utils/Style';

export interface EmptyProps extends ViewProps {
  imageSource?: ImageSourcePropType;
  /** Accepted from lists and ignored: the picture is not pressable. */
  onClick?: () => void;
}

/** A centred placeholder picture, 50 below the top of its area. */
export function Empty({ imageSource, onClick: _onClick, style, ...rest }: EmptyProps) {
  return (
    <View {...rest} style={[styles.box, style]}>
      <Image source={imageSource} resizeMode="contain" style={styles.image} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 50 * Style.HEIGHT },
  image: { width: 106 * Style.WIDTH, height: 159 * Style.HEIGHT },
});
