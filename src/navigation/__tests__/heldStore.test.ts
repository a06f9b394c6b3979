/*
 * Checks the wrapper that lets a covered screen keep its store subscription without hearing about
 * changes. A counter store is the source, and each test records the calls the held store's
 * listeners get while setShown is switched on and off. Dispatches and reads go through to the
 * source at any time; just the notifying waits.
 */
import { createStore, type UnknownAction } from 'redux';

import { holdStore } from '../heldStore';

const counter = () => createStore((state: { n: number } = { n: 0 }, action: UnknownAction) => (action.type === 'inc' ? { n: state.n + 1 } : state));

describe('holdStore', () => {
  it('passes changes on while shown, holds them while covered, and gives one when shown again', () => {
    const source = counter();
    const held = holdStore(source, true);
    const seen: number[] = [];
    held.store.subscribe(() => seen.push(held.store.getState().n));

    held.store.dispatch({ type: 'inc' });
    expect(seen).toEqual([1]);

    held.setShown(false);
    source.dispatch({ type: 'inc' });
    held.store.dispatch({ type: 'inc' }); // a covered screen's own dispatch reaches the store
    expect(seen).toEqual([1]);
    expect(held.store.getState().n).toBe(3); // read while covered: today's state

    held.setShown(true);
    // Two changes were held, yet the listener runs once and reads the latest value, 3.
    expect(seen).toEqual([1, 3]);
    // Already shown, so this call must not notify again.
    held.setShown(true);
    held.setShown(false);
    held.setShown(true); // nothing changed meanwhile: no call
    expect(seen).toEqual([1, 3]);
  });

  it('subscribes to its source while it has listeners, and calls each listener of a round once', () => {
    const source = counter();
    const subscribe = jest.spyOn(source, 'subscribe');
    const held = holdStore(source, true);
    const calls: string[] = [];
    // Listener a calls offB, which exists only after b subscribes, so it starts as a function that
    // does nothing.
    let offB = () => {};
    const offA = held.store.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = held.store.subscribe(() => calls.push('b'));
    // Two listeners share one subscription to the source.
    expect(subscribe).toHaveBeenCalledTimes(1);

    source.dispatch({ type: 'inc' });
    expect(calls).toEqual(['a']); // b left during a's call

    offA();
    // Leaving twice must do no harm. With no listener left the source subscription is dropped,
    // which is why c brings a second subscribe call below.
    offA();
    source.dispatch({ type: 'inc' });
    expect(calls).toEqual(['a']);
    held.store.subscribe(() => calls.push('c'));
    expect(subscribe).toHaveBeenCalledTimes(2);
    source.dispatch({ type: 'inc' });
    expect(calls).toEqual(['a', 'c']);
  });

  it('nested: a screen inside a covered navigator waits for both to be shown', () => {
    const source = counter();
    const outer = holdStore(source, true);
    const inner = holdStore(outer.store, true);
    const seen: number[] = [];
    inner.store.subscribe(() => seen.push(inner.store.getState().n));

    outer.setShown(false);
    source.dispatch({ type: 'inc' });
    // The inner store is covered before the outer one is shown, so the held change moves from the
    // outer store's wait to the inner one's.
    inner.setShown(false);
    outer.setShown(true); // the inner one is still covered
    expect(seen).toEqual([]);
    inner.setShown(true);
    expect(seen).toEqual([1]);
  });
});
