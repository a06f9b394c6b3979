import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, ImageBackground, InteractionManager, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { MoneyNotEnoughAlert, ResultAlert, Touchable } from '@/components';
import { prepareResultAlert, type ResultAlertTexts } from '@/components/ResultAlert';
import type { CameraChoice } from '@/lib/cameraSwitch';
import { HeldButtons, type ScreenDirection } from '@/lib/steering';
import type { GameSession } from '@/room/GameSession';
import type { GameType } from '@/models/actions/room';
import { QUEUE_TEXTS, type QueueSession } from '@/lib/machineQueue';
import type { RootState } from '@/models';
import { roomActions } from '@/models/actions';
import type { Room } from '@/models/types';
import { latestReplay } from '@/lib/replay';
import { Common, NavigationActions, Style } from '@/utils';
import { useAppDispatch, useSlice } from '@/utils/connect';

import { ChatInputModal } from './ChatInputModal';
import { ControlButton } from './ControlButton';
import { ReconnectMark } from './ReconnectMark';
import { Timer } from './Timer';
import { useAfterFrame } from './useAfterFrame';
import { QueueStartArea, useStartArea } from './QueueStartArea';

export interface GamePanelProps {
  roomDetail: Room;
  /** The room's games (the room session's): the panel draws them and hands them the player's taps. */
  session: GameSession;
  /** The machine's queue: the start area offers it while the machine is busy. */
  queue?: QueueSession;
  /** The camera on screen: the direction buttons move the claw the way they point in it. */
  cameras?: CameraChoice;
}

const DIRECTIONS: { label: string; image: ImageSourcePropType; style: ScreenDirection }[] = [
  { label: '向左', image: Style.icon_playleft, style: 'left' },
  { label: '向前', image: Style.icon_playtop, style: 'up' },
  { label: '向后', image: Style.icon_playbottom, style: 'down' },
  { label: '向右', image: Style.icon_playright, style: 'right' },
];

const FRONT_ONLY = () => 'front' as const;

/** The result dialog's texts: caught or not, after a paid game or a free trial. */
function resultTexts(caught: boolean, gameType: GameType): ResultAlertTexts {
  return {
    titleText: caught ? '恭喜你抓到了娃娃' : '差一点就抓到了',
    contenttext: caught ? '再战一局？' : '不要灰心，再战一局?',
    leftBtnText: '稍后再试',
    rightBtnText: gameType === '1' ? '再来一次' : '开启真实游戏',
  };
}
const ALL_RESULT_TEXTS = [resultTexts(true, '1'), resultTexts(false, '2')];

/** The panel under the video: a view of the room's game session, with the chat input. */
function GamePanel({ roomDetail, session, queue, cameras }: GamePanelProps) {
  const dispatch = useAppDispatch();
  const startBtdisable = useSlice((state: RootState) => state.room.startBtdisable);
  const userAccount = useSlice((state: RootState) => state.room.userAccount);
  const game = useSyncExternalStore(session.subscribe, session.snapshot);
  const [chatOpen, setChatOpen] = useState(false);
  // The same functions from draw to draw, so the faces and the open result dialog are not drawn again.
  const endGame = useCallback(() => session.end(), [session]);
  const nextGame = useCallback(() => session.next(), [session]);
  const openChat = useCallback(() => setChatOpen(true), []);
  const openCharge = useCallback(() => dispatch(NavigationActions.navigate({ routeName: 'ChargePage' })), [dispatch]);
  const openReplay = useCallback(() => {
    session.end();
    dispatch(NavigationActions.navigate({ routeName: 'ReplayPage', params: latestReplay(roomDetail) }));
  }, [dispatch, session, roomDetail]);

  // The room session opens and ends the games; the panel lays the dialog's texts out once.
  useEffect(() => {
    const afterOpening = InteractionManager.runAfterInteractions(() => prepareResultAlert(ALL_RESULT_TEXTS));
    return () => afterOpening.cancel();
  }, []);

  const onChatClosed = (text?: string) => {
    if (typeof text === 'string' && text !== '') {
      dispatch(roomActions.sendMessage({ roomId: roomDetail.id, roomCode: roomDetail.roomCode, content: text }));
    }
    setChatOpen(false);
  };

  // The result dialog is drawn first: the panel under its veil turns to its idle face once the
  // dialog's first frame is drawn. (The controls come at once.)
  const inResult = game.phase === 'result';
  const resultDrawn = useAfterFrame(inResult);
  const playing = game.phase === 'playing' || (inResult && !resultDrawn);
  const caught = game.caught;
  return (
    <View style={styles.panel}>
      {playing ? (
        <PlayingFace session={session} secondsLeft={game.secondsLeft} linkDown={game.linkDown} cameras={cameras} />
      ) : (
        <IdleFace
          session={session}
          queue={queue}
          startBtdisable={startBtdisable}
          starting={game.phase === 'starting'}
          price={roomDetail.coinOnce ?? ''}
          balance={userAccount.coinNum ?? ''}
          onChat={openChat}
          onCharge={openCharge}
        />
      )}
      <ResultAlert
        modalVisible={inResult}
        {...resultTexts(caught, game.gameType)}
        imageUrl={caught ? Style.caught : Style.notCaught}
        leftBtnClick={endGame}
        rightBtnClick={nextGame}
        extraBtnText="看回放"
        extraBtnClick={openReplay}
        onConfirm={endGame}
      />
      <MoneyNotEnoughAlert
        modalVisible={game.moneyShort}
        onConfirm={() => session.closeMoneyShort()}
        rightBtnClick={() => {
          session.closeMoneyShort();
          openCharge();
        }}
      />
      <ChatInputModal modalVisible={chatOpen} onConfirm={onChatClosed} />
    </View>
  );
}

