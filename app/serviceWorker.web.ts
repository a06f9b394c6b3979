// The build's service worker (made at build time, sw.js): the app then starts from its cache,
// also offline. Registered a while after the page has loaded, so its downloads (the whole build)
// wait for the lobby's own.
// A new build's worker takes over at the next start; the hot-update prompt tells of it before.
const SETTLE_MS = 3000;

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('/sw.js').catch(() => undefined); // no worker: the app works from the network
    }, SETTLE_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
