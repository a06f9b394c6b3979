// Which game clips the hall keeps: a plain rule over the stored clips and the time, so it is tried
// by a table without a hall.

export interface ReplayPolicy {
  /** Each player's latest games kept, whatever their result. */
  perPlayer: number;
  /** Every catch kept (within `maxAgeMs` and the ceiling). */
  keepCatches: boolean;
  /** Nothing is kept longer than this. */
  maxAgeMs: number;
  /** Disk used by all clips together; the oldest go first past it. 0 keeps nothing. */
  maxBytes: number;
}

export const DEFAULT_REPLAY_POLICY: ReplayPolicy = {
  perPlayer: 20,
  keepCatches: true,
  maxAgeMs: 7 * 86_400_000,
  maxBytes: 2 * 1024 * 1024 * 1024,
};

export interface StoredClip {
  id: string;
  userId: number;
  caught: boolean;
  createdAt: number;
  bytes: number;
}

/** The ids to remove now. */
export function clipsToRemove(clips: readonly StoredClip[], policy: ReplayPolicy, now: number): string[] {
  const newestFirst = [...clips].sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1));
  const seen = new Map<number, number>();
  const kept: StoredClip[] = [];
  const removed: string[] = [];
  for (const clip of newestFirst) {
    const rank = (seen.get(clip.userId) ?? 0) + 1;
    seen.set(clip.userId, rank);
    const fresh = now - clip.createdAt <= policy.maxAgeMs;
    if (fresh && (rank <= policy.perPlayer || (policy.keepCatches && clip.caught))) kept.push(clip);
    else removed.push(clip.id);
  }
  let total = kept.reduce((n, c) => n + c.bytes, 0);
  for (let i = kept.length - 1; i >= 0 && total > policy.maxBytes; i--) {
    total -= kept[i].bytes;
    removed.push(kept[i].id);
  }
  return removed;
}
