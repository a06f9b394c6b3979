import { StyleSheet, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** Drawn instead of a live player view that this build does not contain. */
export function NativePlaceholder({ style, ...rest }: ViewProps & { style?: StyleProp<ViewStyle> }) {
  return (
    <View {...rest} style={[styles.box, style]}>
      <Text style={styles.text}>当前版本无法播放直播</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Transparent, so the loading picture under the view still shows.
  box: { alignItems: 'center', justifyContent: 'center' },
  text: {
    color: '#fff',
    fontSize: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
