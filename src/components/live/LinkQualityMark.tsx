// A small mark over the room's live window: how quickly the machine answers the hand (the round
// trip to the machines' side) and how far the picture lags, judged in one word.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { httpProbe, measureRoundTrip, type RoundTripProbe } from '../../realtime/linkProbe';
import { describeLink, watchVideoDelay, type LinkGrade } from './linkQuality';

export interface LinkQualityMarkProps {
  /** The room's stream address: the probe asks its hall, and the live view reports its delay under it. */
  url: string;
  /** Where the round trip is measured, when not `url`: the room's cameras share one hall. */
  probeUrl?: string;
  /** How often the round trip is measured again. */
  everyMs?: number;
  /** For tests; by default a HEAD of the stream address. */
  probe?: RoundTripProbe | null;
  style?: StyleProp<ViewStyle>;
}

const DOT: Record<LinkGrade, string> = {
  unknown: '#b8b8b8',
  good: '#3ddc84',
  fair: '#ffb300',
  poor: '#ff5252',
  offline: '#ff5252',
};

export function LinkQualityMark({ url, probeUrl = url, everyMs = 5000, probe, style }: LinkQualityMarkProps) {
  const [rttMs, setRtt] = useState<number | null | undefined>(undefined);
  const [videoMs, setVideo] = useState<number | null>(null);

  useEffect(() => watchVideoDelay(url, setVideo), [url]);

  useEffect(() => {
    setRtt(undefined);
    const ask = probe === undefined ? httpProbe(probeUrl) : probe;
    if (!ask) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const round = async () => {
      const measured = await measureRoundTrip(ask);
      if (!alive) return;
      setRtt(measured);
      timer = setTimeout(() => void round(), everyMs);
    };
    void round();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [probeUrl, probe, everyMs]);

  if (url === '') return null;
  const { grade, line, label } = describeLink({ rttMs, videoMs });
  return (
    <View style={[styles.mark, style]} accessibilityRole="text" accessibilityLabel={label} testID="link-quality">
      <View style={[styles.dot, { backgroundColor: DOT[grade] }]} />
      <Text style={styles.text} numberOfLines={1}>
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the live window's right side, under the people in the room.
  mark: {
    position: 'absolute',
    right: 8,
    top: 84,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  text: { color: '#fff', fontSize: 11 },
});
