// The number game's countdown: each update counts the time really gone since the one
// before and times the next so as to make up for a late timer (a step shorter than half an
// interval is stretched by one interval); it completes once, when the time has run out.
import type { TimerHandle, Timers } from '@/utils/timers';

export interface CountdownState {
  remaining: number;
  /** Time of the previous update; null before the first. */
  last: number | null;
}

export type CountdownUpdate =
  | { kind: 'tick'; state: CountdownState; remaining: number; nextInMs: number }
  | { kind: 'complete'; state: CountdownState; remaining: 0 };

export function startCountdown(initialMs: number): CountdownState {
  return { remaining: Number.isFinite(initialMs) && initialMs > 0 ? initialMs : 0, last: null };
}

/** One update at time `now`. */
export function updateCountdown(state: CountdownState, now: number, interval: number): CountdownUpdate {
  const first = state.last === null;
  const elapsed = first ? 0 : Math.max(0, now - (state.last as number));
  const remaining = Math.max(state.remaining - elapsed, 0);
  const next: CountdownState = { remaining, last: now };
  if (remaining === 0 && !first) return { kind: 'complete', state: next, remaining: 0 };
  const step = interval > 0 ? interval : 1;
  let nextInMs = step - (elapsed % step);
  if (nextInMs < step / 2) nextInMs += step;
  return { kind: 'tick', state: next, remaining, nextInMs };
}

/** Remaining seconds with one decimal: 9940 → "9.9". */
export function formatSeconds(ms: number): string {
  return (Math.max(0, ms) / 1000).toFixed(1);
}

export interface CountdownRun {
  cancel(): void;
}

/**
 * Runs the countdown on the given timers: an update at once, then on its grid; `onTick` on
 * every update but the last, `onComplete` once. After `cancel` it never calls back.
 */
export function runCountdown(opts: {
  initialMs: number;
  interval: number;
  timers: Timers;
  onTick?: (remaining: number) => void;
  onComplete?: () => void;
}): CountdownRun {
  let state = startCountdown(opts.initialMs);
  let handle: TimerHandle | undefined;
  let cancelled = false;
  const update = () => {
    handle = undefined;
    if (cancelled) return;
    const u = updateCountdown(state, opts.timers.now(), opts.interval);
    state = u.state;
    if (u.kind === 'complete') {
      opts.onComplete?.();
      return;
    }
    handle = opts.timers.setTimeout(update, u.nextInMs);
    opts.onTick?.(u.remaining);
  };
  update();
  return {
    cancel() {
      cancelled = true;
      if (handle !== undefined) opts.timers.clearTimeout(handle);
      handle = undefined;
    },
  };
}
