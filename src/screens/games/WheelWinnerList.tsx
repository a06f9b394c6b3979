/*
 * Lists recent wheel prizes from the store and keeps them fresh while mounted. One effect creates
 * a refresh scheduler and ties it to the component's life; another asks that scheduler for a fetch
 * out of turn. Fetching goes through a dispatched action, and the rows are read from the store, so
 * the scheduler handles timing and no data.
 */
import { useEffect, useRef } from 'react';
import { Image, ImageBackground, InteractionManager, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createRefreshScheduler, WINNERS_REFRESH_MS, type RefreshScheduler } from '@/lib/miniGames/refreshScheduler';
import { realTimers, type Timers } from '@/utils/timers';
import { readWheelWinners } from '@/lib/miniGames/wheel';
import type { RootState } from '@/models';
import { meActions } from '@/models/actions';
import { Style } from '@/utils';
import { useAppDispatch, useSlice } from '@/utils/connect';

const W = Style.WIDTH;
/**
 * Turns the callback of runAfterInteractions into a promise, the form in which the scheduler is
 * given its wait.
 */
const whenIdle = () => new Promise<void>((resolve) => void InteractionManager.runAfterInteractions(() => resolve()));

/**
 * The wheel's recent winners: fetched when shown and every 60 s while it stays shown, and at
 * once whenever `refreshKey` changes (the screen raises it after the player's own spin).
 */
export function WheelWinnerList({ timers = realTimers, refreshKey = 0 }: { timers?: Timers; refreshKey?: number }) {
  const dispatch = useAppDispatch();
  const winners = readWheelWinners(useSlice((state: RootState) => state.me.getWinDetail));
  // Shared by the two effects below: the first sets and clears it, the second uses it. A ref is
  // enough, since a new scheduler changes nothing on screen.
  const scheduler = useRef<RefreshScheduler | null>(null);

  useEffect(() => {
    const made = createRefreshScheduler({
      intervalMs: WINNERS_REFRESH_MS,
      timers,
      whenIdle,
      refresh: () => dispatch(meActions.getWinDetail({ typeId: 1 })),
    });
    scheduler.current = made;
    made.show();
    // Also runs when dispatch or timers change, so the old scheduler is hidden before its
    // successor is shown and two do not run side by side.
    return () => {
      made.hide();
      scheduler.current = null;
    };
  }, [dispatch, timers]);

  useEffect(() => {
    // This effect also runs at mount, where the default 0 must not ask for a second fetch on top
    // of show(). Effects run in the order they are declared, so the scheduler is set by then.
    if (refreshKey !== 0) scheduler.current?.refreshNow();
  }, [refreshKey]);

  return (
    <ImageBackground source={Style.WinRecord} resizeMode="stretch" style={styles.panel}>
      <ScrollView style={styles.list} nestedScrollEnabled>
        {winners.map((w, i) => (
          <View key={i} style={styles.row}>
            <Image source={w.userIcon ? { uri: w.userIcon } : Style.head} style={styles.avatar} />
            <Text style={styles.name} numberOfLines={1}>
              {w.nickName}
            </Text>
            <Text style={styles.prize} numberOfLines={1}>
              抽到{w.description}
            </Text>
          </View>
        ))}
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The list's margins leave 241 − 50 − 16 = 175 units, a little over four rows of 40; the rest is
 * reached by scrolling.
 */
const styles = StyleSheet.create({
  panel: { width: 359 * W, height: 241 * W, alignSelf: 'center', marginTop: 10 * W, marginBottom: 20 * W },
  list: { marginTop: 50 * W, marginBottom: 16 * W, marginHorizontal: 20 * W },
  row: { flexDirection: 'row', alignItems: 'center', height: 40 * W },
  avatar: { width: 28 * W, height: 28 * W, borderRadius: 14 * W },
  // The panel's list area is white.
  name: { flex: 1, marginLeft: 8 * W, color: Style.TEXT_COLOR, fontSize: 13 },
  prize: { maxWidth: 170 * W, color: '#E8590C', fontSize: 13 },
});
