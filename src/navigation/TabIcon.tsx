import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { TabIconArgs } from './types';

/**
 * A tab's icon: the active picture alone (its caption is drawn in), otherwise the plain
 * picture with the caption under it in the tint.
 */
export function tabIcon(active: ImageSourcePropType | undefined, inactive: ImageSourcePropType | undefined, caption: string) {
  return function TabIcon({ focused, tintColor }: TabIconArgs) {
    if (focused) return <Image source={active} style={styles.active} resizeMode="contain" />;
    return (
      <View style={styles.inactive}>
        <Image source={inactive} style={styles.glyph} resizeMode="contain" />
        <Text style={[styles.caption, { color: tintColor }]}>{caption}</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  active: { width: 48, height: 46 },
  inactive: { alignItems: 'center' },
  glyph: { width: 26, height: 26 },
  caption: { fontSize: 11, marginTop: 1 },
});
