// The guessing game: the stake and bet tables, the bet's course from choosing to settling,
// and the six reels that turn onto the hall's draw.
import { dataOf, numberOf, readRecords, resultOf, textOf, wholeOf } from './read';

export const STAKES = [
  { label: '10币', coin: 10 },
  { label: '20币', coin: 20 },
  { label: '30币', coin: 30 },
] as const;

export const BETS = [
  { label: 'A单B单', betId: 1 },
  { label: 'A双B双', betId: 2 },
  { label: 'A单B双', betId: 3 },
  { label: 'A双B单', betId: 4 },
] as const;

export type Digits = [hundreds: number, tens: number, units: number];

/** The last three decimal digits of a drawn number: 7 → 0 0 7. */
export function drawDigits(x: number): Digits {
  return [Math.floor(x / 100) % 10, Math.floor(x / 10) % 10, x % 10];
}

export type BetAnswer =
  | { kind: 'draw'; randomOne: number; randomTwo: number; won: boolean }
  | { kind: 'short' }
  | { kind: 'none' };

/** A draw needs "0" and two whole numbers from 0 up; "100" is a short balance; anything else is no draw. */
export function readBetAnswer(answer: unknown): BetAnswer {
  const result = resultOf(answer);
  if (result === '100') return { kind: 'short' };
  if (result !== '0') return { kind: 'none' };
  const data = dataOf(answer);
  const one = wholeOf(data.randomOne);
  const two = wholeOf(data.randomTwo);
  if (one === null || two === null || one < 0 || two < 0) return { kind: 'none' };
  return { kind: 'draw', randomOne: one, randomTwo: two, won: data.flag === 1 };
}

// Reels: a 40-high window over the cells 0 … 9, 0; a full turn moves the column by 400.
export const CELL = 40;
export const TURN_OFFSET = -400;
export const TURN_MS = 900;
export const MS_PER_DIGIT = 100;
/** Starting counts: the hundreds reels turn once, the tens twice, the units three times, before stopping. */
export const REEL_COUNTS = { hundreds: 2, tens: 3, units: 4 } as const;

export interface ReelSegment {
  from: number;
  to: number;
  ms: number;
}

/** A digit to stop on: a whole number 0 to 9, anything else 0. */
export function reelDigit(value: unknown): number {
  const d = wholeOf(value);
  return d !== null && d >= 0 && d <= 9 ? d : 0;
}

/** The animations of one start with count k: k − 1 full turns, then the way down to the digit. */
export function reelSegments(count: number, digit: unknown): ReelSegment[] {
  const d = reelDigit(digit);
  const turns = Math.max(0, (Number.isInteger(count) ? count : 1) - 1);
  const segments: ReelSegment[] = Array.from({ length: turns }, () => ({ from: 0, to: TURN_OFFSET, ms: TURN_MS }));
  segments.push({ from: 0, to: d === 0 ? 0 : -CELL * d, ms: MS_PER_DIGIT * d });
  return segments;
}

export function reelDurationMs(count: number, digit: unknown): number {
  return reelSegments(count, digit).reduce((sum, s) => sum + s.ms, 0);
}

export type Group = 'A' | 'B';

/** The units reel whose stop shows the result: B's when A's units digit is smaller, else A's. */
export function lastReel(randomOne: number, randomTwo: number): Group {
  return drawDigits(randomOne)[2] < drawDigits(randomTwo)[2] ? 'B' : 'A';
}

export type GuessPhase = 'choosing' | 'waiting' | 'spinning' | 'result' | 'short';

export interface GuessState {
  phase: GuessPhase;
  currentMoneyRate: number;
  currentBetoption: number;
  digitsA: Digits;
  digitsB: Digits;
  /** The units reel of this group opens the result. */
  last: Group;
  won: boolean;
}

export type GuessEvent =
  | { type: 'chooseStake'; index: number }
  | { type: 'placeBet'; index: number }
  | { type: 'betAnswered'; answer: unknown }
  /** A units reel stopped. */
  | { type: 'unitsStopped'; group: Group }
  | { type: 'closeDialog'; recharge?: boolean };

