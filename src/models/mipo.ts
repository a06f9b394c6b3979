// The `mipo` model: the dolls won, as the doll bag lists them page by page, the dolls still
// in storage, and the shipping dialog's working rows. All from "getUserMerch.action".
import { isSuccess } from '@contract/envelope';
import { apiService } from '@/services';
import { defineModel, type EffectOps, type ModelAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import { mipoWire, type MerchPagePayload, type MipoState, type SendDoll } from './actions/mipo';
import { ask } from './login';
import { LoadState, isRecord, recordsOf, type Extra } from './types';

export type { Doll, MerchPagePayload, MipoState, SendDoll } from './actions/mipo';
export { mipoActions, selectMipo } from './actions/mipo';

export const initialMipoState: MipoState = { mipoList: {}, refreshState: LoadState.idle, sendStateData: [], unSendmipoData: [] };

/** The hall's largest page, and a bound on how many the shipping dialog reads. */
const STORED_PAGE_ROWS = 50;
const STORED_MAX_PAGES = 40;

const merge = (payload: Partial<MipoState>) => ({ type: 'UPDATE_STATE', payload });

// A tab tapped while its neighbour's page is on the way: only the newest first-page load may
// fill the list, and a next page asked for before it may not append to it.
let listGeneration = 0;

export const mipo = defineModel<MipoState, typeof mipoWire>()({
  namespace: 'mipo',
  state: initialMipoState,

  reducers: {
    UPDATE_STATE(state: MipoState, { payload }: ModelAction<Partial<MipoState>>) {
      return { ...state, ...payload };
    },
    MIPOLIST_ADDPAGE(state: MipoState, { payload }: ModelAction<{ nextPage: unknown }>) {
      const page: unknown = isRecord(payload?.nextPage) ? payload.nextPage.data : undefined;
      if (!Array.isArray(page)) return state;
      const held: unknown = state.mipoList.data;
      const list: unknown[] = Array.isArray(held) ? held : [];
      return { ...state, mipoList: { ...(state.mipoList as Envelope), data: [...list, ...page] } };
    },
  },

  effects: {
    *getUserMerch({ payload }: ModelAction<MerchPagePayload>, { call, put }: EffectOps) {
      if (payload?.loadtype === 0) {
        const generation = ++listGeneration;
        yield put(merge({ refreshState: LoadState.reloading }));
        const res = (yield call(ask, apiService.getUserMerch, payload)) as Envelope;
        if (generation !== listGeneration) return res;
        // Kept whatever its result: a failed answer carries no list, so the bag shows none.
        yield put(merge({ mipoList: res, refreshState: LoadState.idle }));
        return res;
      }
      if (payload?.loadtype !== 1) return null;
      const generation = listGeneration;
      yield put(merge({ refreshState: LoadState.loadingMore }));
      const res = (yield call(ask, apiService.getUserMerch, payload)) as Envelope;
      if (generation !== listGeneration) return res;
      if (!isSuccess(res)) {
        yield put(merge({ refreshState: LoadState.idle }));
      } else if (!Array.isArray(res.data) || res.data.length === 0) {
        yield put(merge({ refreshState: LoadState.noMore }));
      } else {
        yield put({ type: 'MIPOLIST_ADDPAGE', payload: { nextPage: res } });
        yield put(merge({ refreshState: LoadState.idle }));
      }
      return res;
    },

    *getUnsendMipo({ payload }: ModelAction<{ status: 1 }>, { call, put }: EffectOps) {
      // Every stored doll, not the hall's default page: page after page until a short one.
      const dolls: Extra[] = [];
      const seen = new Set<string>();
      let res: Envelope = { result: 1, errmsg: '', data: {} };
      for (let page = 1; page <= STORED_MAX_PAGES; page++) {
        res = (yield call(ask, apiService.getUserMerch, { ...payload, page, rows: STORED_PAGE_ROWS })) as Envelope;
        // A page that fails, or whose data is no list, leaves the previous dolls.
        if (!isSuccess(res) || !Array.isArray(res.data)) return res;
        for (const doll of recordsOf<Extra>(res.data)) {
          // A doll moved up by one that left storage meanwhile comes twice: once is enough.
          const key = typeof doll.id === 'string' || typeof doll.id === 'number' ? String(doll.id) : null;
          if (key !== null && seen.has(key)) continue;
          if (key !== null) seen.add(key);
          dolls.push(doll);
        }
        if (res.data.length < STORED_PAGE_ROWS) break;
      }
      yield put(merge({ unSendmipoData: dolls }));
      return { ...res, data: dolls };
    },

    *sendStateData({ payload }: ModelAction<{ sendData: readonly SendDoll[] }>, { put }: EffectOps) {
      yield put(merge({ sendStateData: recordsOf<SendDoll>(payload?.sendData) }));
    },
  },
});
