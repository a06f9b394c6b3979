// Start-up flags read from storage, and the version check.
import { authService } from '@/services';
import { createAction, type EffectOps, type Model, type ModelAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';
import { Storage } from '@/utils/Storage';

import { ask } from './login';
import { isRecord, type Extra } from './types';

export interface AppVersion extends Extra {
  downloadUrl?: string;
  versionChildCode?: string;
}

export interface AppState {
  /** The stored login flag. */
  login: unknown;
  /** False once the stored flag has been read. */
  loading: boolean;
  fetching: boolean;
  /** The stored first-open flag: false when none is stored, true when true, else empty. */
  isNotFisrt: boolean | '';
  appVersion: AppVersion;
}

export type CheckAppVersionPayload = {
  param?: Record<string, unknown>;
  callback?: (res: Envelope) => void;
};

const initialState: AppState = { login: false, loading: true, fetching: false, isNotFisrt: '', appVersion: {} };

const NOTHING_STORED = Symbol('nothing stored');

/** The value under `key`, `fallback` when none is stored, and `unreadable` for a text that is not JSON. */
async function readFlag(key: string, fallback: unknown, unreadable: unknown): Promise<unknown> {
  try {
    return await Storage.get<unknown>(key, fallback);
  } catch {
    return unreadable;
  }
}

export function firstOpenFlag(stored: unknown): boolean | '' {
  if (stored === NOTHING_STORED) return false;
  return stored === true ? true : '';
}

export const app: Model<AppState> = {
  namespace: 'app',
  state: initialState,

  reducers: {
    updateState(state: AppState, { payload }: ModelAction<Partial<AppState>>) {
      return { ...state, ...payload };
    },
  },

  effects: {
    *loadStorage(_action: ModelAction, { call, put }: EffectOps) {
      const login = yield call(readFlag, 'login', false, false);
      yield put({ type: 'updateState', payload: { login, loading: false } });
    },

    *getIsNotFirstLogin(_action: ModelAction, { call, put }: EffectOps) {
      // Something is stored even when it cannot be read: that is "any other value".
      const stored = yield call(readFlag, 'isNotFirstOpen', NOTHING_STORED, undefined);
      yield put({ type: 'updateState', payload: { isNotFisrt: firstOpenFlag(stored) } });
    },

    *checkAppVersion({ payload }: ModelAction<CheckAppVersionPayload>, { call, put }: EffectOps) {
      const res = (yield call(ask, authService.lastVersion, payload?.param)) as Envelope;
      yield put({ type: 'updateState', payload: { appVersion: isRecord(res.data) ? res.data : {} } });
      if (typeof payload?.callback === 'function') payload.callback(res);
    },
  },

  subscriptions: {
    setup({ dispatch }) {
      dispatch(createAction('loadStorage')({}));
    },
  },
};
