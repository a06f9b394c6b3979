// The `me` model's payments: coin packages, orders, recharge records and dolls traded or shipped.
import { apiService } from '@/services';
import { Common } from '@/utils/Common';
import type { EffectOps, ModelAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import { ask } from '../login';
import { LoadState } from '../types';
import { complete, isEmptyList, isFirstPage, isSuccess, keepAnswer, keepData, merge, split, type MeEffects } from './shared';

/**
 * Covers packages, orders, recharge records and the exchange or shipping of dolls. Both payment
 * methods write to `orderData`, so the later successful order replaces the earlier one. The two
 * package effects call the same service but fill separate fields, so neither overwrites the
 * other's list.
 */
export const paymentsEffects = {
  getMeal: keepData({ service: apiService.getMeal, field: 'getMeal', shape: 'list', toast: '获取失败，请检查网络' }),

  getMeal2: keepData({ service: apiService.getMeal, field: 'getMeal2', shape: 'list', toast: '获取失败，请检查网络' }),

  wxPay: keepData({ service: apiService.wxPay, field: 'orderData', shape: 'record', toast: '获取订单失败，请检查网络' }),

  aliPay: keepData({ service: apiService.aliPay, field: 'orderData', shape: 'record', toast: '获取订单失败，请检查网络' }),

  shareApplyRecharge: keepData({
    service: apiService.shareApplyRecharge,
    field: 'shareApplyRechargeData',
    shape: 'record',
    toast: '获取失败，请检查网络',
  }),

  // Runs either as a reload, when `typeId` is 0, or as a request for a further page, and reports
  // its progress through `refreshState`.
  *getRechargeRecord({ payload }: ModelAction, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    if (isFirstPage(params.typeId)) {
      yield put(merge({ refreshState: LoadState.reloading }));
      const res = (yield call(ask, apiService.getRechargeRecord, params)) as Envelope;
      if (isSuccess(res) && Array.isArray(res.data)) yield put(merge({ getRechargeRecord: res.data }));
      else Common.toastShort('获取充值记录失败，请检查网络');
      yield put(merge({ refreshState: LoadState.idle }));
      complete(callback, res);
      return res;
    }
    // For example, page "2" passes, while 1, 0 and a missing page give null before any state is
    // touched.
    if (!(Number(params.page) > 1)) return null;
    yield put(merge({ refreshState: LoadState.loadingMore }));
    const res = (yield call(ask, apiService.getRechargeRecord, params)) as Envelope;
    // An empty array ends the paging with noMore; a failure or a page with rows goes back to idle.
    if (isSuccess(res) && isEmptyList(res.data)) {
      yield put(merge({ refreshState: LoadState.noMore }));
    } else {
      if (isSuccess(res)) yield put({ type: 'RECHARGERECORD_ADDPAGE', payload: { nextPage: res.data } });
      yield put(merge({ refreshState: LoadState.idle }));
    }
    // Runs once `refreshState` has settled, on failure too, so the screen always learns the
    // outcome of a request that was sent.
    complete(callback, res);
    return res;
  },

  exchangeApply: keepAnswer(apiService.changeDollToCoin, 'changeDollToCoinResult'),

  postApply: keepAnswer(apiService.submitOrder, 'submitOrder'),
} satisfies MeEffects;
