// The lucky wheel: where the pointer stops, how it gets there, and a spin's course.
import { outcomeOf } from '@contract/envelope';

import { isRecord, numberOf, readRecords, textOf, wholeOf } from './read';

export const SECTORS = 8;
export const SECTOR_DEG = 45;
export const TURNS = 10;
export const SPIN_MS = 5000;

/** What a spin answer brings the wheel: the data of a success (also the number 0), else nothing. */
export function spinAnswerData(answer: unknown): Record<string, unknown> {
  const got = outcomeOf(answer, { numberZero: true, read: (data) => (isRecord(data) ? data : {}) });
  return got.kind === 'success' ? got.data : {};
}

/** The pointer's final angle for a sector: ten turns and k × 45°; null for no sector 0–7. */
export function rotationFor(stopId: unknown): number | null {
  const k = wholeOf(stopId);
  return k !== null && k >= 0 && k < SECTORS ? TURNS * 360 + SECTOR_DEG * k : null;
}

/** Quadratic ease-out: fast start, slow stop. */
export function easeOutQuad(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x * (2 - x);
}

/** The pointer's angle `elapsedMs` into a spin to `rotation`. */
export function pointerAngle(rotation: number, elapsedMs: number): number {
  return rotation * easeOutQuad(elapsedMs / SPIN_MS);
}

/** The sector under an angle, clockwise from the top. */
export function sectorAt(angle: number): number {
  return Math.floor((((angle % 360) + 360) % 360) / SECTOR_DEG);
}

export type SpinAnswer =
  | { kind: 'spin'; stopId: number; rotation: number; won: boolean; luckyName: string }
  /** Paid and drawn, but on no sector the face has: the prize is told without a spin. */
  | { kind: 'unknown-sector'; won: boolean; luckyName: string }
  /** The request failed; its toast was shown. */
  | { kind: 'failed' }
  | { kind: 'short' };

/** `stratWheelData` as the user model holds it: the answer's data, or {} after a failure. */
export function readSpin(data: unknown): SpinAnswer {
  if (!isRecord(data) || Object.keys(data).length === 0) return { kind: 'failed' };
  if (textOf(data.isStart) !== '1') return { kind: 'short' };
  const rotation = rotationFor(data.stopId);
  const prize = { won: data.IsSucceed === true, luckyName: textOf(data.luckyName) };
  if (rotation === null) return { kind: 'unknown-sector', ...prize };
  return { kind: 'spin', stopId: wholeOf(data.stopId) as number, rotation, ...prize };
}

/** Said of a draw that named no prize. */
export const NO_PRIZE_NAME = '谢谢参与';

export function wheelResultDialog(spin: { won: boolean; luckyName: string }) {
  return spin.won
    ? { title: '恭喜', text: `恭喜你获得${spin.luckyName}`, image: 'caught' as const }
    : { title: '很遗憾', text: spin.luckyName === '' ? NO_PRIZE_NAME : spin.luckyName, image: 'notCaught' as const };
}

export const WHEEL_RULES = '1、10个娃娃币可以转一次\n2、赢得娃娃币，可以在你的账户中查看\n3、赢得娃娃，可以在娃娃列表中查看\n';
export const WHEEL_RULES_IOS = '4、应用内一切抽奖活动将于苹果公司无关，最终解释权归岚朔公司所有\n5、限17岁以上用户使用';

/** The rules dialog's text: three lines, five on iOS. */
export function wheelRulesText(isIos: boolean): string {
  return isIos ? WHEEL_RULES + WHEEL_RULES_IOS : WHEEL_RULES;
}

/** The wheel is drawn once the detail has a `payMoney` and the account a `coinNum` (0 included). */
export function wheelReady(detail: unknown, account: unknown): boolean {
  return isRecord(detail) && numberOf(detail.payMoney) !== null && isRecord(account) && numberOf(account.coinNum) !== null;
}

