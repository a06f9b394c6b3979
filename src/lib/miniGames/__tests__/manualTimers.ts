import type { TimerHandle, Timers } from '@/utils/timers';

// The hall's machines use the same small seeded generator; a statistical check then gives
// the same figures every run.
export { seededRandom } from '../../../../server/src/realtime/Claw';

/** Timers that move only when a test moves them; a timer may be fired late on purpose. */
export class ManualTimers implements Timers {
  private time = 0;
  private seq = 0;
  private pending = new Map<number, { at: number; fn: () => void }>();

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.pending.set(id, { at: this.time + ms, fn });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }
  get count(): number {
    return this.pending.size;
  }
  /** When the earliest timer is due; undefined when none is armed. */
  nextAt(): number | undefined {
    let at: number | undefined;
    for (const t of this.pending.values()) if (at === undefined || t.at < at) at = t.at;
    return at;
  }
  /** Fires the earliest timer `lateBy` ms after it was due. */
  fireNext(lateBy = 0): void {
    let id: number | undefined;
    for (const [k, t] of this.pending) if (id === undefined || t.at < this.pending.get(id)!.at) id = k;
    if (id === undefined) throw new Error('no timer armed');
    const t = this.pending.get(id)!;
    this.pending.delete(id);
    this.time = Math.max(this.time, t.at + lateBy);
    t.fn();
  }
  /** Moves the clock, firing every timer that falls due on the way, on time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let at = this.nextAt(); at !== undefined && at <= end; at = this.nextAt()) this.fireNext();
    this.time = end;
  }
}

/** A uniform source that gives the listed numbers in turn, then `rest`. */
export function scripted(values: number[], rest = 0.5): () => number {
  let i = 0;
  return () => (i < values.length ? values[i++] : rest);
}

