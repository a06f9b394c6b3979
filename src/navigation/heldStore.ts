// A store seen through a screen that may be covered: the same state and dispatch, but while the
// screen is not on top its redraws wait. A covered screen is not seen, yet it redrew for every
// feed message (a lobby cell at each game's end, in the task that shows the result dialog); now
// it redraws once, when it comes back, with what changed meanwhile.
import type { Store, UnknownAction } from 'redux';

export interface HeldStore<S, A extends UnknownAction> {
  /** What the screen's components read and subscribe to. */
  readonly store: Store<S, A>;
  /** On top (true) the changes reach the listeners as they come; covered, they wait. */
  setShown(shown: boolean): void;
}

export function holdStore<S, A extends UnknownAction>(source: Store<S, A>, shown: boolean): HeldStore<S, A> {
  const listeners = new Set<() => void>();
  let unsubscribe: (() => void) | null = null;
  let isShown = shown;
  let missed = false;

  const notify = () => {
    if (!isShown) {
      missed = true;
      return;
    }
    // A listener may unsubscribe another on the way: each one of this round is still called once.
    for (const listener of [...listeners]) if (listeners.has(listener)) listener();
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    if (!unsubscribe) unsubscribe = source.subscribe(notify);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      listeners.delete(listener);
      if (listeners.size === 0 && unsubscribe) {
        unsubscribe();
        unsubscribe = null;
      }
    };
  };

  // The state is always today's: a covered screen's handlers and timers read and act on it.
  const store: Store<S, A> = {
    ...source,
    getState: () => source.getState(),
    dispatch: source.dispatch,
    subscribe,
    replaceReducer: (next) => source.replaceReducer(next),
  };

  return {
    store,
    setShown(next) {
      isShown = next;
      if (next && missed) {
        missed = false;
        notify();
      }
    },
  };
}