// The two faces draw only what they show: the machine freed at a game's end (the start button's
// face) redraws neither the controls nor the dialog.
interface PlayingFaceProps {
  session: GameSession;
  secondsLeft: number;
  /** The link is being restored: the controls are not live. */
  linkDown: boolean;
  /** The camera on screen, which the direction buttons steer by. */
  cameras?: CameraChoice;
}

const PlayingFace = memo(function PlayingFace({ session, secondsLeft, linkDown, cameras }: PlayingFaceProps) {
  const live = linkDown ? styles.notLive : null;
  const held = useRef(new HeldButtons()).current;
  // Read at the press, not drawn: a switch of the camera needs no new face.
  const shown = cameras ? () => cameras.snapshot().shown : FRONT_ONLY;
  return (
    <View style={styles.playing}>
      <Timer timeLast={secondsLeft} secondsLeft={secondsLeft} style={styles.timer} />
      {linkDown ? <ReconnectMark timeUp={secondsLeft === 0} /> : null}
      <View style={[styles.cross, live]} pointerEvents={linkDown ? 'none' : 'auto'} aria-disabled={linkDown}>
        {DIRECTIONS.map(({ label, image, style }) => (
          <ControlButton
            key={style}
            accessibilityLabel={label}
            onPressIn={() => session.press(held.press(shown(), style))}
            onPress={() => session.release(held.release(shown(), style))}
            style={[styles.arrow, styles[style]]}
          >
            <Image source={image} resizeMode="contain" style={styles.arrowImage} />
          </ControlButton>
        ))}
      </View>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="抓取"
        accessibilityState={{ disabled: linkDown }}
        disabled={linkDown}
        onPress={() => session.grab()}
        style={live}
      >
        <ImageBackground source={Style.icon_zhua} resizeMode="contain" style={styles.grab}>
          <Text style={styles.grabText}>抓取</Text>
        </ImageBackground>
      </Touchable>
    </View>
  );
});

export const MACHINE_BUSY = '机器正在使用中，请稍后再试';

interface IdleFaceProps {
  session: GameSession;
  queue?: QueueSession;
  /**
   * Chooses the button's picture and test id, and stops it from dimming under the finger.
   */
  startBtdisable: boolean;
  /**
   * Reaches only the accessibility state, as busy; the button looks the same.
   */
  starting: boolean;
  /**
   * An empty string when the room has no price, which leaves just the unit on the button.
   */
  price: string | number;
  balance: string | number;
  /**
   * Must keep its identity between draws, as must onCharge, or memo redraws the face each time.
   */
  onChat: () => void;
  onCharge: () => void;
}

