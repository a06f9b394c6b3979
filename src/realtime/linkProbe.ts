// The round trip to the machines' side, measured before a game: the room shows it so a player
// knows whether the claw will answer the hand. The machine link itself opens only with a game,
// so the probe is a tiny request to the hall that serves the room's camera (the machines stand
// beside it; the browser's machine link is relayed through it).

/** One round trip; rejects when the other side cannot be reached. */
export type RoundTripProbe = () => Promise<void>;

export interface MeasureOptions {
  samples?: number;
  now?: () => number;
}

/** The median of a few round trips in milliseconds, or null when none came back. */
export async function measureRoundTrip(probe: RoundTripProbe, options: MeasureOptions = {}): Promise<number | null> {
  const samples = options.samples ?? 3;
  const now = options.now ?? (() => Date.now());
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = now();
    try {
      await probe();
      times.push(now() - start);
    } catch {
      // a lost probe counts for nothing; all lost is null
    }
  }
  if (times.length === 0) return null;
  times.sort((a, b) => a - b);
  return times[Math.floor((times.length - 1) / 2)];
}

/**
 * A HEAD of the address (the room's stream: the hall answers it without starting anything).
 * No CORS needed: only the time of the answer is read.
 */
export function httpProbe(url: string, fetchFn: typeof fetch | undefined = globalThis.fetch): RoundTripProbe | null {
  if (typeof fetchFn !== 'function' || !/^https?:\/\//i.test(url)) return null;
  return async () => {
    await fetchFn(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors' });
  };
}
