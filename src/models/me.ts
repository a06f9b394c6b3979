// The user model: balance and VIP level, sound settings, addresses, payments, records,
// notices, invitations, phone binding, feedback, server parameters, the wheel and the games.
import { apiService, authService } from '@/services';
import { Common } from '@/utils/Common';
import { defineModel, type EffectOps, type EffectRoutine, type ModelAction } from '@/utils/model';
import type { Envelope, Params } from '@/utils/request';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';

import { ask, readUserObject, type UserObject } from './login';
import { meWire, type MeState, type UserSettings } from './actions/me';
import { isRecord, LoadState } from './types';

export type { MeState, UserSettings } from './actions/me';
export { meActions, selectMe } from './actions/me';

/**
 * Holds the `me` slice and the effects that fill it from the services and from storage. Most
 * effects take one path: the payload is split into request params and a completion function, the
 * service is called through `ask`, the answer or its `data` is merged into one field, and the
 * screen gets the whole answer. Two factories build the uniform effects; the written-out ones
 * handle storage, the wheel, the images and the two paged lists. The paged lists share one
 * `refreshState`, which has no initial value here.
 */
export const initialMeState: MeState = {
  userAccount: {},
  userSettings: { BG_MUSIC: true, CLICK_MUSIC: true },
  userObject: {},
  getUserAddr: [],
  createUserAddr: {},
  updateUserAddr: {},
  deleteUserAddr: {},
  submitOrder: {},
  changeDollToCoinResult: {},
  getMeal: [],
  getMeal2: [],
  orderData: {},
  shareApplyRechargeData: {},
  getRechargeRecord: [],
  systemInfo: [],
  systemInfoReadState: { isRead: 1 },
  sendMessage: {},
  bindPhoneResult: {},
  commitInvitateCode: {},
  createFeedback: {},
  getSysConfig: {},
  getSysConfigMipoRuler: {},
  gradePower: {},
  getGamesList: [],
  gameImglist: [],
  getWheelDetail: {},
  stratWheelData: {},
  getWinDetail: [],
  userDetail: {},
  mipoList: [],
  addressList: [],
  addressDetail: {},
  rewardMemo: '',
  exchangeStatus: '',
};

type Service = (params?: Params) => Promise<Envelope>;
type Payload = Record<string, unknown> & { callback?: unknown };
type Field = keyof MeState;

/**
 * Strict comparison with the text "0": an answer with no `result` counts as a failure.
 */
const isSuccess = (res: Envelope) => res.result === '0';
/**
 * Only undefined and null are absent; 0, false, an empty text and an empty list are present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The payload without its completion function: that is what goes to the server. */
function split(payload: unknown): { params: Record<string, unknown>; callback?: (value: unknown) => void } {
  // Such a payload still leads to a call, with empty params and nobody to notify.
  if (!isRecord(payload)) return { params: {} };
  // The rest pattern copies the other keys, so the dispatched payload itself stays unchanged.
  const { callback, ...params } = payload as Payload;
  // A `callback` that is no function is dropped, and does not reach the server either.
  return { params, callback: typeof callback === 'function' ? (callback as (value: unknown) => void) : undefined };
}

/** Hands the screen its answer; a completion function that throws must not undo the merge. */
function complete(callback: ((value: unknown) => void) | undefined, value: unknown): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (error) {
    console.warn('[me] a completion function failed', error);
  }
}

/**
 * The reducer spreads this over the slice one level deep, so a field named here is replaced whole.
 */
const merge = (payload: Partial<MeState>) => ({ type: 'UPDATE_STATE', payload });

/** Keeps the whole answer, failed ones included, for the screen to judge. */
type Effect<R> = (action: ModelAction<unknown>, ops: EffectOps) => EffectRoutine<R>;

/**
 * Builds an effect that overwrites `field` with each answer, so a failure also replaces an earlier
 * success. Without `failureToast` a failure is silent here, and the screen has to look at
 * `result`.
 */
function keepAnswer(service: Service, field: Field, failureToast?: string): Effect<Envelope> {
  return function* ({ payload }: ModelAction<unknown>, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    // `ask` turns a throwing service into a network-error envelope, so the merge and the
    // completion below still run.
    const res = (yield call(ask, service, params)) as Envelope;
    yield put(merge({ [field]: res }));
    if (failureToast && !isSuccess(res)) Common.toastShort(failureToast);
    // Comes after the merge, so the field has been put before the screen reacts.
    complete(callback, res);
    return res;
  };
}

type Shape = 'list' | 'record';