export type WheelPhase = 'idle' | 'requesting' | 'spinning' | 'result' | 'short';

export interface WheelState {
  phase: WheelPhase;
  rotation: number;
  spin: { won: boolean; luckyName: string } | null;
  rulesOpen: boolean;
}

export type WheelEvent =
  | { type: 'press' }
  | { type: 'spinAnswered'; data: unknown }
  | { type: 'spinFinished' }
  | { type: 'closeResult'; again: boolean }
  | { type: 'closeShort'; recharge: boolean }
  | { type: 'openRules' }
  | { type: 'closeRules' };

export type WheelEffect =
  | { kind: 'spinRequest' }
  /** Jump the pointer to the top, then turn it to `rotation` in `ms` with a quadratic ease-out. */
  | { kind: 'animate'; rotation: number; ms: number }
  | { kind: 'refreshAccount' }
  /** The winners list again: a prize just won belongs in it. */
  | { kind: 'refreshWinners' }
  | { kind: 'navigate'; route: 'ChargePage' };

export const initialWheel: WheelState = { phase: 'idle', rotation: 0, spin: null, rulesOpen: false };

const request = (s: WheelState) => ({ state: { ...s, phase: 'requesting' as const }, effects: [{ kind: 'spinRequest' } as WheelEffect] });

export function stepWheel(state: WheelState, event: WheelEvent): { state: WheelState; effects: WheelEffect[] } {
  const same = { state, effects: [] as WheelEffect[] };
  switch (event.type) {
    case 'press':
      return state.phase === 'idle' && !state.rulesOpen ? request(state) : same;
    case 'spinAnswered': {
      if (state.phase !== 'requesting') return same;
      const spin = readSpin(event.data);
      switch (spin.kind) {
        case 'spin':
          return {
            state: { ...state, phase: 'spinning', rotation: spin.rotation, spin: { won: spin.won, luckyName: spin.luckyName } },
            effects: [{ kind: 'animate', rotation: spin.rotation, ms: SPIN_MS }],
          };
        case 'short':
          return { state: { ...state, phase: 'short' }, effects: [] };
        case 'unknown-sector':
          // Paid all the same: the dialog tells what was drawn, the balance and the winners are read again.
          return {
            state: { ...state, phase: 'result', spin: { won: spin.won, luckyName: spin.luckyName } },
            effects: [{ kind: 'refreshAccount' }, { kind: 'refreshWinners' }],
          };
        case 'failed':
          // Its toast was shown; the spin may still have been paid, so the balance is read again.
          return { state: { ...state, phase: 'idle' }, effects: [{ kind: 'refreshAccount' }] };
      }
    }
    case 'spinFinished':
      return state.phase === 'spinning'
        ? { state: { ...state, phase: 'result' }, effects: [{ kind: 'refreshAccount' }, { kind: 'refreshWinners' }] }
        : same;
    case 'closeResult':
      if (state.phase !== 'result') return same;
      return event.again ? request(state) : { state: { ...state, phase: 'idle' }, effects: [] };
    case 'closeShort':
      if (state.phase !== 'short') return same;
      return { state: { ...state, phase: 'idle' }, effects: event.recharge ? [{ kind: 'navigate', route: 'ChargePage' }] : [] };
    case 'openRules':
      return state.phase === 'idle' ? { state: { ...state, rulesOpen: true }, effects: [] } : same;
    case 'closeRules':
      return state.rulesOpen ? { state: { ...state, rulesOpen: false }, effects: [] } : same;
  }
}

export interface WheelWinner {
  userIcon: string;
  nickName: string;
  description: string;
}

/** Recent winners: no list is none; entries that are no record are left out, missing texts read "". */
export function readWheelWinners(value: unknown): WheelWinner[] {
  return readRecords(value, (w) => ({ userIcon: textOf(w.userIcon), nickName: textOf(w.nickName), description: textOf(w.description) }));
}
