// The session: the logged-in user's object, in the slice and in storage.
import { isSuccess, outcomeOf } from '@contract/envelope';
import { apiService, authService } from '@/services';
import { Common } from '@/utils/Common';
import { defineModel, type EffectOps, type ModelAction } from '@/utils/model';
import { networkError, type Envelope, type Params } from '@/utils/request';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';

import { loginWire, type LoginState, type UserObject } from './actions/login';
import { isRecord } from './types';

export type { LoginState, UserObject } from './actions/login';
export { loginActions, selectLogin } from './actions/login';

const initialState: LoginState = { userObject: {}, loginOutrResponse: {} };

/**
 * The stored user object; null when there is none. A text that is not JSON, or a stored
 * value that is no record, cannot be a user either.
 */
export async function readUserObject(): Promise<UserObject | null> {
  try {
    const value = await Storage.get<unknown>(Config.STORE_USER_OBJECT);
    return isRecord(value) ? (value as UserObject) : null;
  } catch {
    return null;
  }
}

// Awaited although the write is "started" only: the login screen reads the stored object as
// soon as the effect ends, and the token's trip through the secure store would race that read.
async function storeUserObject(user: UserObject): Promise<void> {
  try {
    await Storage.set(Config.STORE_USER_OBJECT, user);
  } catch (error) {
    console.warn('[login] the user object was not stored', error);
  }
}

async function forgetUserObject(): Promise<void> {
  try {
    await Storage.remove(Config.STORE_USER_OBJECT);
  } catch (error) {
    console.warn('[login] the user object was not removed', error);
  }
}

/** A service that fails outright (storage unreadable) answers like a failed transport. */
export async function ask(service: (params?: Params) => Promise<Envelope>, params?: unknown): Promise<Envelope> {
  try {
    const answer = await service(isRecord(params) ? params : undefined);
    return isRecord(answer) ? answer : networkError();
  } catch {
    return networkError();
  }
}


function* loggedIn(res: Envelope, put: EffectOps['put'], call: EffectOps['call']) {
  const user = res.data as UserObject;
  yield call(storeUserObject, user);
  yield put({ type: 'UPDATE_STATE', payload: { userObject: user } });
  return user;
}

export const login = defineModel<LoginState, typeof loginWire>()({
  namespace: 'login',
  state: initialState,

  reducers: {
    UPDATE_STATE(state: LoginState, { payload }: ModelAction<Partial<LoginState>>) {
      return { ...state, ...payload };
    },
  },

  effects: {
    *getUserObject(_action: ModelAction<Record<string, never>>, { call, put }: EffectOps) {
      const userObject = (yield call(readUserObject)) as UserObject | null;
      yield put({ type: 'UPDATE_STATE', payload: { userObject } });
      return userObject;
    },

    *login({ payload }: ModelAction, { call, put }: EffectOps) {
      const res = (yield call(ask, authService.applogin, payload)) as Envelope;
      // A success without a user object is no login: nothing to store, nothing to show.
      if (isSuccess(res) && isRecord(res.data)) return yield* loggedIn(res, put, call);
      Common.toastShort('登录失败，请检查网络');
      return null;
    },

    *phoneLogin({ payload }: ModelAction<{ phone: string; password: string }>, { call, put }: EffectOps) {
      const res = (yield call(ask, authService.phoneLogin, payload)) as Envelope;
      if (isSuccess(res) && isRecord(res.data)) return yield* loggedIn(res, put, call);
      const refused = outcomeOf(res);
      Common.toastShort(refused.kind === 'refused' && refused.result === '201' ? '账号密码错误' : '登录失败，请检查网络');
      return null;
    },

    *loginOut({ payload }: ModelAction, { call, put }: EffectOps) {
      const res = (yield call(ask, apiService.appLoginOut, payload)) as Envelope;
      if (!isSuccess(res)) {
        Common.toastShort('退出失败，请检查网络');
        return res;
      }
      Common.toastShort('退出成功');
      yield call(forgetUserObject);
      yield put({ type: 'UPDATE_STATE', payload: { loginOutrResponse: res, userObject: {} } });
      return res;
    },
  },
});