/**
 * What `keepData` needs to know: whom to call, which field to fill and what the `data` must look
 * like.
 */
interface DataRule {
  service: Service;
  field: Field;
  shape: Shape;
  /** Shown when the answer is a failure, or a success whose `data` has the wrong shape. */
  toast?: string;
  /** What the service is called with; the payload without its callback by default. */
  params?: (params: Record<string, unknown>) => Record<string, unknown> | undefined;
}

/**
 * An empty array fits 'list', so a success with no rows clears the list held before.
 */
const fits = (shape: Shape, data: unknown) => (shape === 'list' ? Array.isArray(data) : isRecord(data));

/** Keeps the answer's `data` when `result` is "0"; the field keeps its previous value otherwise. */
function keepData(rule: DataRule): Effect<Envelope> {
  return function* ({ payload }: ModelAction<unknown>, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    // When `rule.params` gives undefined, `ask` calls the service without params.
    const res = (yield call(ask, rule.service, rule.params ? rule.params(params) : params)) as Envelope;
    const data: unknown = res.data;
    // Three outcomes for a 'list' rule with a toast: result "0" with [] merges []; result "0" with
    // null does nothing; result "0" with a text, or any other result, shows the toast.
    if (isSuccess(res) && fits(rule.shape, data)) {
      yield put(merge({ [rule.field]: data }));
    } else if (rule.toast && (!isSuccess(res) || present(data))) {
      // A success without data leaves the field quietly; a wrong shape is as good as a failure.
      Common.toastShort(rule.toast);
    }
    // The screen gets the whole envelope, not just `data`, and gets it on failure too.
    complete(callback, res);
    return res;
  };
}

/**
 * A failed read becomes null, which the record check in `getUserSettings` then skips.
 */
async function readSettings(): Promise<unknown> {
  try {
    // The `await` is needed here: without it a rejected read would leave the function instead of
    // reaching the catch.
    return await Storage.get<unknown>(Config.USER_SETTINGS);
  } catch {
    return null;
  }
}

/**
 * Never rejects on a failed write, so the calling effect goes on to update the slice; the new
 * value then lasts only as long as the slice does.
 */
async function write(key: string, value: unknown): Promise<void> {
  try {
    await Storage.set(key, value);
  } catch (error) {
    console.warn(`[me] ${key} was not stored`, error);
  }
}

/**
 * Takes both 0 and "0"; a missing value becomes "undefined" and is not the first page.
 */
const isFirstPage = (value: unknown) => String(value) === '0';
/**
 * False for null or a missing list, so only a real empty array can end the paging.
 */
const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

