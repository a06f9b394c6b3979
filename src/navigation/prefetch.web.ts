// In the browser each screen's code is a download of its own: the lobby's tabs are fetched
// once the lobby has settled, the rest when first opened.
export const PREFETCH_EVERY_SCREEN = false;

/** Runs `work` once the page has been quiet a while; returns the cancel. */
export function whenIdle(work: () => void): () => void {
  let idle: number | null = null;
  const settle = setTimeout(() => {
    // Safari has no idle callbacks: there the work runs after the settling pause.
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => work(), { timeout: 5000 });
    else work();
  }, 1500);
  return () => {
    clearTimeout(settle);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
