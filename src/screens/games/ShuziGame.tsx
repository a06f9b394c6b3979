/*
 * Shows the number game: a board of digit tiles, a countdown, a start button, and dialogs for the
 * result, a short balance and the rules. ShuziGame reads the game's entry from the route and hands
 * it to NumberPlay, which feeds taps, ticks and server answers as events into the step machine.
 * The state that comes back decides what is drawn; the effects that come with it are run here as
 * server calls, board movements, countdown starts, navigation and toasts. A server answer the
 * machine waits for goes back in as another event.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { BaseComponent, NavigationBar, OptimizationAlert, ResultAlert, Touchable } from '@/components';
import { descLines, gameTimeSeconds, readGamesList, type GameEntry } from '@/lib/miniGames/gamesList';
import { tileTilt, ROW_HEIGHT, ROWS } from '@/lib/miniGames/numberBoard';
import {
  initialNumberPlay,
  numberResultDialog,
  numberView,
  stepNumberPlay,
  type NumberEffect,
  type NumberEvent,
  type NumberPlayState,
} from '@/lib/miniGames/numberPlay';
import { formatSeconds } from '@/lib/miniGames/countdown';
import { mallGameActions, meActions } from '@/models/actions';
import { USE_NATIVE_DRIVER } from '@/navigation/nativeDriver';
import type { ScreenProps } from '@/navigation/types';
import { Common, NavigationActions, Style } from '@/utils';
import { connect, useAppDispatch, type ConnectedProps } from '@/utils/connect';

import { CountdownTimer } from './CountdownTimer';
import { GameAlert } from './GameAlert';
import { useStepMachine } from './useStepMachine';

const W = Style.WIDTH;
/**
 * Three fifths of the window height. Rows that do not fit are clipped by the board and come into
 * view as it slides.
 */
const BOARD_H = (Style.windowHeight * 3) / 5;
const BOARD_W = Style.windowWidth - 10;
/**
 * A quarter of the board: a window 390 wide gives a board of 380 and tiles of 95.
 */
const TILE_W = BOARD_W / 4;
const random = Math.random;

type Params = { gameitem?: unknown };
const connector = connect();
type Props = ConnectedProps<typeof connector> & ScreenProps<Params>;
interface State {
  explainOpen: boolean;
  /**
   * 0 until the lines have been laid out, which gives the frame its minimum height.
   */
  explainTextHeight: number;
}