const IdleFace = memo(function IdleFace({ session, queue, startBtdisable, starting, price, balance, onChat, onCharge }: IdleFaceProps) {
  const area = useStartArea(queue, startBtdisable);
  // Someone plays, or holds the reserved turn; during our own turn the machine is ours.
  const disabled = area.kind === 'turn' ? false : startBtdisable || area.kind !== 'start';
  return (
    <View style={styles.idle}>
      <Touchable accessibilityRole="button" accessibilityLabel="聊天" onPress={onChat} style={styles.side}>
        <Image source={Style.icon_comment} resizeMode="contain" style={styles.comment} />
      </Touchable>
      <View style={styles.startArea}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="开始游戏"
          // Not disabled while the machine is busy: a tap says so.
          accessibilityState={{ busy: starting }}
          activeOpacity={disabled ? 1 : 0.8}
          // A tap on a busy machine says why nothing starts.
          onPress={() => (disabled ? Common.toastShort(MACHINE_BUSY) : session.start())}
        >
          <ImageBackground
            testID={disabled ? 'startgame_no_bg' : 'startgame_bg'}
            source={disabled ? Style.startgame_no_bg : Style.startgame_bg}
            resizeMode="stretch"
            style={styles.start}
          >
            <Text style={styles.startTitle}>{area.kind === 'turn' ? QUEUE_TEXTS.turn(area.seconds) : '开始游戏'}</Text>
            <Text style={styles.startPrice}>{`${price}娃娃币/次`}</Text>
          </ImageBackground>
        </Touchable>
        {queue && (area.kind === 'join' || area.kind === 'queued') ? <QueueStartArea area={area} queue={queue} /> : null}
      </View>
      <Touchable accessibilityRole="button" accessibilityLabel="充值" onPress={onCharge} style={styles.charge}>
        <Text style={styles.chargeTitle}>充值</Text>
        <Text style={styles.chargeBalance} numberOfLines={1}>{`剩余${balance}`}</Text>
      </Touchable>
    </View>
  );
});

// It reads the session and the store itself: the room's redraws (the player at the machine, a
// chat line) leave it alone.
export default memo(GamePanel);

const W = Style.WIDTH;
// Fills the screen under the 550-point live window.
export const PANEL_HEIGHT = 117 * Style.HEIGHT;
const styles = StyleSheet.create({
  panel: { width: Style.windowWidth, height: PANEL_HEIGHT, backgroundColor: Style.WHITE },
  idle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 * W },
  side: { width: 76 * W, height: 62 * W, alignItems: 'flex-start', justifyContent: 'center' },
  comment: { width: 44 * W, height: 44 * W },
  startArea: { alignItems: 'center' },
  start: { width: 160 * W, height: 62 * W, alignItems: 'center', justifyContent: 'center' },
  startTitle: { fontSize: 17, fontWeight: 'bold', color: Style.WHITE },
  startPrice: { fontSize: 12, color: Style.WHITE, marginTop: 2 },
  charge: {
    width: 76 * W,
    height: 48 * W,
    borderRadius: 24 * W,
    backgroundColor: Style.YELLOW_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chargeTitle: { fontSize: 15, fontWeight: 'bold', color: Style.WHITE },
  chargeBalance: { fontSize: 11, color: Style.WHITE, maxWidth: 70 * W },
  playing: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 * W },
  // Over the right side of the video, above the panel.
  timer: {
    position: 'absolute',
    right: 16 * W,
    top: -64 * W,
    width: 56 * W,
    height: 56 * W,
    borderRadius: 28 * W,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { width: 108 * W, height: 108 * W },
  notLive: { opacity: 0.4 },
  arrow: { position: 'absolute', width: 40 * W, height: 40 * W },
  arrowImage: { width: 40 * W, height: 40 * W },
  left: { left: 0, top: 34 * W },
  right: { right: 0, top: 34 * W },
  up: { top: 0, left: 34 * W },
  down: { bottom: 0, left: 34 * W },
  grab: { width: 96 * W, height: 96 * W, alignItems: 'center' },
  grabText: { position: 'absolute', top: 58 * W, fontSize: 16, fontWeight: 'bold', color: Style.WHITE },
});
