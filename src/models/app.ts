// Start-up flags read from storage, and the version check.
import { authService } from '@/services';
import { defineModel, type EffectOps, type ModelAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';
import { Storage } from '@/utils/Storage';

import { ask } from './login';
import { appWire, type AppState, type CheckAppVersionPayload } from './actions/app';
import { isRecord } from './types';

export type { AppState, AppVersion, CheckAppVersionPayload } from './actions/app';
export { appActions, selectApp } from './actions/app';

/**
 * `login: false` holds until storage has been read, so it means "logged out" only once `loading`
 * is false.
 */
const initialState: AppState = { login: false, loading: true, fetching: false, isNotFisrt: '', appVersion: {} };

/**
 * A symbol can never come out of parsed JSON, so "nothing stored" stays distinct from a stored
 * false or null.
 */
const NOTHING_STORED = Symbol('nothing stored');

/** The value under `key`, `fallback` when none is stored, and `unreadable` for a text that is not JSON. */
async function readFlag(key: string, fallback: unknown, unreadable: unknown): Promise<unknown> {
  try {
    // The `await` keeps a rejected read inside this `try`; a bare return would let it escape the
    // `catch`.
    return await Storage.get<unknown>(key, fallback);
  } catch {
    return unreadable;
  }
}

/**
 * The comparison is strict: a stored false, a stored "true" and an unreadable text (undefined)
 * each give ''.
 */
export function firstOpenFlag(stored: unknown): boolean | '' {
  if (stored === NOTHING_STORED) return false;
  return stored === true ? true : '';
}

export const app = defineModel<AppState, typeof appWire>()({
  namespace: 'app',
  state: initialState,

  reducers: {
    updateState(state: AppState, { payload }: ModelAction<Partial<AppState>>) {
      return { ...state, ...payload };
    },
  },

  effects: {
    *loadStorage(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      // An unreadable flag counts as logged out, so a failed read still lets the next step end
      // `loading`.
      const login = yield call(readFlag, 'login', false, false);
      yield put({ type: 'updateState', payload: { login, loading: false } });
    },

    *getIsNotFirstLogin(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      // Something is stored even when it cannot be read: that is "any other value".
      const stored = yield call(readFlag, 'isNotFirstOpen', NOTHING_STORED, undefined);
      yield put({ type: 'updateState', payload: { isNotFisrt: firstOpenFlag(stored) } });
    },

    *checkAppVersion({ payload }: ModelAction<CheckAppVersionPayload>, { call, put }: EffectOps) {
      const res = (yield call(ask, authService.lastVersion, payload?.param)) as Envelope;
      // The slice is replaced before the callback runs, and data that `isRecord` turns down
      // empties `appVersion` instead of keeping the previous one.
      yield put({ type: 'updateState', payload: { appVersion: isRecord(res.data) ? res.data : {} } });
      // The callback gets the envelope whatever its `result`, so it has to check for failure
      // itself.
      if (typeof payload?.callback === 'function') payload.callback(res);
      return res;
    },
  },

  subscriptions: {
    setup({ dispatch }) {
      dispatch(appWire.loadStorage({}));
    },
  },
});
