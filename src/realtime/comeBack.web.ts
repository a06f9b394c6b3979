/*
 * Calls back when the browser comes online or the page turns visible, until the returned function
 * is called.
 */
import type { WatchComeBack } from './types';

export const watchComeBack: WatchComeBack = (onBack) => {
  // With no window there is nothing to watch.
  if (typeof window === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') onBack();
  };
  window.addEventListener('online', onBack);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', onBack);
    document.removeEventListener('visibilitychange', onVisible);
  };
};
