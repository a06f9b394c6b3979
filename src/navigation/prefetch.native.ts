// In the app every screen's code is already on the phone: each screen is made ready at the
// start, so none draws its loading face.
export const PREFETCH_EVERY_SCREEN = true;

/** Runs `work` once the JavaScript thread is idle; returns the cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(() => work(), { timeout: 2000 });
  return () => cancelIdleCallback(idle);
}
