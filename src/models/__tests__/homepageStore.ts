// What the homepage model's tests share: a store of the model alone, answers, rooms.
import type { Envelope } from '@/utils/request';
import type { App, CreateAppOptions } from '../../../app/store/createApp';

import { homepage, type HomepageState } from '../homepage';
import type { Room } from '../types';

// `registered` is process-wide, so each store comes from a fresh module registry.
export function makeStore() {
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../../../app/store/createApp').createApp;
  });
  const store = create({ models: [homepage], initialState: {} }).getStore();
  return {
    dispatch: (type: string, payload: object = {}) => store.dispatch({ type: `homepage/${type}`, payload }),
    state: () => store.getState().homepage as HomepageState,
  };
}

export const ok = <D>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });
export const networkError: Envelope = { result: 1, errmsg: '网络出错', data: {} };
export const room = (id: Room['id'], extra: Partial<Room> = {}): Room => ({ id, roomCode: `R${id}`, status: '0', ...extra });

/** An answer that arrives when the test says so. */
export function deferred() {
  let resolve!: (res: Envelope) => void;
  const promise = new Promise<Envelope>((r) => (resolve = r));
  return { promise, resolve };
}
