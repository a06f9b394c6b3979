// The real store with the real `me` and `mipo` models; the server is the mocked service
// catalogue, and every action the store sees is recorded (navigation included).
import { act } from '@testing-library/react-native';
import { createElement } from 'react';
import { InteractionManager } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { me } from '@/models/me';
import { mipo } from '@/models/mipo';
import type { AnyAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';
import type { App, CreateAppOptions } from '../../../../app/store/createApp';

/**
 * The server's success envelope: result '0' marks success and any other value in these tests a
 * refusal.
 */
export const ok = <D,>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });
export const refused = (errmsg: string): Envelope => ({ result: '1', errmsg, data: {} });

/**
 * Loads createApp in a module registry of its own, so no app state held in that module passes
 * between tests. The callback runs synchronously, which is why create is set before its use.
 */
export function makeStore() {
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../../../../app/store/createApp').createApp;
  });
  const actions: AnyAction[] = [];
  // Records the action first, then returns what next returns, so a caller can still await its
  // dispatch.
  const store = create({ models: [me, mipo], onAction: [() => (next) => (action) => (actions.push(action as AnyAction), next(action))] }).getStore();
  // Filters at call time, so later actions are included.
  return { store, actions, of: (type: string) => actions.filter((a) => a.type === type) };
}
export type TestStore = ReturnType<typeof makeStore>;

export function withStore(app: TestStore, element: React.ReactElement) {
  return createElement(Provider, { store: app.store as unknown as Store, children: element });
}

export function navigationFor(app: TestStore, params: Record<string, unknown> = {}) {
  // dispatch is the store's own and leaves a record; the jest.fn methods change nothing.
  return { state: { key: 'k', routeName: 'R', params }, dispatch: app.store.dispatch, navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn() };
}

/** Runs "after the interactions" work at once. */
export function runInteractionsNow() {
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task?: () => void) => {
    // Runs in a microtask, after the caller has received its handle.
    Promise.resolve().then(() => typeof task === 'function' && task());
    return { cancel: () => undefined, then: (fn: () => void) => Promise.resolve().then(fn), done: () => undefined };
  }) as unknown as typeof InteractionManager.runAfterInteractions);
}

/** Lets pending promise work (effects, answers) run. */
export async function settle(rounds = 8) {
  // One answer may start another request, so a single round would not be enough.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}
