// The browser's list has no pull-to-refresh of its own; this is the gesture, kept free of
// the DOM so it can be tested on its own.

/** Header height, in pixels, past which letting go refreshes. */
export const PULL_TRIGGER = 60;
/** The header stops growing here. */
export const PULL_MAX = 120;
/** The header follows the pointer at half its speed, which reads as resistance. */
export const PULL_RESISTANCE = 0.5;

export interface PullState {
  tracking: boolean;
  startY: number;
  distance: number;
}

export type PullPhase = 'idle' | 'pulling' | 'armed';

export const PULL_IDLE: PullState = { tracking: false, startY: 0, distance: 0 };

/** A press starts a pull only with the list at its top and no refresh under way. */
export function pullStart(scrollTop: number, y: number, refreshing: boolean): PullState {
  if (refreshing || !(scrollTop <= 0) || !Number.isFinite(y)) return PULL_IDLE;
  return { tracking: true, startY: y, distance: 0 };
}

export function pullMove(state: PullState, y: number, scrollTop: number): PullState {
  if (!state.tracking || !Number.isFinite(y)) return state;
  // The list scrolled away from its top (the finger went up first): pull from here once it is back.
  if (scrollTop > 0) return { tracking: true, startY: y, distance: 0 };
  const distance = Math.min(PULL_MAX, Math.max(0, (y - state.startY) * PULL_RESISTANCE));
  return distance === state.distance ? state : { ...state, distance };
}

export function pullEnd(state: PullState): { state: PullState; refresh: boolean } {
  return { state: PULL_IDLE, refresh: state.tracking && state.distance >= PULL_TRIGGER };
}

export function pullPhase(state: PullState): PullPhase {
  if (!state.tracking || state.distance <= 0) return 'idle';
  return state.distance >= PULL_TRIGGER ? 'armed' : 'pulling';
}

export function pullLabel(phase: PullPhase): string {
  return phase === 'armed' ? '释放刷新' : '下拉刷新';
}
