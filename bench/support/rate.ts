// Operations per second of `run`, after a warm-up, over `durationMs`.
export function rate(run: (i: number) => unknown, durationMs: number): number {
  for (let i = 0; i < 2000; i++) run(i);
  let count = 0;
  const start = performance.now();
  let now = start;
  while (now - start < durationMs) {
    for (let i = 0; i < 500; i++) run(count++);
    now = performance.now();
  }
  return Math.round((count * 1000) / (now - start));
}
