// The share result event, whichever platform delivers it.
import { SHARE_RESULT_EVENT, type SdkEventName, type SdkSubscription, type ShareResponse } from './types';

type Listener = (response: ShareResponse) => void;

/**
 * A function added twice is held once, so removing either subscription silences both.
 */
const listeners = new Set<Listener>();

export function addListener(event: SdkEventName, listener: Listener): SdkSubscription {
  if (event !== SHARE_RESULT_EVENT) return { remove: () => undefined };
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

export function removeAllListeners(event: SdkEventName): void {
  if (event === SHARE_RESULT_EVENT) listeners.clear();
}

export function emitShareResult(response: ShareResponse): void {
  // The copy fixes who hears this result: a listener added during the loop waits for the next one.
  // Each call has its own `try`, so one failure does not stop the rest.
  for (const listener of [...listeners]) {
    try {
      listener(response);
    } catch (error) {
      console.warn(`[sdk] a ${SHARE_RESULT_EVENT} listener failed`, error);
    }
  }
}
