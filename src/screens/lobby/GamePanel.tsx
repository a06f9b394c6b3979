/*
 * Draws the controls of one machine room and runs a game from the start request to its end. A
 * press asks the server for a game; an accepted answer yields an endpoint, the MachineLink socket
 * is opened to it, commands go out over it and the result comes back as text. The store's
 * btnstarted picks the idle or the playing face, while the result dialog follows local state. A
 * finished game must be either ended on the server or followed by another, and resultPending
 * remembers that this is still owed. Plain fields sit beside React state because handlers and late
 * callbacks need their values at once.
 */
import { Component } from 'react';
import { Image, ImageBackground, InteractionManager, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { ConnectedProps } from 'react-redux';

import { ChatInputModal, MoneyNotEnoughAlert, ResultAlert, Timer, Touchable } from '@/components';
import type { RootState } from '@/models';
import { meActions, roomActions } from '@/models/actions';
import { intOf } from '@/models/room';
import type { GameRecord, Music, Room } from '@/models/types';
import { MachineLink } from '@/realtime/MachineLink';
import { AppEvents, Common, NavigationActions, Style, connect } from '@/utils';
import type { Subscription } from '@/utils/events';
import type { Envelope } from '@/utils/request';

import { commandText, resultOf, type ControlCode } from './gameCommand';
import { GameSounds, type SoundSettings } from './GameSounds';

/** What the room screen may ask of its panel. */
export interface GamePanelHandle {
  releaseMusics(): void;
}

/**
 * getInstance is called once, from the constructor, so a parent gets the handle before the panel
 * has mounted.
 */
interface OwnProps {
  roomDetail: Room;
  gameDetail: GameRecord;
  getInstance?: (panel: GamePanelHandle) => void;
}

const mapState = (state: RootState) => {
  const { room, me } = state;
  return {
    startBtdisable: room.startBtdisable,
    btnstarted: room.btnstarted,
    userAccount: room.userAccount,
    musicList: room.musicList,
    userSettings: me.userSettings,
  };
};
const connector = connect(mapState);
type Props = OwnProps & ConnectedProps<typeof connector>;

/**
 * gamelabel is set and cleared together with gameOver, so it is '' whenever the result dialog is
 * hidden. Its spellings are compared literally in render and must change in both places.
 */
interface State {
  myModalType: boolean;
  gameOver: boolean;
  gamelabel: '' | 'sucess' | 'falure';
  gameType: string;
  startBtResponse: boolean;
  moneyNotEnoughModalState: boolean;
  /** Counts the games shown, so every playing face gets a fresh countdown. */
  round: number;
}

/**
 * How long a result stays up before cancelGame runs by itself. Either dialog button clears the
 * timer earlier.
 */
export const END_GAME_MS = 3000;
export const COUNTDOWN_SECONDS = 29;

/**
 * Spread into each startClient call next to the address and port, so a follow-up game connects
 * with the same settings as a first one.
 */
const LINK = { reconnect: true, reconnectDelay: 500, maxReconnectAttempts: 10 } as const;

/** The machine endpoint and game id of a start answer, or null when it cannot be played. */
function playableGame(data: unknown): { address: string; port: number } | null {
  // An array is also of type 'object', so it is ruled out by name before the fields are read.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const game = data as GameRecord;
  // The port may come as a number or as text. A missing one becomes '' and, like any value that
  // intOf cannot turn into a port from 1 to 65535, leads to null: 0 and 70000 are both refused.
  const port = intOf(typeof game.port === 'number' ? game.port : String(game.port ?? ''));
  const address = game.ip === undefined || game.ip === null ? '' : String(game.ip);
  const snapId = game.snapId;
  if (address === '' || port === null || port <= 0 || port > 65535) return null;
  // The id is checked here although it is not returned, because pointOptionGame later puts it into
  // the commands. A numeric 0 passes, since its text '0' is not empty; a missing id or '' does
  // not.
  if ((typeof snapId !== 'string' && typeof snapId !== 'number') || String(snapId) === '') return null;
  return { address, port };
}

/**
 * Each code is both the command sent and the React key, so codes must stay distinct. Where an
 * arrow sits depends on its style name, not on its place in this list.
 */
const DIRECTIONS: { code: ControlCode; label: string; image: ImageSourcePropType; style: 'left' | 'up' | 'down' | 'right' }[] = [
  { code: 2, label: '向左', image: Style.icon_playleft, style: 'left' },
  { code: 3, label: '向前', image: Style.icon_playtop, style: 'up' },
  { code: 4, label: '向后', image: Style.icon_playbottom, style: 'down' },
  { code: 1, label: '向右', image: Style.icon_playright, style: 'right' },
];

/** The panel under the video: start, steer, grab, the result, chat and the room's sounds. */
export class GamePanelView extends Component<Props, State> implements GamePanelHandle {
  override state: State = {
    myModalType: false,
    gameOver: false,
    gamelabel: '',
    gameType: '1',
    startBtResponse: false,
    moneyNotEnoughModalState: false,
    round: 0,
  };

  /**
   * Takes a function and not the settings themselves, so a later read sees the props of that
   * moment, including settings that arrive after mounting.
   */
  private readonly sounds = new GameSounds(() => this.props.userSettings);
  private resultListener: Subscription | null = null;
  private backGameListener: Subscription | null = null;
  /**
   * Set while a shown result waits to be ended. Both dialog handlers and unmounting clear it.
   */
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private afterOpening: { cancel(): void } | null = null;
  private removed = false;
  // Mirrors of state the handlers need before React has drawn it.
  private starting = false;
  /**
   * True from an accepted start until the first result. Unlike btnstarted it changes at once, so a
   * second result arriving before the next render is already turned away.
   */
  private playing = false;
  /** A result was shown and its game has not been ended or followed yet. */
  private resultPending = false;

  constructor(props: Props) {
    super(props);
    props.getInstance?.(this);
  }

  /**
   * The 'backGame' event sends the same grab command as the button. Sounds wait until running
   * interactions have finished, and unmounting cancels that wait.
   */
  override componentDidMount() {
    this.removed = false;
    this.backGameListener = AppEvents.addListener('backGame', () => this.pointOptionGame(5, 1));
    this.afterOpening = InteractionManager.runAfterInteractions(() => this.loadSounds());
  }

  override componentWillUnmount() {
    // Set before anything is torn down: start answers, machine texts and music lists that arrive
    // later check it and do nothing.
    this.removed = true;
    this.afterOpening?.cancel();
    this.afterOpening = null;
    // A result shown but not yet ended would otherwise never reach the server.
    const unended = this.resultPending;
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    MachineLink.disconnect();
    this.releaseMusics();
    this.sounds.releaseAll();
    this.resultListener?.remove();
    this.resultListener = null;
    this.backGameListener?.remove();
    this.backGameListener = null;
    // Sent only when a result was on show and neither dialog handler had dealt with it, so the
    // server is not told twice about a game cancelGame already ended.
    if (unended) this.tellServerGameOver();
    // The next room must not open on the playing face of this one.
    if (this.playing || this.props.btnstarted) this.props.dispatch(roomActions.playing(false));
    this.playing = false;
  }

  private loadSounds() {
    if (this.removed) return;
    const { dispatch } = this.props;
    // A failed settings request is turned into a normal completion, so it delays the music but
    // does not prevent it. The two requests run side by side, and playback starts only when both
    // are done, because startBackground would otherwise run before the player's settings are in.
    const settingsLoaded = Promise.resolve(dispatch(meActions.getUserSettings({}))).catch(() => undefined);
    dispatch(
      roomActions.getMusicList({
        callback: (list: Music[]) => {
          void settingsLoaded.then(() => {
            // Checked again here, since the panel may have been unmounted while the settings were
            // loading.
            if (!this.removed) this.sounds.startBackground(list);
          });
        },
      }),
    );
  }

  releaseMusics = (): void => {
    this.sounds.releaseBackground();
  };

  /** Sends one command to the machine: a direction press (1) or release (2), or the grab (5). */
  pointOptionGame = (code: ControlCode, value: number): void => {
    // The command first: the claw waits on it, the ear does not notice the sound a moment later.
    MachineLink.write(commandText(code, value, this.props.gameDetail?.snapId));
    this.sounds.click();
  };

  private onStartPress = () => {
    // setState may not have taken effect by the time of a quick second tap, so the plain starting
    // flag is what stops two start requests from going out.
    if (this.starting || this.props.startBtdisable) return;
    this.starting = true;
    this.setState({ gameType: '1', startBtResponse: true });
    this.start('1');
  };

  private stopStarting() {
    // Clears the flag and the busy state together. Each way out of start that sends no request
    // must call it, or later presses would be ignored.
    this.starting = false;
    this.setState({ startBtResponse: false });
  }

  /**
   * Type '1' is paid with coins and type '2' with exercise turns. followsGame means the previous
   * game has not been ended on the server yet, so every failure on this path must also call
   * endLink.
   */
  private start(type: string, followsGame = false) {
    const { userAccount, roomDetail, dispatch } = this.props;
    // An unreadable number of exercise turns counts as 0 and opens the dialog.
    if (type === '2' && (intOf(userAccount.exerciseNum) ?? 0) < 1) {
      this.stopStarting();
      this.setState({ moneyNotEnoughModalState: true });
      if (followsGame) this.endLink();
      return;
    }
    const coins = intOf(userAccount.coinNum);
    const price = intOf(roomDetail.coinOnce);
    // Only two readable numbers can stop the request: 20 coins at a price of 30 shows the message,
    // 30 at 30 goes on. If either is null the request is sent and the server's answer decides.
    if (type === '1' && coins !== null && price !== null && coins < price) {
      Common.toastShort('您当前余额不足，请充值');
      this.stopStarting();
      if (followsGame) this.endLink();
      return;
    }
    dispatch(
      roomActions.startGame({
        data: { type, roomId: roomDetail.id, roomCode: roomDetail.roomCode },
        callback: (res: Envelope) => this.onStartAnswer(res, followsGame),
      }),
    );
  }

  private onStartAnswer(res: Envelope, followsGame: boolean) {
    if (this.removed) return;
    // Done before the answer is judged, so the button is freed after a refusal as well as after a
    // success.
    this.stopStarting();
    const accepted = res?.result === 0 || res?.result === '0';
    // An accepted answer without a usable endpoint is handled like a refusal: the server's message
    // if there is one, otherwise the general text.
    const endpoint = accepted ? playableGame(res.data) : null;
    if (!endpoint) {
      const errmsg = typeof res?.errmsg === 'string' ? res.errmsg : '';
      Common.toastShort(errmsg !== '' ? errmsg : '获取失败，请检查网络');
      if (followsGame) this.endLink();
      return;
    }
    const { dispatch } = this.props;
    MachineLink.startClient({ ...endpoint, ...LINK });
    // Subscribed at the first game and kept for later ones. Without ??= each further game would
    // add a listener, and all but the last would escape removal at unmount.
    this.resultListener ??= MachineLink.emitter().addListener('socketClient_data', (event) => this.onMachineText(event?.data));
    this.playing = true;
    // Built from the previous state so that no count is lost. The value is the Timer's key: going
    // from 1 to 2 mounts a new countdown instead of continuing the old one.
    this.setState((state) => ({ round: state.round + 1 }));
    dispatch(roomActions.playing(true));
    dispatch(meActions.getUserAccount({}));
  }

  private onMachineText(data: unknown) {
    // null means the text carried no result, while false is a real one, a miss. That is why the
    // test below compares with null and does not use !caught.
    const caught = resultOf(data);
    // Only the first result of a game in play counts.
    if (caught === null || !this.playing || this.removed) return;
    this.playing = false;
    this.resultPending = true;
    this.setState({ gameOver: true, gamelabel: caught ? 'sucess' : 'falure' });
    this.sounds.result(caught);
    // Returns the store to the idle face while the result dialog lies over it. The link stays open
    // until the player's choice or the timer decides whether another game follows.
    this.props.dispatch(roomActions.playing(false));
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => this.cancelGame(), END_GAME_MS);
  }

  private tellServerGameOver() {
    const { roomDetail, dispatch } = this.props;
    dispatch(roomActions.cancelGame({ roomId: roomDetail.id, roomCode: roomDetail.roomCode, state: 0 }));
  }

  // A follow-up start that did not lead to a game: the previous one still has to be ended.
  private endLink() {
    // The same two steps as in cancelGame, without its resultPending check: nextGame has already
    // cleared that flag by the time a follow-up start fails.
    MachineLink.disconnect();
    this.tellServerGameOver();
  }

  /** Ends the game shown in the result dialog. */
  cancelGame = (): void => {
    // Reached from the left button, from onConfirm and from the timer. Whichever comes first
    // clears resultPending, and the others then return without telling the server again.
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    if (!this.resultPending) return;
    this.resultPending = false;
    MachineLink.disconnect();
    this.setState({ gameOver: false, gamelabel: '' });
    this.tellServerGameOver();
  };

  /** "再来一次": the next paid game at once, on the link still open. */
  nextGame = (): void => {
    // The timer has to stop first, or cancelGame could close the link in the middle of the new
    // start. Clearing resultPending hands the duty of ending the old game to start, which gets
    // followsGame as true.
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    if (!this.resultPending || this.starting) return;
    this.resultPending = false;
    this.starting = true;
    this.setState({ gameOver: false, gamelabel: '', gameType: '1', startBtResponse: true });
    this.start('1', true);
  };

  private onChatClosed = (text?: string) => {
    const { roomDetail, dispatch } = this.props;
    // Closing the input without text sends nothing, but the dialog is hidden either way.
    if (typeof text === 'string' && text !== '') {
      dispatch(roomActions.sendMessage({ roomId: roomDetail.id, roomCode: roomDetail.roomCode, content: text }));
    }
    this.setState({ myModalType: false });
  };

  private openCharge = () => {
    this.props.dispatch(NavigationActions.navigate({ routeName: 'ChargePage' }));
  };

  /**
   * startBtdisable changes the picture, the touch feedback and the accessibility state here; the
   * press itself is turned away in onStartPress. A missing price or balance is shown as an empty
   * text and not as "undefined".
   */
  private renderIdle() {
    const { startBtdisable, roomDetail, userAccount } = this.props;
    const price = roomDetail.coinOnce ?? '';
    const balance = userAccount.coinNum ?? '';
    return (
      <View style={styles.idle}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="聊天"
          onPress={() => {
            if (!this.state.myModalType) this.setState({ myModalType: true });
          }}
          style={styles.side}
        >
          <Image source={Style.icon_comment} resizeMode="contain" style={styles.comment} />
        </Touchable>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="开始游戏"
          accessibilityState={{ disabled: startBtdisable, busy: this.state.startBtResponse }}
          activeOpacity={startBtdisable ? 1 : 0.8}
          onPress={this.onStartPress}
        >
          <ImageBackground
            testID={startBtdisable ? 'startgame_no_bg' : 'startgame_bg'}
            source={startBtdisable ? Style.startgame_no_bg : Style.startgame_bg}
            resizeMode="stretch"
            style={styles.start}
          >
            <Text style={styles.startTitle}>开始游戏</Text>
            <Text style={styles.startPrice}>{`${price}娃娃币/次`}</Text>
          </ImageBackground>
        </Touchable>
        <Touchable accessibilityRole="button" accessibilityLabel="充值" onPress={this.openCharge} style={styles.charge}>
          <Text style={styles.chargeTitle}>充值</Text>
          <Text style={styles.chargeBalance} numberOfLines={1}>{`剩余${balance}`}</Text>
        </Touchable>
      </View>
    );
  }

  /**
   * Pressing an arrow sends value 1 and completing the press sends 2. When the countdown runs out
   * it sends the same grab as the button.
   */
  private renderPlaying() {
    return (
      <View style={styles.playing}>
        <Timer key={this.state.round} timeLast={COUNTDOWN_SECONDS} callBack={() => this.pointOptionGame(5, 1)} style={styles.timer} />
        <View style={styles.cross}>
          {DIRECTIONS.map(({ code, label, image, style }) => (
            <Touchable
              key={code}
              accessibilityRole="button"
              accessibilityLabel={label}
              // The claw must start with the finger: no press delay (the browser's is 50 ms).
              delayPressIn={0}
              onPressIn={() => this.pointOptionGame(code, 1)}
              onPress={() => this.pointOptionGame(code, 2)}
              style={[styles.arrow, styles[style]]}
            >
              <Image source={image} resizeMode="contain" style={styles.arrowImage} />
            </Touchable>
          ))}
        </View>
        <Touchable accessibilityRole="button" accessibilityLabel="抓取" onPress={() => this.pointOptionGame(5, 1)}>
          <ImageBackground source={Style.icon_zhua} resizeMode="contain" style={styles.grab}>
            <Text style={styles.grabText}>抓取</Text>
          </ImageBackground>
        </Touchable>
      </View>
    );
  }

  override render() {
    const { btnstarted } = this.props;
    const { gameOver, gamelabel, gameType, myModalType, moneyNotEnoughModalState } = this.state;
    // A hidden dialog has an empty gamelabel and so carries the texts of a miss, but they are not
    // seen because gameOver is false then.
    const caught = gamelabel === 'sucess';
    return (
      <View style={styles.panel}>
        {btnstarted ? this.renderPlaying() : this.renderIdle()}
        <ResultAlert
          modalVisible={gameOver}
          titleText={caught ? '恭喜你抓到了娃娃' : '差一点就抓到了'}
          imageUrl={caught ? Style.caught : Style.notCaught}
          contenttext={caught ? '再战一局？' : '不要灰心，再战一局?'}
          leftBtnText="稍后再试"
          rightBtnText={gameType === '1' ? '再来一次' : '开启真实游戏'}
          leftBtnClick={this.cancelGame}
          rightBtnClick={this.nextGame}
          onConfirm={this.cancelGame}
        />
        <MoneyNotEnoughAlert
          modalVisible={moneyNotEnoughModalState}
          onConfirm={() => this.setState({ moneyNotEnoughModalState: false })}
          rightBtnClick={() => {
            // Hides this dialog before opening the charge page, so it is not still up when the
            // player comes back.
            this.setState({ moneyNotEnoughModalState: false });
            this.openCharge();
          }}
        />
        <ChatInputModal modalVisible={myModalType} onConfirm={this.onChatClosed} />
      </View>
    );
  }
}

