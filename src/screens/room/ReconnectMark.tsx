// Over the live window while the link to the machine is being restored, in the form of the
// link-quality mark: what is happening, and what the machine does if the time runs out meanwhile.
import { StyleSheet, Text, View } from 'react-native';

import { Style } from '@/utils';

export const RECONNECTING_TEXT = '网络重连中…';
export const SELF_GRAB_TEXT = '时间到，机器将自动抓取';
export const SELF_GRAB_WARNING = '若重连前时间耗尽，机器将自动抓取';

export function ReconnectMark({ timeUp }: { timeUp: boolean }) {
  return (
    <View style={styles.mark} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="reconnect-mark">
      <View style={styles.row}>
        <View style={styles.dot} />
        <Text style={styles.text}>{RECONNECTING_TEXT}</Text>
      </View>
      <Text style={styles.note}>{timeUp ? SELF_GRAB_TEXT : SELF_GRAB_WARNING}</Text>
    </View>
  );
}

const W = Style.WIDTH;
const styles = StyleSheet.create({
  // Centred over the lower part of the live window, clear of the countdown at its right.
  mark: {
    position: 'absolute',
    alignSelf: 'center',
    left: 70 * W,
    right: 70 * W,
    top: -140 * W,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6, backgroundColor: '#ffb300' },
  text: { color: '#fff', fontSize: 14, fontWeight: 'bold' },
  note: { color: '#fff', fontSize: 11, marginTop: 3 },
});