/** The board, its countdown and its dialogs, stepped through the number game's machine. */
function NumberPlay({ entry }: { entry: GameEntry | undefined }) {
  const dispatch = useAppDispatch();
  const gameId = entry?.gameId ?? null;
  const translateY = useRef(new Animated.Value(0)).current;
  // The parameters of the last countdown started, null before the first. The remaining time itself
  // is not kept here; it reaches the machine through tick events.
  const [countdown, setCountdown] = useState<{ key: number; initialMs: number; interval: number } | null>(null);

  // Called by useStepMachine for each effect, in the order the machine lists them. The server
  // calls return at once and report later through `send`, so effects after them do not wait for
  // the answer.
  const run = (effect: NumberEffect, send: (event: NumberEvent) => void) => {
    switch (effect.kind) {
      case 'start':
        if (gameId === null) return;
        // A failed call is answered with an empty object, so the machine gets its startAnswered
        // event either way and need not know about rejections.
        dispatch(mallGameActions.stratNumberGame({ gameId })).then(
          (answer) => send({ type: 'startAnswered', answer }),
          () => send({ type: 'startAnswered', answer: {} }),
        );
        return;
      case 'refreshAccount':
        // No event follows this one. The failure is swallowed so that it does not become an
        // unhandled rejection.
        void dispatch(meActions.getUserAccount({})).catch(() => undefined);
        return;
      case 'startCountdown':
        // The key rises with each start (1 for the first play, 2 for a replay), so React mounts a
        // fresh CountdownTimer with the new time instead of updating the one before.
        setCountdown((c) => ({ key: (c?.key ?? 0) + 1, initialMs: effect.initialMs, interval: effect.interval }));
        return;
      case 'stopCountdown':
        return; // the view stops drawing (or freezes) the countdown from the state
      case 'commit':
        if (gameId === null) return;
        // As with the start, success and failure both end in one commitAnswered event. Time and
        // flag are the machine's own; nothing is worked out here.
        dispatch(mallGameActions.commitNumberRusult({ gameId, time: effect.time, flag: effect.flag })).then(
          (answer) => send({ type: 'commitAnswered', answer }),
          () => send({ type: 'commitAnswered', answer: {} }),
        );
        return;
      case 'slide':
        // Moves the whole column of rows. Another slide or spring on the same value takes over
        // from wherever the board stands at that moment.
        Animated.timing(translateY, { toValue: effect.to, duration: effect.ms, useNativeDriver: USE_NATIVE_DRIVER }).start();
        return;
      case 'springBack':
        // At 0 the bottom row sits on the board's lower edge: rows are drawn from the highest
        // index down to 0 and the board aligns its content to the end.
        Animated.spring(translateY, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
        return;
      case 'navigate':
        void dispatch(NavigationActions.navigate({ routeName: effect.route }));
        return;
      case 'notice':
        Common.toastShort(effect.text);
        return;
    }
  };

  // Leaving during a play sends no commit.
  const [play, send] = useStepMachine<NumberPlayState, NumberEvent, NumberEffect>({
    // Used for the first render only, so an entry that changed later would not restart the play or
    // alter its time.
    initial: () => initialNumberPlay(gameTimeSeconds(entry), random),
    step: (state, event) => stepNumberPlay(state, event, random),
    run,
    leave: { type: 'leave' },
  });

  // A slide or spring may still be running when the screen goes.
  useEffect(() => () => translateY.stopAnimation(), [translateY]);

  // View and dialog are both derived from the play on each render, so there is no second copy to
  // keep in step. The dialog is null while there is no result to show.
  const view = numberView(play);
  const dialog = numberResultDialog(play);
  // The angles are random, so they are kept between renders; otherwise the tiles would jump to new
  // angles at each redraw. Before the game is over there are none and the tiles stand straight.
  // They are indexed by row and tile just like the board.
  const tilts = useMemo(() => (play.gameOver ? play.board.map((row) => row.map(() => tileTilt(random))) : null), [play.gameOver, play.board]);

  const timeStyle = styles.time;
  return (
    <>
      <ImageBackground source={Style.game_bg} resizeMode="stretch" style={styles.stage}>
        <View style={styles.timeBox}>
          {view.gameStarted && !play.gameOver && countdown ? (
            <CountdownTimer
              key={countdown.key}
              initialTimeRemaining={countdown.initialMs}
              interval={countdown.interval}
              running={play.phase === 'playing'}
              tickCallback={(ms) => send({ type: 'tick', remainingMs: ms })}
              completeCallback={() => send({ type: 'timeUp' })}
              formatFunc={formatSeconds}
              style={timeStyle}
            />
          ) : (
            <Text style={timeStyle}>{view.timeText}</Text>
          )}
        </View>
        <View style={styles.board} testID="number-board">
          <Animated.View style={{ transform: [{ translateY }] }}>
            {Array.from({ length: ROWS }, (_, k) => ROWS - 1 - k).map((r) => (
              <View key={r} style={styles.row} accessibilityLabel={`第${r + 1}行`}>
                {play.board[r].map((d, i) => {
                  // The row at index r is solved by the digit r + 1: with doneRow 2, the tile
                  // showing 3 in the third row gets the success image and its neighbours keep the
                  // normal one.
                  const done = r === view.doneRow && d === r + 1;
                  // gameOver is tested first, so once the game is lost the solved tile takes the
                  // error image too.
                  const image = play.gameOver ? Style.btn_shuzierror : done ? Style.btn_shuzisuccess : Style.btn_shuzinormal;
                  return (
                    <Touchable
                      key={i}
                      accessibilityRole="button"
                      accessibilityLabel={String(d)}
                      disabled={!view.tilesEnabled}
                      activeOpacity={0.7}
                      onPress={() => send({ type: 'tap', row: r, index: i })}
                      style={[styles.tile, tilts ? { transform: [{ rotate: `${tilts[r][i]}deg` }] } : null]}
                    >
                      <ImageBackground source={image} resizeMode="stretch" style={styles.tileImage}>
                        <Text style={styles.digit}>{d}</Text>
                      </ImageBackground>
                    </Touchable>
                  );
                })}
              </View>
            ))}
          </Animated.View>
        </View>
        {view.startButtonShown ? (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="开始游戏"
            disabled={play.phase === 'starting'}
            onPress={() => send({ type: 'pressStart' })}
          >
            <Image source={Style.startGame} resizeMode="contain" style={styles.start} />
          </Touchable>
        ) : null}
      </ImageBackground>

      <ResultAlert
        modalVisible={dialog !== null}
        titleText={dialog?.title}
        contenttext={dialog?.text}
        imageUrl={dialog ? Style[dialog.image] : undefined}
        leftBtnText="稍后再试"
        rightBtnText="再来一次"
        leftBtnClick={() => send({ type: 'later' })}
        rightBtnClick={() => send({ type: 'again' })}
        // Only its buttons close it.
        onConfirm={() => undefined}
      />
      <GameAlert
        visible={play.balanceShort}
        image={Style.moneyNotEnoughModal}
        text="您的账户余额不足，请先去充值"
        leftBtnText="取消"
        rightBtnText="充值"
        onClose={() => send({ type: 'closeBalanceShort', recharge: false })}
        onConfirm={() => send({ type: 'closeBalanceShort', recharge: true })}
      />
    </>
  );
}

/** The number game: tap 1 to 9 from the bottom row up before the countdown runs out. */
export class ShuziGame extends BaseComponent<Props, State> {
  // The route's entry, read once: the screen plays the game it was opened for.
  private readonly entry = readGamesList([this.props.navigation?.state?.params?.gameitem])[0];

  /**
   * The `entry` field is set right after super returns, when this.props is already there. The
   * inherited state is spread first because a plain assignment would drop the fields the base
   * class put in it.
   */
  constructor(props: Props) {
    super(props);
    this.state = { ...this.state, explainOpen: false, explainTextHeight: 0 };
  }

  /**
   * An arrow property keeps `this` bound, so the dialog can take it directly for both ways of
   * closing.
   */
  private closeExplain = () => this.setState({ explainOpen: false });

  renderBody() {
    // The entry is undefined when the route's item gave none; descLines and NumberPlay are both
    // handed it as it is.
    const lines = descLines(this.entry);
    return (
      <View style={styles.screen}>
        <NavigationBar
          title="数字游戏"
          leftClick={() => void this.props.dispatch(NavigationActions.back())}
          rightTitle="游戏说明"
          rightClick={() => this.setState({ explainOpen: true })}
        />
        <NumberPlay entry={this.entry} />
        <OptimizationAlert
          modalVisible={this.state.explainOpen}
          ImageBg={Style.gamexplain}
          ImageBgStyle={explainFrame(this.state.explainTextHeight)}
          modalDiss={this.closeExplain}
          cancel={this.closeExplain}
          leftBtnText="确定"
          ContextView={
            <View style={styles.explainBody} onLayout={(event) => this.setState({ explainTextHeight: event.nativeEvent.layout.height })}>
              {lines.map((line, i) => (
                <Text key={i} style={styles.explainLine}>
                  {line}
                </Text>
              ))}
            </View>
          }
        />
      </View>
    );
  }
}

export default connector(ShuziGame);

// The rules frame (300 by 340) is stretched to fit its lines; its header, ribbon included, takes
// the top 82/340 of whatever height it gets, so the lines start that far down.
const EXPLAIN_HEADER = 82 / 340;
/**
 * The least height the frame gets: 290 wide at the picture's own proportions, 290 × 340 / 300, or
 * about 328.7 times W.
 */
const EXPLAIN_MIN_HEIGHT = (290 * W * 340) / 300;
// Under the lines: the dialog's button row (30 + 38 design points high) and the bottom margin.
const EXPLAIN_BELOW = 68 * Style.HEIGHT + 20 * W;

/**
 * The header grows with the frame, so the height must equal text + below + height × 82/340, which
 * is why the sum is divided by 1 − 82/340. With both scales at 1, text of 200 needs 288 / 0.759,
 * about 379.5, of which the top padding takes 91.5. Text of 100 would need just 247.8, so the
 * minimum of 328.7 applies.
 */
function explainFrame(textHeight: number) {
  const height = Math.max(EXPLAIN_MIN_HEIGHT, (textHeight + EXPLAIN_BELOW) / (1 - EXPLAIN_HEADER));
  return { width: 290 * W, height, paddingTop: height * EXPLAIN_HEADER };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  stage: { flex: 1, alignItems: 'center' },
  timeBox: { height: 64, justifyContent: 'center' },
  time: {
    fontSize: 42,
    fontWeight: 'bold',
    color: '#79848D',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 1, height: 2 },
    textShadowRadius: 3,
  },
  board: { width: BOARD_W, height: BOARD_H, overflow: 'hidden', justifyContent: 'flex-end' },
  row: { height: ROW_HEIGHT, flexDirection: 'row' },
  tile: { width: TILE_W, height: ROW_HEIGHT, padding: 4 },
  tileImage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  digit: { color: '#fff', fontSize: Math.min(55, TILE_W), fontWeight: 'bold' },
  start: { marginTop: 10, width: 180 * W, height: 60 * W },
  explainBody: { width: 230 * W },
  explainLine: { fontSize: 14, color: Style.TEXT_GRAY_COLOR, lineHeight: 22 },
});
