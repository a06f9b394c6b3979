// One game's clip: the player with play/pause and a draggable bar, the game's time and result,
// and the share of a web page that plays it.
import { outcomeOf } from '@contract/envelope';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImageBackground, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { NavigationBar, Touchable } from '@/components';
import { clockText, readGameRows, readReplay, replayMessage, RESULT_TEXT, seekTarget, type Replay, type ReplayParams } from '@/lib/replay';
import { meActions } from '@/models/actions';
import type { ScreenProps } from '@/navigation/types';
import { isWXAppInstalled, shareToSession, showWeChatMissing } from '@/services/sdk';
import { NavigationActions, Style } from '@/utils';

import { ReplayVideo } from './ReplayVideo';
import { NO_STATUS, type ReplayVideoHandle, type ReplayVideoStatus } from './types';

type Props = ScreenProps<ReplayParams>;

/**
 * Plays the clip named in the route params or, when latest is true, the one found by asking for
 * the newest game. ReplayVideo owns playback: it reports through onStatus and is commanded through
 * the ref handle, so the controls here only mirror its status.
 */
export function ReplayPage({ navigation }: Props) {
  const params = navigation.state.params ?? {};
  // Read once, on the first render. Null means that the params name no usable clip.
  const [replay, setReplay] = useState<Replay | null>(() => readReplay(params));
  // Starts true only if there is no clip and none will be looked up. With latest set it starts
  // false, and the effect below decides.
  const [missing, setMissing] = useState(() => readReplay(params) === null && params.latest !== true);
  const [status, setStatus] = useState<ReplayVideoStatus>(NO_STATUS);
  // Where the finger is on the bar, as a playback position; null when nothing is being dragged and
  // the player's own position counts.
  const [dragAt, setDragAt] = useState<number | null>(null);
  const player = useRef<ReplayVideoHandle>(null);
  // Filled by onLayout and still 0 before it. It is needed only while handling touches, so a ref
  // avoids a render for each measurement.
  const barWidth = useRef(0);
  // Closes the gap between two quick presses, which both arrive before any render could disable
  // the button.
  const sharing = useRef(false);

  // From the result dialog: the newest game, whose clip is still being finished.
  useEffect(() => {
    if (replay || params.latest !== true) return undefined;
    // Cleared on unmount, so an answer that comes late sets no state on a screen already left.
    let live = true;
    navigation
      .dispatch(meActions.getMyGames({ page: 1, rows: 1 }))
      .then((answer) => {
        if (!live) return;
        const outcome = outcomeOf(answer);
        const row = outcome.kind === 'success' ? readGameRows(outcome.data)[0] : undefined;
        // The newest game counts only if its row has a clip and readReplay accepts it. A refused
        // request, an empty list and a game without a clip all end as missing.
        const found = row?.hasReplay ? readReplay(row) : null;
        if (found) setReplay(found);
        else setMissing(true);
      })
      .catch(() => live && setMissing(true));
    return () => {
      live = false;
    };
    // Once, for the route it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => navigation.dispatch(NavigationActions.back());

  // Sends a command and sets no state: the button changes when the player reports its new status.
  const toggle = () => {
    if (status.playing) player.current?.pause();
    else {
      // A finished clip stands at its end, so it is rewound before play is called.
      if (status.ended) player.current?.seek(0);
      player.current?.play();
    }
  };

  // While the finger is down, only the displayed position moves. The player is told to seek once,
  // on release, when the drag position is cleared so that the reported one takes over again.
  const seekAt = useCallback(
    (e: GestureResponderEvent, done: boolean) => {
      // locationX is measured from the view that was touched. The track and the thumb take no
      // pointer events, which makes that view the whole bar, the same one barWidth was measured
      // on.
      const at = seekTarget(e.nativeEvent.locationX, barWidth.current, status.duration);
      if (at === null) return;
      setDragAt(done ? null : at);
      if (done) player.current?.seek(at);
    },
    [status.duration],
  );

  const share = async () => {
    if (!replay || sharing.current) return;
    sharing.current = true;
    try {
      // A failing check counts as not installed, so the player gets the message and the press is
      // not left without a response.
      const installed = await isWXAppInstalled().catch(() => false);
      if (!installed) {
        showWeChatMissing('share');
        return;
      }
      // A rejected share is swallowed: the screen stays as it is and the button can be pressed
      // again.
      await shareToSession(replayMessage(replay)).catch(() => undefined);
    } finally {
      // Also reached by the return above when WeChat is missing; without it a second attempt would
      // be ignored.
      sharing.current = false;
    }
  };

  // Must be ?? and not ||, since a drag to the very start gives 0, which is a valid position.
  const position = dragAt ?? status.position;
  // Guards against dividing by 0 while the length is unknown, and caps the bar at full if the
  // position runs past the duration. Position 30 of 120 gives 0.25, drawn as 25%.
  const fraction = status.duration > 0 ? Math.min(1, position / status.duration) : 0;
  // A missing or failed clip comes first; otherwise the waiting text stays until the player
  // reports a picture. The latter also covers the lookup of the newest game, when no player is
  // mounted yet.
  const notice = missing || status.failed ? '暂无回放' : !status.shown ? '回放生成中…' : null;
  // Empty parts are dropped before joining, so a clip with only one of the names shows no stray
  // dot.
  const title = replay ? [replay.roomName, replay.merchName].filter(Boolean).join(' · ') : '';

  return (
    <ImageBackground source={Style.common_bg} resizeMode="cover" style={styles.screen}>
      <NavigationBar title="看回放" leftClick={back} />
      <View style={styles.stage}>
        {replay && !missing ? (
          <ReplayVideo uri={replay.replayUrl} style={styles.video} onStatus={setStatus} handleRef={player} />
        ) : null}
        {notice ? (
          <View pointerEvents="none" style={styles.notice}>
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.controls}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={status.playing ? '暂停' : '播放'}
          style={styles.playButton}
          onPress={toggle}
        >
          <Text style={styles.playText}>{status.playing ? '❚❚' : '▶'}</Text>
        </Touchable>
        <View
          accessibilityRole="adjustable"
          accessibilityLabel="播放进度"
          style={styles.bar}
          onLayout={(e: LayoutChangeEvent) => {
            // Updated on every layout, so touches still map correctly after the bar changes its
            // width.
            barWidth.current = e.nativeEvent.layout.width;
          }}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={(e) => seekAt(e, false)}
          onResponderMove={(e) => seekAt(e, false)}
          onResponderRelease={(e) => seekAt(e, true)}
          onResponderTerminate={() => setDragAt(null)}
        >
          <View pointerEvents="none" style={styles.track}>
            <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
          </View>
          <View pointerEvents="none" style={[styles.thumb, { left: `${fraction * 100}%` }]} />
        </View>
        <Text style={styles.clock}>
          {clockText(position)} / {clockText(status.duration)}
        </Text>
      </View>
      <View style={styles.info}>
        {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
        {replay?.result ? <Text style={[styles.result, replay.result === '1' && styles.caught]}>{RESULT_TEXT[replay.result]}</Text> : null}
        {replay?.playTime ? <Text style={styles.time}>游戏时间：{replay.playTime}</Text> : null}
      </View>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="分享回放"
        disabled={!replay || missing}
        style={[styles.share, (!replay || missing) && styles.shareOff]}
        onPress={() => void share()}
      >
        <Text style={styles.shareText}>分享回放</Text>
      </Touchable>
    </ImageBackground>
  );
}

export default ReplayPage;

const W = Style.WIDTH;
/**
 * The thumb is centred by arithmetic: half its 14 is taken off as marginLeft -7, so its middle
 * sits on the fraction, and top is half the bar's 36 * W less the same 7. A new thumb size or bar
 * height needs these changed with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  stage: { width: 375 * W, height: 375 * W, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  video: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  notice: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  noticeText: { color: '#fff', fontSize: 15 },
  controls: { height: 48 * W, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 * W, backgroundColor: Style.WHITE },
  playButton: { width: 36 * W, height: 36 * W, borderRadius: 18 * W, backgroundColor: Style.MAIN_COLOR, alignItems: 'center', justifyContent: 'center' },
  playText: { color: '#fff', fontSize: 14 },
  bar: { flex: 1, height: 36 * W, marginHorizontal: 10 * W, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: Style.LINE_GRAY_COLOR, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Style.MAIN_COLOR },
  thumb: { position: 'absolute', width: 14, height: 14, marginLeft: -7, borderRadius: 7, backgroundColor: Style.MAIN_COLOR, top: 18 * W - 7 },
  clock: { fontSize: 12, color: Style.TEXT_GRAY_COLOR, minWidth: 72 * W, textAlign: 'right' },
  info: { marginTop: 10 * W, marginHorizontal: 10 * W, padding: 12 * W, borderRadius: 8, backgroundColor: Style.WHITE },
  title: { fontSize: 15, color: Style.TEXT_COLOR, fontWeight: 'bold' },
  result: { marginTop: 6 * W, fontSize: 14, color: Style.TEXT_GRAY_COLOR },
  caught: { color: Style.MAIN_COLOR },
  time: { marginTop: 6 * W, fontSize: 13, color: Style.TEXT_GRAY_COLOR },
  share: { marginTop: 16 * W, marginHorizontal: 40 * W, height: 44 * W, borderRadius: 22 * W, backgroundColor: Style.MAIN_COLOR, alignItems: 'center', justifyContent: 'center' },
  shareOff: { opacity: 0.5 },
  shareText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
