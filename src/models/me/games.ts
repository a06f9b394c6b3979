// The `me` model's mini-games: the games list, the game hall's banners and the lucky wheel.
import { apiService } from '@/services';
import { Common } from '@/utils/Common';
import type { EffectOps, ModelAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import { ask } from '../login';
import { isRecord } from '../types';
import { complete, isSuccess, keepData, merge, present, split, type MeEffects } from './shared';

/**
 * Two effects hand-write their flow because `keepData` does not fit them: `getMyGames` puts
 * nothing in the slice, its answer reaching the screen only through the callback and the return
 * value, and `stratWheel` must also act on failure.
 */
export const gamesEffects = {
  getGamesList: keepData({ service: apiService.getGamesList, field: 'getGamesList', shape: 'list' }),

  *getMyGames({ payload }: ModelAction, { call }: EffectOps) {
    const { params, callback } = split(payload);
    const res = (yield call(ask, apiService.getMyGames, params)) as Envelope;
    complete(callback, res);
    return res;
  },

  *getImgList({ payload }: ModelAction, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    const res = (yield call(ask, apiService.getImgList, params)) as Envelope;
    // The test is on the data alone, not on `result`: undefined or null leaves the banners held,
    // while an empty list replaces them.
    if (present(res.data)) yield put(merge({ gameImglist: res.data }));
    complete(callback, res);
    return res;
  },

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

  *stratWheel({ payload }: ModelAction, { call, put }: EffectOps) {
    const { params, callback } = split(payload);
    const res = (yield call(ask, apiService.stratWheel, params)) as Envelope;
    // Unlike `keepData`, which keeps the field on failure, the else branch empties
    // `stratWheelData`, so a failed spin cannot show the previous spin's prize. A success whose
    // data is no record takes that branch too.
    if (isSuccess(res) && isRecord(res.data)) {
      yield put(merge({ stratWheelData: res.data }));
    } else {
      Common.toastShort('开始失败，请检查网络');
      yield put(merge({ stratWheelData: {} }));
    }
    complete(callback, res);
    return res;
  },
} satisfies MeEffects;
