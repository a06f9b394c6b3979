// One number-game screen's plays as a machine: the screen sends what happened (a press, an
// answer, a tap, a tick) and gets the new state and what to do (requests, countdown, slides).
import { formatSeconds } from './countdown';
import { dataOf, isRecord, numberOf, resultOf, textOf } from './read';
import { BOARD_OUT_OFFSET, makeBoard, ROW_HEIGHT, ROWS, SLIDE_MS, TILES_PER_ROW, type Board, type Random } from './numberBoard';

export const COUNTDOWN_INTERVAL_MS = 60;

export type NumberPhase = 'ready' | 'starting' | 'playing' | 'committing' | 'result' | 'left';

export interface NumberPlayState {
  phase: NumberPhase;
  board: Board;
  /** Rows completed; the row to tap is row `moveTo`. */
  moveTo: number;
  finished: boolean;
  gameOver: boolean;
  /** "OVER" once the countdown has run out, so a late ninth tap is no win. */
  countdownPhase: 'START' | 'OVER';
  /** Seconds left as last shown ("9.9"); null before the first tick of a play. */
  timeRemaining: string | null;
  /** The player's own outcome, as committed. */
  won: boolean | null;
  /** `rewardCoin` of the win's commit answer; null when it carried none. */
  rewardCoin: number | null;
  /** Why a claimed win was not paid (the hall's words when it gave them); null otherwise. */
  unpaid: string | null;
  balanceShort: boolean;
  /** Whole seconds allowed; null when the games list gave no usable `gameTime`. */
  gameTime: number | null;
}

export type NumberEvent =
  | { type: 'pressStart' }
  | { type: 'startAnswered'; answer: unknown }
  | { type: 'tick'; remainingMs: number }
  | { type: 'timeUp' }
  | { type: 'tap'; row: number; index: number }
  | { type: 'commitAnswered'; answer: unknown }
  /** "稍后再试" */
  | { type: 'later' }
  /** "再来一次" */
  | { type: 'again' }
  | { type: 'closeBalanceShort'; recharge: boolean }
  | { type: 'leave' };

export type NumberEffect =
  | { kind: 'start' }
  | { kind: 'refreshAccount' }
  | { kind: 'startCountdown'; initialMs: number; interval: number }
  | { kind: 'stopCountdown' }
  | { kind: 'commit'; flag: '1' | '2'; time: number }
  | { kind: 'slide'; to: number; ms: number }
  | { kind: 'springBack' }
  | { kind: 'navigate'; route: 'ChargePage' }
  | { kind: 'notice'; text: string };

export const GAME_INFO_BAD = '游戏信息有误，请返回重试';
/** Said of a claimed win whose commit brought no coins and no reason. */
export const UNPAID_WIN_TEXT = '本局未获得奖励';

/** The hall's own words in an answer; '' when it gave none. */
const hallWords = (answer: unknown): string => (isRecord(answer) ? textOf(answer.errmsg) : '');

/** A claimed win counts as one only when the hall's answer pays coins for it. */
function unpaidReason(answer: unknown): string | null {
  const reward = numberOf(dataOf(answer).rewardCoin);
  if (resultOf(answer) === '0' && reward !== null && reward > 0) return null;
  return hallWords(answer) || UNPAID_WIN_TEXT;
}

export interface Step {
  state: NumberPlayState;
  effects: NumberEffect[];
}

export function initialNumberPlay(gameTime: number | null, random: Random): NumberPlayState {
  return {
    phase: 'ready',
    board: makeBoard(random),
    moveTo: 0,
    finished: false,
    gameOver: false,
    countdownPhase: 'START',
    timeRemaining: null,
    won: null,
    rewardCoin: null,
    unpaid: null,
    balanceShort: false,
    gameTime,
  };
}

/** Milliseconds played: 1000 × (gameTime − the seconds last shown). */
export function timePlayed(state: NumberPlayState): number {
  const total = state.gameTime ?? 0;
  const left = state.timeRemaining === null ? total : Number(state.timeRemaining);
  return Math.max(0, Math.round(1000 * (total - left)));
}

/** A new board and the start button again; the tiles stay disabled until the next start. */
function restart(state: NumberPlayState, random: Random): NumberPlayState {
  return initialNumberPlay(state.gameTime, random);
}

function end(state: NumberPlayState, won: boolean, patch: Partial<NumberPlayState> = {}): Step {
  const next = { ...state, ...patch, phase: 'committing' as const, won };
  return {
    state: next,
    effects: [{ kind: 'stopCountdown' }, { kind: 'commit', flag: won ? '1' : '2', time: timePlayed(next) }],
  };
}

function start(state: NumberPlayState): Step {
  if (state.gameTime === null) return { state, effects: [{ kind: 'notice', text: GAME_INFO_BAD }] };
  return { state: { ...state, phase: 'starting' }, effects: [{ kind: 'start' }] };
}

