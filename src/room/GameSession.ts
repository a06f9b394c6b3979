// One room's games from the player's side, without React: start, steer, grab, the machine's
// result, the end on the server and the next game. Time, the machine link and the store come
// in from outside, so a test drives it with a hand-turned clock.
import { outcomeOf } from '@contract/envelope';
import { presentText } from '@contract/machine';
import { realTimers, type Timers } from '@/utils/timers';
import type { GameType, RoomRef } from '@/models/actions/room';
import { intOf, type Account, type Music, type Room } from '@/models/types';
import { commandText, gameStateOf, playableGame, resultOf, type ControlCode } from '@/realtime/machineProtocol';
import type { MachineLinkSettings, MachinePort } from '@/realtime/types';
import type { Envelope } from '@/utils/request';
import { Listeners } from '@/utils/listeners';

/**
 * idle: start takes taps. starting: a start request is under way. playing: the machine is ours,
 * the countdown runs. result: the result dialog is up. ending: the game is being ended on the
 * server; the next start waits for that.
 */
export type GamePhase = 'idle' | 'starting' | 'playing' | 'result' | 'ending';

export interface GameSnapshot {
  phase: GamePhase;
  gameType: GameType;
  /** In the result phase: whether a doll was caught. */
  caught: boolean;
  /** The countdown shown while playing: 29 down to 0. */
  secondsLeft: number;
  /** Counts the games played, one per playing face. */
  round: number;
  /** The balance-short dialog is up. */
  moneyShort: boolean;
  /** While playing: the link to the machine dropped and is being restored; steering goes nowhere. */
  linkDown: boolean;
}

/** The session's time: the game machines' timers (it needs no reading of the time itself). */
export type Clock = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

/** What the session reads of the room at the moment it needs it. */
export interface GameTable {
  roomDetail: Room;
  userAccount: Account;
  /** Someone else is at the machine. */
  startBtdisable: boolean;
}

/** What the session asks of the store and the screen around it. */
export interface GameServices {
  table(): GameTable;
  /** `room/startGame`: the whole answer. */
  startGame(data: RoomRef & { type: GameType }): Promise<Envelope>;
  /** `room/cancelGame`: settles once the server has been told. */
  cancelGame(room: RoomRef & { state: 0 }): Promise<unknown>;
  /** The slice's `btnstarted`. */
  playing(on: boolean): void;
  /** `me/getUserAccount`. */
  refreshAccount(): void;
  /** `room/getUserAccount`: the balance the room shows, as the server has it. */
  refreshRoomAccount(room: RoomRef): void;
  toast(text: string): void;
  /** `room/getGameState`: the whole answer (one of the player's games as the hall has it). */
  gameState?(query: RoomRef & { snapId?: string }): Promise<Envelope>;
  /** `me/getUserSettings`, then `room/getMusicList`: the room's music once both are in. */
  loadMusic(onMusic: (list: Music[]) => void): void;
}

export interface GameSoundPort {
  startBackground(list: readonly Music[]): void;
  releaseBackground(): void;
  click(): void;
  result(caught: boolean): void;
  releaseAll(): void;
}

/** The app-wide `backGame`. */
export type OnBackGame = (listener: () => void) => { remove(): void };

export interface GameSessionOptions {
  link: MachinePort;
  services: GameServices;
  sounds: GameSoundPort;
  onBackGame: OnBackGame;
  clock?: Clock;
}

export const COUNTDOWN_SECONDS = 29;
export const END_GAME_MS = 3000;
const SECOND = 1000;
/** A dropped link is tried again this soon, then at doubling delays up to the longest. */
export const RECONNECT_FIRST_MS = 100;
export const RECONNECT_LONGEST_MS = 400;
/** No verdict this long after the grab: the hall is asked for it, and again at this pace. */
export const VERDICT_WAIT_MS = 5000;
export const VERDICT_RETRY_MS = 2000;
/** Told when the hall ended the game without a verdict (it restarted, say). */
export const GAME_CANCELLED_TEXT = '本局游戏已取消，请重新开始';

/** Told when a start the player walked away from was answered: that game is ended on the hall. */
export const LEFT_GAME_TEXT = '您已离开房间，本局游戏已结束';

