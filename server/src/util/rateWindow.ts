// How many times each key acted within the last window, for a per-visitor or per-address limit.
export class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an act of the key at `now`; false (not counted) when the key has used its limit. */
  allow(key: string, now: number): boolean {
    const since = now - this.windowMs;
    const recent = (this.times.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return false;
    }
    recent.push(now);
    this.times.set(key, recent);
    if (this.times.size > 10_000) this.prune(since);
    return true;
  }

  /** Keys with nothing left in the window are forgotten, so fresh keys cannot grow the map for ever. */
  private prune(since: number): void {
    for (const [key, list] of this.times) if (list[list.length - 1] <= since) this.times.delete(key);
  }
}
