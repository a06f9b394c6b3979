// "我的游戏": the player's own latest games, newest first, each with its clip when it has one.
import { outcomeOf } from '@contract/envelope';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { NavigationBar } from '@/components';
import { readGameRows, RESULT_TEXT, type ReplayParams } from '@/lib/replay';
import { meActions } from '@/models/actions';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions, Style } from '@/utils';

import { ReplayMark } from '@/components/ReplayMark';

/**
 * Picks out the five fields the replay screen reads, leaving list-only ones such as key and
 * hasReplay out of the params.
 */
const replayParams = (row: Row): ReplayParams => ({
  replayUrl: row.replayUrl,
  roomName: row.roomName,
  merchName: row.merchName,
  result: row.result,
  playTime: row.playTime,
});

/**
 * Both the page size sent and the measure for the end: a page with fewer rows than this is taken
 * as the last.
 */
const ROWS = 20;
/**
 * Derived from the reader's return type, so a change to what readGameRows yields shows up here as
 * a type error.
 */
type Row = ReturnType<typeof readGameRows>[number];

export function MyGamesPage({ navigation }: ScreenProps) {
  const [rows, setRows] = useState<Row[]>([]);
  // 'more' is the only state in which reaching the end loads again. It is left unchanged while a
  // further page is on its way, so 'loading' covers just the first request.
  const [state, setState] = useState<'loading' | 'done' | 'more' | 'failed'>('loading');
  // The last page that was loaded successfully, 0 before the first.
  const page = useRef(0);
  // A ref, because it must take effect at once: two end events within the same render would both
  // still see the old value of a state variable and fetch the page twice.
  const loading = useRef(false);

  const load = useCallback(
    async (first: boolean) => {
      if (loading.current) return;
      loading.current = true;
      const next = first ? 1 : page.current + 1;
      try {
        const answer = await navigation.dispatch(meActions.getMyGames({ page: next, rows: ROWS }));
        const outcome = outcomeOf(answer);
        if (outcome.kind !== 'success') {
          setState('failed');
          return;
        }
        const got = readGameRows(outcome.data);
        // Moved on only after a successful answer, so a failed request does not skip a page.
        page.current = next;
        // Built from the previous rows through the updater, so load need not depend on rows and
        // keeps its identity while the list grows.
        setRows((old) => (first ? got : [...old, ...got]));
        // 20 rows give 'more' and 7 give 'done'. With exactly 40 games the third page comes back
        // empty, which also ends the list.
        setState(got.length < ROWS ? 'done' : 'more');
      } catch {
        setState('failed');
      } finally {
        // Runs after the early return for a refused request too; otherwise the flag would stay set
        // and block every later load.
        loading.current = false;
      }
    },
    [navigation],
  );

  // load changes only with navigation, so this normally runs once, on mount.
  useEffect(() => {
    void load(true);
  }, [load]);


  // An empty first page and the end of a filled list are both 'done'; the row count picks between
  // the two texts.
  const footer = state === 'loading' ? '加载中…' : state === 'failed' ? '获取失败，请检查网络' : state === 'done' ? (rows.length ? '没有更多了' : '还没有玩过游戏') : '';
  return (
    <ImageBackground source={Style.common_bg} resizeMode="cover" style={styles.screen}>
      <NavigationBar title="我的游戏" leftClick={() => navigation.dispatch(NavigationActions.back())} />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        onEndReached={() => state === 'more' && void load(false)}
        ListFooterComponent={<Text style={styles.footer}>{footer}</Text>}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <View style={styles.body}>
              <Text numberOfLines={1} style={styles.name}>
                {item.roomName} · {item.merchName}
              </Text>
              <Text style={styles.time}>{item.playTime}</Text>
            </View>
            <Text style={[styles.result, item.result === '1' && styles.caught]}>{RESULT_TEXT[item.result]}</Text>
            {item.hasReplay ? <ReplayMark params={replayParams(item)} style={styles.mark} /> : <View style={styles.mark} />}
          </View>
        )}
      />
    </ImageBackground>
  );
}

export default MyGamesPage;

const W = Style.WIDTH;
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: {
    height: 60 * W,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12 * W,
    backgroundColor: Style.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Style.LINE_GRAY_COLOR,
  },
  body: { flex: 1 },
  name: { fontSize: 14, color: Style.TEXT_COLOR },
  time: { marginTop: 4 * W, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
  result: { width: 56 * W, fontSize: 13, color: Style.TEXT_GRAY_COLOR, textAlign: 'center' },
  caught: { color: Style.MAIN_COLOR },
  mark: { width: 64 * W, alignItems: 'center' },
  footer: { textAlign: 'center', padding: 14 * W, fontSize: 12, color: Style.TEXT_GRAY_COLOR },
});