const GamePanel = connector(GamePanelView);
export default GamePanel;

/**
 * Unit for the sizes below: they are multiples of W and scale together, while the panel's own
 * height uses Style.HEIGHT.
 */
const W = Style.WIDTH;
// Fills the screen under the 550-point live window.
export const PANEL_HEIGHT = 117 * Style.HEIGHT;
/**
 * The arrows are centred on the sides of the cross: (108 - 40) / 2 = 34, so a change to either
 * size needs a new 34. The timer starts 64 units above its container and is 56 high, which leaves
 * a gap of 8.
 */
const styles = StyleSheet.create({
  panel: { width: Style.windowWidth, height: PANEL_HEIGHT, backgroundColor: Style.WHITE },
  idle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 * W },
  side: { width: 76 * W, height: 62 * W, alignItems: 'flex-start', justifyContent: 'center' },
  comment: { width: 44 * W, height: 44 * W },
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
  arrow: { position: 'absolute', width: 40 * W, height: 40 * W },
  arrowImage: { width: 40 * W, height: 40 * W },
  left: { left: 0, top: 34 * W },
  right: { right: 0, top: 34 * W },
  up: { top: 0, left: 34 * W },
  down: { bottom: 0, left: 34 * W },
  grab: { width: 96 * W, height: 96 * W, alignItems: 'center' },
  grabText: { position: 'absolute', top: 58 * W, fontSize: 16, fontWeight: 'bold', color: Style.WHITE },
});
