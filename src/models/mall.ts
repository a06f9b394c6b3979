// The exchange mall's slice: the goods page by page, the last exchange's answer, the player's
// exchange records and the mall's banners.
import { isSuccess } from '@contract/envelope';
import { apiService } from '@/services';
import type { Envelope, Params } from '@/utils/request';
import { defineModel, type EffectOps, type ModelAction } from '@/utils/model';

import { ask } from './login';
import { LoadState, recordsOf, type Banner } from './types';
import { mallWire, type ExchangeRecord, type Goods, type MallPagePayload, type MallState } from './actions/mall';

export type { ExchangeRecord, Goods, MallPagePayload, MallState } from './actions/mall';
export { mallActions, selectMall } from './actions/mall';

const initialState: MallState = {
  exchangeGoodResult: {},
  GoodsList: [],
  ExchangeGoodList: [],
  mallrefreshState: LoadState.idle,
  mallBannerImglist: [],
};

/**
 * The reducer spreads this over the slice, so a field named here is replaced whole and the others
 * stay; a list must be given complete, never as a part.
 */
const merge = (payload: Partial<MallState>) => ({ type: 'UPDATE_STATE', payload });

type Service = (params?: Params) => Promise<Envelope>;

/** The two paged lists load alike, each with its own operation, field and append reducer. */
function pagedLoad<T extends Goods | ExchangeRecord>(service: Service, field: 'GoodsList' | 'ExchangeGoodList', addPage: string) {
  // Builds one effect per list. Which page to fetch is the caller's business: the payload goes to
  // the service as it came, and nothing here counts pages. The run ends with the answer, also a
  // failed one, or with null when nothing was asked.
  return function* load({ payload }: ModelAction<MallPagePayload>, { call, put }: EffectOps) {
    // As text, 0 and "0" choose the same branch; a missing payload becomes "undefined" and ends in
    // the null return below, with no request and no state change.
    const loadtype = String(payload?.loadtype);
    if (loadtype === '0') {
      yield put(merge({ mallrefreshState: LoadState.reloading }));
      // `ask` turns a rejected service into a network-error answer, so the run still reaches the
      // put that ends the reloading state.
      const res = (yield call(ask, service, payload)) as Envelope;
      // A failed first page, or one that is no list, leaves what was shown.
      if (isSuccess(res) && Array.isArray(res.data)) yield put(merge({ [field]: recordsOf<T>(res.data) }));
      // Reached after success and failure alike; it also clears a `noMore` left by earlier paging,
      // so the next page can load again.
      yield put(merge({ mallrefreshState: LoadState.idle }));
      return res;
    }
    if (loadtype !== '1') return null;
    yield put(merge({ mallrefreshState: LoadState.loadingMore }));
    const res = (yield call(ask, service, payload)) as Envelope;
    // Back to idle rather than `noMore`: a failed page says nothing about the end of the list.
    if (!isSuccess(res)) {
      yield put(merge({ mallrefreshState: LoadState.idle }));
      return res;
    }
    const page = recordsOf<T>(res.data);
    // A successful page without records marks the end; the rows already loaded stay.
    if (page.length === 0) {
      yield put(merge({ mallrefreshState: LoadState.noMore }));
      return res;
    }
    // Appended before the state turns idle, so whoever sees idle already has the new rows.
    yield put({ type: addPage, payload: { nextPage: page } });
    yield put(merge({ mallrefreshState: LoadState.idle }));
    return res;
  };
}

/**
 * Gives a new array, [a, b] and [c] becoming [a, b, c], or null when the page is no list; the
 * reducers then return the same state object.
 */
function appended<T>(list: T[], nextPage: unknown): T[] | null {
  return Array.isArray(nextPage) ? [...list, ...(nextPage as T[])] : null;
}

export const mall = defineModel<MallState, typeof mallWire>()({
  namespace: 'mall',
  state: initialState,

  reducers: {
    UPDATE_STATE(state: MallState, { payload }: ModelAction<Partial<MallState>>) {
      return { ...state, ...payload };
    },
    GOODSLIST_ADDPAGE(state: MallState, { payload }: ModelAction<{ nextPage: Goods[] }>) {
      const GoodsList = appended(state.GoodsList, payload?.nextPage);
      return GoodsList ? { ...state, GoodsList } : state;
    },
    EXCHANGEGOONDLIST_ADDPAGE(state: MallState, { payload }: ModelAction<{ nextPage: ExchangeRecord[] }>) {
      const ExchangeGoodList = appended(state.ExchangeGoodList, payload?.nextPage);
      return ExchangeGoodList ? { ...state, ExchangeGoodList } : state;
    },
  },

  effects: {
    getGoodsList: pagedLoad<Goods>(apiService.getGoodsList, 'GoodsList', 'GOODSLIST_ADDPAGE'),

    getexchangeGoodList: pagedLoad<ExchangeRecord>(apiService.getexchangeGoodList, 'ExchangeGoodList', 'EXCHANGEGOONDLIST_ADDPAGE'),

    // Kept whatever its result: the mall judges this request's answer, never an earlier one.
    *exchangeGood({ payload }: ModelAction<{ goodsId: unknown }>, { call, put }: EffectOps) {
      const res = (yield call(ask, apiService.exchangeGood, { goodsId: payload?.goodsId })) as Envelope;
      yield put(merge({ exchangeGoodResult: res }));
      return res;
    },

    *getImgList({ payload }: ModelAction<{ carouselType: number }>, { call, put }: EffectOps) {
      const res = (yield call(ask, apiService.getImgList, payload)) as Envelope;
      // Without data the earlier banners stay, whereas an empty list replaces them.
      if (res.data === undefined || res.data === null) return;
      // A data that is no list (the network-error record) shows no banners.
      yield put(merge({ mallBannerImglist: recordsOf<Banner>(res.data) }));
    },
  },
});

export default mall;