export const me = defineModel<MeState, typeof meWire>()({
  namespace: 'me',
  state: initialMeState,

  reducers: {
    UPDATE_STATE(state: MeState, { payload }: ModelAction<Partial<MeState>>) {
      // One level deep: a payload of { userSettings: { BG_MUSIC: false } } drops CLICK_MUSIC, so
      // callers pass complete objects.
      return { ...state, ...payload };
    },
    RECHARGERECORD_ADDPAGE(state: MeState, { payload }: ModelAction<{ nextPage?: unknown }>) {
      // The paging effect checks `result` but not the shape, so this guard keeps a success without
      // an array from breaking the spread. Returning the same object means no change.
      if (!Array.isArray(payload?.nextPage)) return state;
      // Appends in arrival order without looking for duplicates: 20 rows held and 10 new ones give
      // 30.
      return { ...state, getRechargeRecord: [...state.getRechargeRecord, ...payload.nextPage] };
    },
    SYSTEMINFO_ADD(state: MeState, { payload }: ModelAction<{ nextPage?: unknown }>) {
      // The same guard as for the recharge records: anything but an array leaves the slice as it
      // is.
      if (!Array.isArray(payload?.nextPage)) return state;
      return { ...state, systemInfo: [...state.systemInfo, ...payload.nextPage] };
    },
  },

  effects: {
    // Local: storage only.
    *getUserSettings({ payload }: ModelAction, { call, put }: EffectOps) {
      const stored = yield call(readSettings);
      // Nothing stored, or nothing readable, leaves both sounds on.
      if (isRecord(stored)) yield put(merge({ userSettings: stored as UserSettings }));
      // The screen gets what was read, so null after a failed read, while the slice keeps its
      // previous settings.
      complete(split(payload).callback, stored);
      return stored;
    },

    *setUserSettings({ payload }: ModelAction, { call, put }: EffectOps) {
      const { params: settings, callback } = split(payload);
      // Written as a whole, without the callback, which could not be stored as JSON. The merge
      // below follows whether or not the write succeeded.
      yield call(write, Config.USER_SETTINGS, settings);
      yield put(merge({ userSettings: settings as UserSettings }));
      complete(callback, settings);
      return settings;
    },

    *getUserObject({ payload }: ModelAction, { call, put }: EffectOps) {
      const userObject = (yield call(readUserObject)) as UserObject | null;
      // With no readable user, null replaces the object held, so readers of this field must expect
      // null.
      yield put(merge({ userObject }));
      complete(split(payload).callback, userObject);
      return userObject;
    },

    *setUserObject({ payload }: ModelAction, { call, put }: EffectOps) {
      const { params: user, callback } = split(payload);
      // The key is the one `readUserObject` reads, so the next `getUserObject` finds this user.
      // The payload replaces the stored object and is not merged with it: pass the full user.
      yield call(write, Config.STORE_USER_OBJECT, user);
      yield put(merge({ userObject: user as UserObject }));
      complete(callback, user);
      return user;
    },

    // The whole answer, for the screen to judge.
    exchangeApply: keepAnswer(apiService.changeDollToCoin, 'changeDollToCoinResult'),
    postApply: keepAnswer(apiService.submitOrder, 'submitOrder'),
    createFeedback: keepAnswer(apiService.createFeedback, 'createFeedback'),
    createUserAddr: keepAnswer(apiService.createUserAddr, 'createUserAddr'),
    updateUserAddr: keepAnswer(apiService.updateUserAddr, 'updateUserAddr', '修改用户地址失败，请检查网络'),
    deleteUserAddr: keepAnswer(apiService.deleteUserAddr, 'deleteUserAddr', '删除用户地址失败，请检查网络'),
    commitInvitateCode: keepAnswer(apiService.commitInvitateCode, 'commitInvitateCode'),
    sendMessage: keepAnswer(apiService.sendMessage, 'sendMessage'),
    bindPhone: keepAnswer(apiService.bindPhone, 'bindPhoneResult'),

    // Only the `data` of a success.
    getUserAddr: keepData({ service: apiService.getUserAddr, field: 'getUserAddr', shape: 'list', toast: '获取用户地址失败，请检查网络' }),
    getMeal: keepData({ service: apiService.getMeal, field: 'getMeal', shape: 'list', toast: '获取失败，请检查网络' }),
    getMeal2: keepData({ service: apiService.getMeal, field: 'getMeal2', shape: 'list', toast: '获取失败，请检查网络' }),
    shareApplyRecharge: keepData({
      service: apiService.shareApplyRecharge,
      field: 'shareApplyRechargeData',
      shape: 'record',
      toast: '获取失败，请检查网络',
    }),
    wxPay: keepData({ service: apiService.wxPay, field: 'orderData', shape: 'record', toast: '获取订单失败，请检查网络' }),
    aliPay: keepData({ service: apiService.aliPay, field: 'orderData', shape: 'record', toast: '获取订单失败，请检查网络' }),
    // The service gets the payload's `data` field: an empty record when there is none.
    getUserAccount: keepData({
      service: apiService.userAccount,
      field: 'userAccount',
      shape: 'record',
      // A payload of { data: { a: 1 } } sends { a: 1 }; if `data` is no record, the service is
      // called without params.
      params: (p) => (isRecord(p.data) ? p.data : undefined),
    }),
    getGradePower: keepData({ service: apiService.gradePower, field: 'gradePower', shape: 'record', params: () => undefined }),
    getSysConfig: keepData({ service: apiService.getSysConfig, field: 'getSysConfig', shape: 'record' }),
    // The login screen asks before anyone is logged in: the auth base.
    getSysConfig1: keepData({ service: authService.getSysConfig, field: 'getSysConfig', shape: 'record' }),
    getSysConfig2: keepData({ service: apiService.getSysConfig, field: 'getSysConfigMipoRuler', shape: 'record' }),
    readSysInformation: keepData({ service: apiService.readSysInformation, field: 'systemInfoReadState', shape: 'record' }),
    getGamesList: keepData({ service: apiService.getGamesList, field: 'getGamesList', shape: 'list' }),
    getWheelDetail: keepData({
      service: apiService.getWheelDetail,
      field: 'getWheelDetail',
      shape: 'record',
      toast: '获取转盘信息失败，请检查网络',
    }),
    getWinDetail: keepData({
      service: apiService.getWinDetail,
      field: 'getWinDetail',
      shape: 'list',
      toast: '获取中奖人员列表失败，请检查网络',
    }),

    // Their own rules.
    *stratWheel({ payload }: ModelAction, { call, put }: EffectOps) {
      const { params, callback } = split(payload);
      const res = (yield call(ask, apiService.stratWheel, params)) as Envelope;
      // Success needs both result "0" and a record; a success without `data` takes the failure
      // branch, unlike in `keepData`.
      if (isSuccess(res) && isRecord(res.data)) {
        yield put(merge({ stratWheelData: res.data }));
      } else {
        Common.toastShort('开始失败，请检查网络');
        // Clears the previous spin, so that an old result is not taken for the answer to this one.
        yield put(merge({ stratWheelData: {} }));
      }
      complete(callback, res);
      return res;
    },

    *getImgList({ payload }: ModelAction, { call, put }: EffectOps) {
      const { params, callback } = split(payload);
      const res = (yield call(ask, apiService.getImgList, params)) as Envelope;
      // The presence of `data` decides here, not `result`; without it the images already held
      // stay.
      if (present(res.data)) yield put(merge({ gameImglist: res.data }));
      complete(callback, res);
      return res;
    },

    // `typeId` 0 reloads the list from the start; any other value asks for a further page, chosen
    // by `page`. Both paths set `refreshState` before the call and settle it afterwards.
    *getRechargeRecord({ payload }: ModelAction, { call, put }: EffectOps) {
      const { params, callback } = split(payload);
      if (isFirstPage(params.typeId)) {
        yield put(merge({ refreshState: LoadState.reloading }));
        const res = (yield call(ask, apiService.getRechargeRecord, params)) as Envelope;
        // Replaces the list instead of appending, so a reload drops the pages gathered earlier. On
        // failure the old rows stay.
        if (isSuccess(res) && Array.isArray(res.data)) yield put(merge({ getRechargeRecord: res.data }));
        else Common.toastShort('获取充值记录失败，请检查网络');
        // Set after the rows, so the list is already up to date when the loading state ends.
        yield put(merge({ refreshState: LoadState.idle }));
        complete(callback, res);
        return res;
      }
      // Written as a negation so that a missing or non-numeric page, which becomes NaN, stops here
      // too. Nothing is requested and the completion function is not called.
      if (!(Number(params.page) > 1)) return null;
      yield put(merge({ refreshState: LoadState.loadingMore }));
      const res = (yield call(ask, apiService.getRechargeRecord, params)) as Envelope;
      // An empty page marks the end of the list, and the state stays at noMore instead of going
      // back to idle.
      if (isSuccess(res) && isEmptyList(res.data)) {
        yield put(merge({ refreshState: LoadState.noMore }));
      } else {
        if (isSuccess(res)) yield put({ type: 'RECHARGERECORD_ADDPAGE', payload: { nextPage: res.data } });
        // Reached after a failure as well: the rows are kept and the list is ready for another
        // attempt.
        yield put(merge({ refreshState: LoadState.idle }));
      }
      complete(callback, res);
      return res;
    },

    // Pages like `getRechargeRecord`, but is steered by `loadtype` and shows no toast on failure.
    *getSysInformation({ payload }: ModelAction, { call, put }: EffectOps) {
      const { params, callback } = split(payload);
      if (isFirstPage(params.loadtype)) {
        yield put(merge({ refreshState: LoadState.reloading }));
        const res = (yield call(ask, apiService.getSysInformation, params)) as Envelope;
        if (isSuccess(res) && Array.isArray(res.data)) yield put(merge({ systemInfo: res.data }));
        yield put(merge({ refreshState: LoadState.idle }));
        complete(callback, res);
        return res;
      }
      // Stops for page 1 only. A missing page becomes NaN, which is not 1, so that request goes
      // out, unlike in `getRechargeRecord`.
      if (Number(params.page) === 1) return null;
      yield put(merge({ refreshState: LoadState.loadingMore }));
      const res = (yield call(ask, apiService.getSysInformation, params)) as Envelope;
      // Checked before appending: an empty success would add nothing, yet it has to set noMore
      // rather than idle.
      if (isSuccess(res) && isEmptyList(res.data)) {
        yield put(merge({ refreshState: LoadState.noMore }));
      } else {
        // `data` goes on unchecked; the reducer ignores whatever is not an array.
        if (isSuccess(res)) yield put({ type: 'SYSTEMINFO_ADD', payload: { nextPage: res.data } });
        yield put(merge({ refreshState: LoadState.idle }));
      }
      complete(callback, res);
      return res;
    },
  },
});