/** One start asked of the hall, in the room it was asked in. */
interface StartRequest {
  room: RoomRef;
  followsGame: boolean;
  /** The player left the room (or the screen) before the answer came. */
  left: boolean;
}

const refOf = (room: Room): RoomRef => ({ roomId: room.id, roomCode: room.roomCode });


export class GameSession {
  private snap: GameSnapshot = {
    phase: 'idle',
    gameType: '1',
    caught: false,
    secondsLeft: COUNTDOWN_SECONDS,
    round: 0,
    moneyShort: false,
    linkDown: false,
  };
  private readonly listeners = new Listeners();
  private readonly clock: Clock;
  private snapId = '';
  private countdown: unknown;
  private endTimer: unknown;
  private texts: { remove(): void } | null = null;
  private linkWatch: { remove(): void }[] = [];
  /** The link of the game in play, for the tries after a drop. */
  private linkSettings: MachineLinkSettings | null = null;
  private reconnectTimer: unknown;
  private reconnectDelay = RECONNECT_FIRST_MS;
  /** The countdown reached its grab: no more tries, the verdict comes from wherever it can. */
  private timeUp = false;
  private verdictTimer: unknown;
  /** The game the verdict is asked for; a newer game's answer is not this one's. */
  private verdictFor = '';
  /** The question of `resume` under way; a room left meanwhile drops its answer. */
  private resuming: object | null = null;
  private backGame: { remove(): void } | null = null;
  private disposed = false;
  /** The start under way, if any. */
  private request: StartRequest | null = null;
  /** The room of the game played last: it is ended there, whatever room the slice shows by then. */
  private gameRoom: RoomRef | null = null;

  constructor(private readonly options: GameSessionOptions) {
    this.clock = options.clock ?? realTimers;
  }

