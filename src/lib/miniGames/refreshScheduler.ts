// Refreshes a list at once when it is shown and then every `intervalMs` while it stays
// shown; each refresh waits for the screen to be idle and the next timer is armed only
// once the refresh has completed. Hiding cancels everything, also a refresh under way.
import type { TimerHandle, Timers } from '@/utils/timers';

export interface RefreshScheduler {
  show(): void;
  hide(): void;
  /** Refreshes at once (the player's own result belongs in the list) and counts the interval from there. */
  refreshNow(): void;
}

export function createRefreshScheduler(opts: {
  intervalMs: number;
  timers: Timers;
  refresh: () => Promise<unknown>;
  /** Resolves when the screen is idle (no animation or touch under way). */
  whenIdle?: () => Promise<void>;
}): RefreshScheduler {
  // Each showing has its own number, so what an earlier showing left running arms nothing.
  let showing = 0;
  let shown = false;
  let handle: TimerHandle | undefined;

  const arm = (id: number) => {
    if (!shown || id !== showing) return;
    handle = opts.timers.setTimeout(() => {
      handle = undefined;
      void (opts.whenIdle ?? (() => Promise.resolve()))()
        .then(() => run(id))
        .catch(() => arm(id));
    }, opts.intervalMs);
  };

  const run = (id: number) => {
    if (!shown || id !== showing) return;
    let done: Promise<unknown>;
    try {
      done = opts.refresh();
    } catch {
      done = Promise.resolve();
    }
    // A failed refresh keeps the list as it was; the next one comes on time.
    void done.then(
      () => arm(id),
      () => arm(id),
    );
  };

  return {
    show() {
      if (shown) return;
      shown = true;
      showing += 1;
      run(showing);
    },
    hide() {
      shown = false;
      if (handle !== undefined) opts.timers.clearTimeout(handle);
      handle = undefined;
    },
    refreshNow() {
      if (!shown) return;
      if (handle !== undefined) opts.timers.clearTimeout(handle);
      handle = undefined;
      // A new number: a refresh still under way from before arms nothing when it ends.
      showing += 1;
      run(showing);
    },
  };
}

export const WINNERS_REFRESH_MS = 60_000;
