/*
 * Links a machine's queue to the start area in two halves. The hook subscribes to the queue
 * session and passes its snapshot, with the busy flag, to `startArea`, which picks what to show.
 * The component draws the `join` and `queued` results and sends taps to the session; it keeps no
 * state, so a tap shows only through a new `area` prop.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';
import { QUEUE_TEXTS, startArea, type QueueSession, type QueueSnapshot, type StartArea } from '@/lib/machineQueue';
import { Style } from '@/utils';

/**
 * One shared object, not a literal built inside `noQueue`: `useSyncExternalStore` compares
 * snapshots by identity, and a fresh object on each read would keep it rendering again.
 */
const NO_QUEUE: QueueSnapshot = { place: 0, length: 0, turnSeconds: 0, pending: null };
/**
 * At module level for a stable identity, since a new subscribe function makes React subscribe
 * again.
 */
const noSubscription = () => () => undefined;
const noQueue = () => NO_QUEUE;

/** What the start area shows now: the start button as always, or the queue beside it. */
export function useStartArea(queue: QueueSession | undefined, machineBusy: boolean): StartArea {
  // Both methods are handed over unbound, so the session must keep them working without `this`.
  const snapshot = useSyncExternalStore(queue ? queue.subscribe : noSubscription, queue ? queue.snapshot : noQueue);
  return startArea(snapshot, machineBusy);
}

interface Props {
  area: Extract<StartArea, { kind: 'join' | 'queued' }>;
  queue: QueueSession;
}

/** Under the start button while the machine is busy: "排队", or the place and "取消排队". */
export const QueueStartArea = memo(function QueueStartArea({ area, queue }: Props) {
  // Whatever is not `join` is drawn as queued, so the caller must narrow `area` first.
  if (area.kind === 'join') {
    return (
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={QUEUE_TEXTS.join}
        accessibilityState={{ busy: area.pending }}
        onPress={() => queue.join()}
        style={[styles.pill, styles.join]}
      >
        <Text style={styles.joinText}>{QUEUE_TEXTS.join}</Text>
      </Touchable>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={styles.place} numberOfLines={1}>
        {QUEUE_TEXTS.place(area.place)}
      </Text>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={QUEUE_TEXTS.leave}
        accessibilityState={{ busy: area.leaving }}
        onPress={() => queue.leave()}
        style={[styles.pill, styles.leave]}
      >
        <Text style={styles.leaveText}>{QUEUE_TEXTS.leave}</Text>
      </Touchable>
    </View>
  );
});

const W = Style.WIDTH;
const styles = StyleSheet.create({
  row: { marginTop: 4 * W, height: 24 * W, flexDirection: 'row', alignItems: 'center' },
  pill: { height: 24 * W, paddingHorizontal: 14 * W, borderRadius: 12 * W, justifyContent: 'center' },
  join: { marginTop: 4 * W, backgroundColor: Style.MAIN_COLOR },
  joinText: { fontSize: 13, fontWeight: 'bold', color: Style.WHITE },
  place: { fontSize: 12, fontWeight: 'bold', color: Style.MAIN_COLOR, marginRight: 6 * W },
  leave: { paddingHorizontal: 10 * W, borderWidth: StyleSheet.hairlineWidth * 2, borderColor: Style.MAIN_COLOR },
  leaveText: { fontSize: 12, color: Style.MAIN_COLOR },
});