export type GuessEffect =
  | { kind: 'bet'; gameId: number | string; coin: number; betId: number }
  | { kind: 'refreshAccount' }
  | { kind: 'spin'; digitsA: Digits; digitsB: Digits }
  /** The winners list again: the player's own win belongs in it once the result is shown. */
  | { kind: 'refreshWinners'; gameId: number | string }
  | { kind: 'navigate'; route: 'ChargePage' }
  /** No game id yet (opened before the games list came): fetch the list, and say so. */
  | { kind: 'findGame'; notice: string };

export const GAME_LOADING = '游戏信息加载中，请稍后再试';

export const initialGuess: GuessState = {
  phase: 'choosing',
  currentMoneyRate: 0,
  currentBetoption: -1,
  digitsA: [9, 9, 9],
  digitsB: [9, 9, 9],
  last: 'A',
  won: false,
};

const settled = (s: GuessState): GuessState => ({ ...s, phase: 'choosing', currentBetoption: -1 });

/**
 * One step. `gameId` is the guessing game's id from the games list; without one no bet is
 * sent and the list is asked for. An answer that is neither a draw nor "100" settles the bet at once (the hall refused
 * it or it was lost on the way), so the buttons are usable again.
 */
export function stepGuess(state: GuessState, event: GuessEvent, gameId: number | string | null): { state: GuessState; effects: GuessEffect[] } {
  const same = { state, effects: [] as GuessEffect[] };
  switch (event.type) {
    case 'chooseStake':
      if (state.phase !== 'choosing' || !STAKES[event.index]) return same;
      return { state: { ...state, currentMoneyRate: event.index, currentBetoption: -1 }, effects: [] };
    case 'placeBet': {
      const bet = BETS[event.index];
      if (state.phase !== 'choosing' || !bet) return same;
      if (gameId === null) return { state, effects: [{ kind: 'findGame', notice: GAME_LOADING }] };
      return {
        state: { ...state, phase: 'waiting', currentBetoption: event.index },
        effects: [{ kind: 'bet', gameId, coin: STAKES[state.currentMoneyRate].coin, betId: bet.betId }],
      };
    }
    case 'betAnswered': {
      if (state.phase !== 'waiting') return same;
      const answer = readBetAnswer(event.answer);
      const effects: GuessEffect[] = [{ kind: 'refreshAccount' }];
      if (answer.kind === 'short') return { state: { ...state, phase: 'short' }, effects };
      if (answer.kind === 'none') return { state: settled(state), effects };
      const digitsA = drawDigits(answer.randomOne);
      const digitsB = drawDigits(answer.randomTwo);
      effects.push({ kind: 'spin', digitsA, digitsB });
      return {
        state: { ...state, phase: 'spinning', digitsA, digitsB, last: lastReel(answer.randomOne, answer.randomTwo), won: answer.won },
        effects,
      };
    }
    case 'unitsStopped':
      if (state.phase !== 'spinning' || event.group !== state.last) return same;
      return { state: { ...state, phase: 'result' }, effects: gameId === null ? [] : [{ kind: 'refreshWinners', gameId }] };
    case 'closeDialog': {
      if (state.phase !== 'result' && state.phase !== 'short') return same;
      const effects: GuessEffect[] = state.phase === 'short' && event.recharge ? [{ kind: 'navigate', route: 'ChargePage' }] : [];
      return { state: settled(state), effects };
    }
  }
}

export function guessView(state: GuessState) {
  const locked = state.phase !== 'choosing';
  return {
    SelectedState: locked,
    SelectedCoinState: locked,
    winDialog: state.phase === 'result' && state.won,
    lossDialog: state.phase === 'result' && !state.won,
    moneyNotEnough: state.phase === 'short',
  };
}

export const GUESS_WIN_TEXT = '恭喜您，竞猜成功啦，您赢得的娃娃币可在您的账户中查看';
export const GUESS_LOSS_TEXT = '很遗憾，您竞猜失败了';

export interface GuessWinner {
  userIcon: string;
  userName: string;
  rewardCoin: number;
}

/** The winners as answered: no list is no winners; an entry that is no record is left out, missing texts read "", a missing reward 0. */
export function readGuessWinners(value: unknown): GuessWinner[] {
  return readRecords(value, (w) => ({ userIcon: textOf(w.userIcon), userName: textOf(w.userName), rewardCoin: numberOf(w.rewardCoin) ?? 0 }));
}
