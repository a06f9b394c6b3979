// The `me` model's notices, feedback and the server's parameters.
import { apiService, authService } from '@/services';
import type { EffectOps, ModelAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import { ask } from '../login';
import { LoadState } from '../types';
import { complete, isEmptyList, isFirstPage, isSuccess, keepAnswer, keepData, merge, split, type MeEffects } from './shared';

/**
 * Serves the paged notices, their read state, feedback and the server parameters. The parameters
 * are fetched by three effects: two fill the same field from different services, and the third
 * puts the answer in a field of its own.
 */
export const noticesEffects = {
  *getSysInformation({ payload }: ModelAction, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    // `loadtype` 0 or "0" replaces the list; everything else is treated as a request for more.
    if (isFirstPage(params.loadtype)) {
      yield put(merge({ refreshState: LoadState.reloading }));
      const res = (yield call(ask, apiService.getSysInformation, params)) as Envelope;
      if (isSuccess(res) && Array.isArray(res.data)) yield put(merge({ systemInfo: res.data }));
      yield put(merge({ refreshState: LoadState.idle }));
      complete(callback, res);
      return res;
    }
    // Page 1 belongs to the reload path, so asking for it as a further page returns null with no
    // request and no completion call.
    if (Number(params.page) === 1) return null;
    yield put(merge({ refreshState: LoadState.loadingMore }));
    const res = (yield call(ask, apiService.getSysInformation, params)) as Envelope;
    if (isSuccess(res) && isEmptyList(res.data)) {
      yield put(merge({ refreshState: LoadState.noMore }));
    } else {
      // A failure skips the append and still reaches idle below, so the list does not stay in its
      // loading state.
      if (isSuccess(res)) yield put({ type: 'SYSTEMINFO_ADD', payload: { nextPage: res.data } });
      yield put(merge({ refreshState: LoadState.idle }));
    }
    complete(callback, res);
    return res;
  },

  readSysInformation: keepData({ service: apiService.readSysInformation, field: 'systemInfoReadState', shape: 'record' }),

  createFeedback: keepAnswer(apiService.createFeedback, 'createFeedback'),

  getSysConfig: keepData({ service: apiService.getSysConfig, field: 'getSysConfig', shape: 'record' }),

  // The login screen asks before anyone is logged in: the auth base.
  getSysConfig1: keepData({ service: authService.getSysConfig, field: 'getSysConfig', shape: 'record' }),

  getSysConfig2: keepData({ service: apiService.getSysConfig, field: 'getSysConfigMipoRuler', shape: 'record' }),
} satisfies MeEffects;
