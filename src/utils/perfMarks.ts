// Named timing marks the benchmarks read. Marks are cheap User Timing entries; the
// per-message samples are kept only when a benchmark installs `__mipoPerf` on the page.

interface PerfSink {
  arrivals: Map<unknown, number>;
  samples: number[];
}

const sink = (): PerfSink | undefined => (globalThis as { __mipoPerf?: PerfSink }).__mipoPerf;

export function mark(name: 'mipo:bundle-loaded' | 'mipo:store-ready' | 'mipo:lobby-first-rooms'): void {
  try {
    performance.mark(name);
  } catch {
    // no User Timing on this platform
  }
}

/** A live status for `roomId` has arrived. */
export function noteStatusArrival(roomId: unknown): void {
  sink()?.arrivals.set(roomId, performance.now());
}

/** The cell of `roomId` has drawn its new status. */
export function noteStatusDrawn(roomId: unknown): void {
  const s = sink();
  const at = s?.arrivals.get(roomId);
  if (s && at !== undefined) {
    s.samples.push(performance.now() - at);
    s.arrivals.delete(roomId);
  }
}