  // ---- for the view -------------------------------------------------------------------

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): GameSnapshot => this.snap;

  private set(patch: Partial<GameSnapshot>) {
    this.snap = { ...this.snap, ...patch };
    this.listeners.tell();
  }

  /** The room is open: answer `backGame` from now on. */
  attach(): void {
    if (this.disposed || this.backGame) return;
    this.backGame = this.options.onBackGame(() => this.quit());
  }

  /** After the opening transition: the settings, then the room's music. */
  open(): void {
    if (this.disposed) return;
    this.options.services.loadMusic((list) => {
      if (!this.disposed) this.options.sounds.startBackground(list);
    });
  }

  /** The room screen is gone: the link closes, the sounds go, an unended game is ended on the server. */
  dispose(): void {
    if (this.disposed) return;
    const { phase } = this.snap;
    this.disposed = true;
    this.dropRequest();
    this.stopCountdown();
    this.clearEndTimer();
    this.stopRecovery();
    this.options.link.disconnect();
    this.options.sounds.releaseAll();
    this.texts?.remove();
    this.texts = null;
    this.linkWatch.forEach((watch) => watch.remove());
    this.linkWatch = [];
    this.backGame?.remove();
    this.backGame = null;
    this.listeners.clear();
    if (phase === 'result') void this.tellServerGameOver();
    // The next room must not open on the playing face of this one.
    if (phase === 'playing') this.options.services.playing(false);
  }

  releaseMusics(): void {
    this.options.sounds.releaseBackground();
  }

  /**
   * The player goes on to another room: what this game has under way ends without being shown
   * there. A grab already sent keeps its verdict on the hall; a result on screen is ended on the
   * hall; a start still on its way is ended there once it is answered.
   */
  abandon(): void {
    if (this.disposed) return;
    const { phase } = this.snap;
    this.dropRequest();
    this.resuming = null;
    this.stopCountdown();
    this.stopRecovery();
    this.linkSettings = null;
    if (this.snap.moneyShort) this.set({ moneyShort: false });
    if (phase === 'result') {
      this.finish();
    } else if (phase === 'playing') {
      this.options.link.disconnect();
      this.options.services.playing(false);
      this.set({ phase: 'idle', linkDown: false });
    } else if (phase === 'starting') {
      this.set({ phase: 'idle' });
    }
  }

  // ---- the player ---------------------------------------------------------------------

  /** The start button. */
  start(): void {
    if (this.disposed || this.snap.phase !== 'idle' || this.options.services.table().startBtdisable) return;
    this.begin('1', false);
  }

  /** "再来一次" (or "开启真实游戏"): the next paid game at once, on the link still open. */
  next(): void {
    if (this.disposed || this.snap.phase !== 'result') return;
    this.clearEndTimer();
    this.begin('1', true);
  }

  /** "稍后再试", the dialog dismissed, or 3000 ms after the result. */
  end(): void {
    if (this.disposed || this.snap.phase !== 'result') return;
    this.finish();
  }

  closeMoneyShort(): void {
    if (this.snap.moneyShort) this.set({ moneyShort: false });
  }

  /** A finger down on a direction (1 right, 2 left, 3 forward, 4 backward). */
  press(code: Exclude<ControlCode, 5>): void {
    if (this.steering()) this.send(code, 1);
  }

  /** The touch ended as a tap on the direction. */
  release(code: Exclude<ControlCode, 5>): void {
    if (this.steering()) this.send(code, 2);
  }

  grab(): void {
    if (!this.steering()) return;
    this.send(5, 1);
    this.awaitVerdict();
  }

  /** Taps reach the machine: in play with the link up (a press made in a gap is dropped, never sent late). */
  private steering(): boolean {
    return this.snap.phase === 'playing' && !this.snap.linkDown;
  }

  /**
   * The room is open again (a reload, a return): a game of this player that still runs there is
   * taken up, with its steering and what is left of its countdown; one that ended unseen shows
   * its result dialog.
   */
  resume(): void {
    const ask = this.options.services.gameState;
    if (this.disposed || this.snap.phase !== 'idle' || !ask) return;
    const room = refOf(this.options.services.table().roomDetail);
    const asked = (this.resuming = {});
    ask(room)
      .catch((): Envelope | null => null)
      .then((res) => {
        // The player went on to another room meanwhile: this one's game is not shown there.
        if (this.disposed || this.snap.phase !== 'idle' || this.resuming !== asked) return;
        this.resuming = null;
        const answer = outcomeOf(res);
        const game = answer.kind === 'success' ? gameStateOf(answer.data) : null;
        if (!game) return;
        if (game.state === 'cancelled') {
          this.options.services.toast(GAME_CANCELLED_TEXT);
          void this.tellServerGameOver(room);
          return;
        }
        this.gameRoom = room;
        this.snapId = game.snapId;
        this.verdictFor = game.snapId;
        if (game.state === 'caught' || game.state === 'missed') {
          this.set({ phase: 'playing', gameType: game.type, round: this.snap.round + 1 });
          this.onVerdict(game.state === 'caught');
          return;
        }
        if (!game.settings) return;
        const seconds = Math.max(0, Math.ceil(game.remainMs / SECOND) - 1);
        this.play(game.settings, game.type, seconds, game.state === 'grabbing' || game.remainMs <= 0);
      });
  }

  /** The player quits the room or switches rooms: the grab, also when no game runs. */
  quit(): void {
    if (!this.disposed) this.send(5, 1);
  }

  // ---- the game -----------------------------------------------------------------------

  private send(code: ControlCode, value: number) {
    // The command first: the claw waits on it, the ear does not notice the sound a moment later.
    this.options.link.write(commandText(code, value, this.snapId));
    this.options.sounds.click();
  }

  private begin(type: GameType, followsGame: boolean) {
    const { services } = this.options;
    const { userAccount, roomDetail } = services.table();
    const room = refOf(roomDetail);
    const refused = (patch: Partial<GameSnapshot>) => {
      // A follow-up that leads to no game still ends the one that was played.
      if (followsGame) {
        this.finish(patch);
        return;
      }
      this.set({ phase: 'idle', ...patch });
      // The figure that refused may be stale: the hall's goes on screen.
      this.rereadBalance(room);
    };
    if (type === '2' && (intOf(userAccount.exerciseNum) ?? 0) < 1) {
      refused({ gameType: type, moneyShort: true });
      return;
    }
    const coins = intOf(userAccount.coinNum);
    const price = intOf(roomDetail.coinOnce);
    if (type === '1' && coins !== null && price !== null && coins < price) {
      services.toast('您当前余额不足，请充值');
      refused({ gameType: type });
      return;
    }
    const request: StartRequest = { room, followsGame, left: false };
    this.request = request;
    this.set({ phase: 'starting', gameType: type });
    services
      .startGame({ type, ...room })
      .catch((): Envelope | null => null)
      .then((answer) => this.onStartAnswer(request, answer));
  }

  /** The start under way will be answered to nobody. */
  private dropRequest() {
    if (this.request) this.request.left = true;
    this.request = null;
  }

  private onStartAnswer(request: StartRequest, res: Envelope | null) {
    if (request.left) {
      this.endLeftGame(request.room, res);
      return;
    }
    if (this.request !== request) return;
    this.request = null;
    const started = outcomeOf(res, { numberZero: true });
    const accepted = started.kind === 'success';
    const game = started.kind === 'success' ? playableGame(started.data) : null;
    if (!game) {
      const errmsg = typeof res?.errmsg === 'string' ? res.errmsg : '';
      this.options.services.toast(errmsg !== '' ? errmsg : '获取失败，请检查网络');
      // Accepted, it is a game on the server, paid for, that nobody can play: it must be ended
      // there (the next start is refused until then), and the balance lowered for it re-read.
      if (accepted) this.gameRoom = request.room;
      if (accepted || request.followsGame) {
        this.finish();
      } else {
        this.set({ phase: 'idle' });
        // A refusal may come from a figure the hall no longer holds (the balance): re-read it.
        this.rereadBalance(request.room);
      }
      return;
    }
    this.gameRoom = request.room;
    this.snapId = game.snapId;
    this.play(game.settings, this.snap.gameType, COUNTDOWN_SECONDS, false);
    this.options.services.refreshAccount();
  }

  // The playing face: the link opened (it names the game on every connection), the countdown from
  // `seconds`; a game whose time is already up only waits for its verdict.
  private play(settings: MachineLinkSettings, gameType: GameType, seconds: number, timeUp: boolean) {
    const { link, services } = this.options;
    this.stopRecovery();
    this.verdictFor = this.snapId;
    this.timeUp = timeUp;
    // The game's own retries replace the link's: they stop when the countdown does.
    this.linkSettings = { ...settings, reconnect: false, present: presentText(this.snapId) };
    this.texts ??= link.onText((data) => this.onMachineText(data));
    if (this.linkWatch.length === 0) {
      const state = link.onLinkState?.((up) => this.onLinkState(up));
      const back = link.onComeBack?.(() => this.retryNow());
      this.linkWatch = [state, back].filter((watch): watch is { remove(): void } => watch !== undefined);
    }
    link.startClient(this.linkSettings);
    this.set({ phase: 'playing', gameType, caught: false, round: this.snap.round + 1, secondsLeft: seconds, linkDown: false });
    if (timeUp) this.awaitVerdict(0);
    else this.runCountdown(seconds);
    services.playing(true);
  }

  private onLinkState(up: boolean) {
    if (this.disposed || this.snap.phase !== 'playing') return;
    if (up) {
      this.clearReconnect();
      this.reconnectDelay = RECONNECT_FIRST_MS;
      if (this.snap.linkDown) this.set({ linkDown: false });
      return;
    }
    if (!this.snap.linkDown) this.set({ linkDown: true });
    this.scheduleReconnect();
  }

  private scheduleReconnect() {
    if (this.timeUp || this.reconnectTimer !== undefined || !this.linkSettings) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_LONGEST_MS);
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      this.reconnect();
    }, delay);
  }

  private reconnect() {
    if (this.disposed || this.snap.phase !== 'playing' || !this.snap.linkDown || this.timeUp || !this.linkSettings) return;
    this.options.link.startClient(this.linkSettings);
  }

  // The network is back: the try waiting for its delay goes now.
  private retryNow() {
    if (this.reconnectTimer === undefined) return;
    this.clearReconnect();
    this.reconnect();
  }

  private clearReconnect() {
    if (this.reconnectTimer !== undefined) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  // The grab went out (or was lost in a gap): the verdict should follow within seconds. If it has
  // not, the hall, which keeps it with the game, is asked.
  private awaitVerdict(ms = VERDICT_WAIT_MS) {
    if (this.verdictTimer !== undefined || !this.options.services.gameState) return;
    this.verdictTimer = this.clock.setTimeout(() => {
      this.verdictTimer = undefined;
      this.askVerdict();
    }, ms);
  }

  private askVerdict() {
    const ask = this.options.services.gameState;
    if (this.disposed || this.snap.phase !== 'playing' || !ask) return;
    const snapId = this.verdictFor;
    ask({ ...this.lastRoom(), snapId })
      .catch((): Envelope | null => null)
      .then((res) => {
        if (this.disposed || this.snap.phase !== 'playing' || this.verdictFor !== snapId) return;
        const answer = outcomeOf(res);
        const game = answer.kind === 'success' ? gameStateOf(answer.data) : null;
        if (game?.state === 'caught' || game?.state === 'missed') {
          this.onVerdict(game.state === 'caught');
        } else if (game?.state === 'cancelled') {
          this.stopCountdown();
          this.stopRecovery();
          this.options.services.toast(GAME_CANCELLED_TEXT);
          this.options.services.playing(false);
          this.finish();
        } else {
          // Still in play on the hall, or no answer: ask again.
          this.awaitVerdict(VERDICT_RETRY_MS);
        }
      });
  }

  private stopRecovery() {
    this.clearReconnect();
    this.reconnectDelay = RECONNECT_FIRST_MS;
    if (this.verdictTimer !== undefined) this.clock.clearTimeout(this.verdictTimer);
    this.verdictTimer = undefined;
  }

  // 29 down to 0, one a second; one second after 0 the grab, whether or not the player grabbed.
  private runCountdown(n: number) {
    this.countdown = this.clock.setTimeout(() => {
      this.countdown = undefined;
      if (this.snap.phase !== 'playing') return;
      if (n === 0) {
        // Lost in a gap, the machine grabs by itself a little later; the verdict is asked for.
        this.timeUp = true;
        this.clearReconnect();
        if (!this.snap.linkDown) this.send(5, 1);
        this.awaitVerdict();
        return;
      }
      this.set({ secondsLeft: n - 1 });
      this.runCountdown(n - 1);
    }, SECOND);
  }

  private stopCountdown() {
    if (this.countdown !== undefined) this.clock.clearTimeout(this.countdown);
    this.countdown = undefined;
  }

  private clearEndTimer() {
    if (this.endTimer !== undefined) this.clock.clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }

  private onMachineText(data: unknown) {
    const caught = resultOf(data);
    // Only the first result of a game in play counts.
    if (caught === null || this.disposed || this.snap.phase !== 'playing') return;
    this.onVerdict(caught);
  }

  /** The verdict, over the link or from the hall: the result dialog and the end 3000 ms on. */
  private onVerdict(caught: boolean) {
    this.stopCountdown();
    this.stopRecovery();
    this.set({ phase: 'result', caught, linkDown: false });
    this.options.sounds.result(caught);
    this.options.services.playing(false);
    this.endTimer = this.clock.setTimeout(() => {
      this.endTimer = undefined;
      this.end();
    }, END_GAME_MS);
  }

  // The link closes and the server hears the game is over; a new start waits for that. The
  // balance is the hall's again after each game (a catch's rewards, a lowered figure put right).
  private finish(patch: Partial<GameSnapshot> = {}) {
    this.clearEndTimer();
    this.stopRecovery();
    this.linkSettings = null;
    this.options.link.disconnect();
    this.set({ phase: 'ending', linkDown: false, ...patch });
    const room = this.lastRoom();
    void this.tellServerGameOver(room).then(() => {
      this.rereadBalance(room);
      if (!this.disposed && this.snap.phase === 'ending') this.set({ phase: 'idle' });
    });
  }

  // A start answered after the player left: a game accepted there is one nobody will play, so
  // it is ended at once, on the hall's cancel rules, and the player hears of it.
  private endLeftGame(room: RoomRef, res: Envelope | null) {
    if (outcomeOf(res, { numberZero: true }).kind !== 'success') return;
    this.options.services.toast(LEFT_GAME_TEXT);
    void this.tellServerGameOver(room).then(() => this.rereadBalance(room));
  }

  private rereadBalance(room: RoomRef) {
    this.options.services.refreshRoomAccount(room);
    this.options.services.refreshAccount();
  }

  private lastRoom(): RoomRef {
    return this.gameRoom ?? refOf(this.options.services.table().roomDetail);
  }

  private tellServerGameOver(room: RoomRef = this.lastRoom()): Promise<void> {
    return this.options.services.cancelGame({ ...room, state: 0 }).then(
      () => undefined,
      () => undefined,
    );
  }
}