export function stepNumberPlay(state: NumberPlayState, event: NumberEvent, random: Random): Step {
  const same: Step = { state, effects: [] };
  if (state.phase === 'left') return same;
  switch (event.type) {
    case 'leave':
      // A play left half-way sends no commit.
      return { state: { ...state, phase: 'left' }, effects: state.phase === 'playing' ? [{ kind: 'stopCountdown' }] : [] };
    case 'pressStart':
      return state.phase === 'ready' && !state.balanceShort ? start(state) : same;
    case 'startAnswered': {
      if (state.phase !== 'starting') return same;
      const effects: NumberEffect[] = [{ kind: 'refreshAccount' }];
      const result = resultOf(event.answer);
      if (result === '0') {
        effects.push({ kind: 'startCountdown', initialMs: 1000 * (state.gameTime ?? 0), interval: COUNTDOWN_INTERVAL_MS });
        return { state: { ...state, phase: 'playing' }, effects };
      }
      // A refusal says why (the day's wins used up, say); nothing was charged.
      const said = hallWords(event.answer);
      if (result !== '100' && said !== '') effects.push({ kind: 'notice', text: said });
      return { state: { ...state, phase: 'ready', balanceShort: result === '100' }, effects };
    }
    case 'tick':
      if (state.phase !== 'playing' || !Number.isFinite(event.remainingMs)) return same;
      return { state: { ...state, timeRemaining: formatSeconds(event.remainingMs) }, effects: [] };
    case 'timeUp':
      return state.phase === 'playing' ? end({ ...state, countdownPhase: 'OVER' }, false) : same;
    case 'tap': {
      if (state.phase !== 'playing') return same;
      const { row, index } = event;
      if (!Number.isInteger(row) || !Number.isInteger(index) || row < 0 || row >= ROWS || index < 0 || index >= TILES_PER_ROW) return same;
      const m = state.moveTo;
      if (state.board[row][index] !== row + 1 || row !== m) return end(state, false);
      const slide: NumberEffect = { kind: 'slide', to: ROW_HEIGHT * m, ms: SLIDE_MS };
      if (m === ROWS - 1 && state.countdownPhase === 'START') {
        const won = end({ ...state, moveTo: ROWS, finished: true }, true);
        return { state: won.state, effects: [slide, ...won.effects] };
      }
      return { state: { ...state, moveTo: m + 1 }, effects: [slide] };
    }
    case 'commitAnswered': {
      if (state.phase !== 'committing') return same;
      const reward = state.won ? numberOf(dataOf(event.answer).rewardCoin) : null;
      return {
        state: {
          ...state,
          phase: 'result',
          gameOver: true,
          timeRemaining: state.won ? state.timeRemaining ?? '0.0' : '0.0',
          rewardCoin: reward,
          unpaid: state.won ? unpaidReason(event.answer) : null,
        },
        effects: [{ kind: 'slide', to: BOARD_OUT_OFFSET, ms: SLIDE_MS }],
      };
    }
    case 'later':
      return state.phase === 'result' ? { state: restart(state, random), effects: [{ kind: 'springBack' }] } : same;
    case 'again': {
      if (state.phase !== 'result') return same;
      const next = start(restart(state, random));
      return { state: next.state, effects: [{ kind: 'springBack' }, ...next.effects] };
    }
    case 'closeBalanceShort': {
      if (!state.balanceShort) return same;
      const effects: NumberEffect[] = [{ kind: 'springBack' }];
      if (event.recharge) effects.push({ kind: 'navigate', route: 'ChargePage' });
      return { state: restart(state, random), effects };
    }
  }
}

/** What the screen draws, read from the state. */
export function numberView(state: NumberPlayState) {
  const live = state.phase === 'playing' || (state.phase === 'committing' && state.won === false);
  return {
    /** The live countdown is shown (frozen while a lost play commits). */
    gameStarted: live,
    tilesEnabled: state.phase === 'playing',
    startButtonShown: state.phase === 'ready' || state.phase === 'starting',
    /** The fixed time text when the countdown is not shown. */
    timeText: state.finished || state.gameOver ? (state.timeRemaining ?? '0.0') : state.gameTime === null ? '--' : String(state.gameTime),
    /** The row whose target shows as done (row `moveTo` − 1), −1 for none. */
    doneRow: state.moveTo - 1,
  };
}

export interface ResultDialog {
  title: string;
  text: string;
  image: 'caught' | 'notCaught';
}

export function numberResultDialog(state: NumberPlayState): ResultDialog | null {
  if (state.phase !== 'result') return null;
  // A win the hall did not pay is never drawn as one.
  if (state.won && state.unpaid !== null) return { title: '很遗憾', text: state.unpaid, image: 'notCaught' };
  if (state.won) return { title: '恭喜', text: `恭喜您获得${state.rewardCoin ?? 0}个娃娃币`, image: 'caught' };
  return { title: '很遗憾', text: '很遗憾您失败了', image: 'notCaught' };
}
