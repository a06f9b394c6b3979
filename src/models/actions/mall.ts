// What the exchange mall and its record list may ask of the `mall` model, and how they read its slice.
import type { AllNamed, ExchangeRecord as ExchangeRecordFields, GoodsRecord, UnnamedFields } from '@contract/operations';
import { createAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { Banner, Extra, LoadState } from '../types';

export interface Goods extends Extra {
  goodsId?: string | number;
  merchIcon?: string;
  merchName?: string;
  exchangeCoin?: string | number;
  /** The lowest VIP level allowed: 0 everybody, 1 to 6 VIP1 to VIP6. */
  goodsPrivilege?: unknown;
}

export interface ExchangeRecord extends Extra {
  merchIcon?: string;
  merchName?: string;
  exchangeTime?: string;
}

export interface MallState {
  /** The whole answer of the last exchange request, failed ones included. */
  exchangeGoodResult: Envelope | Record<string, never>;
  GoodsList: Goods[];
  ExchangeGoodList: ExchangeRecord[];
  /** One load state for both lists; each list keeps its own end (the screens' page counters). */
  mallrefreshState: LoadState;
  mallBannerImglist: Banner[];
}

/** "0" a first page (also a reload), "1" the next page; anything else asks for nothing. */
export type MallPagePayload = { page: number; rows: number; loadtype: string };

export const mallWire = {
  UPDATE_STATE: createAction<Partial<MallState>>('mall/UPDATE_STATE'),
  GOODSLIST_ADDPAGE: createAction<{ nextPage: Goods[] }>('mall/GOODSLIST_ADDPAGE'),
  EXCHANGEGOONDLIST_ADDPAGE: createAction<{ nextPage: ExchangeRecord[] }>('mall/EXCHANGEGOONDLIST_ADDPAGE'),
  /** The answer; null when no load was asked for (an unknown `loadtype`). */
  getGoodsList: createAction<MallPagePayload, Envelope | null>('mall/getGoodsList'),
  /** The answer of this request, whatever its result. */
  exchangeGood: createAction<{ goodsId: unknown }, Envelope>('mall/exchangeGood'),
  getexchangeGoodList: createAction<MallPagePayload, Envelope | null>('mall/getexchangeGoodList'),
  getImgList: createAction<{ carouselType: number }, void>('mall/getImgList'),
};

export const mallActions = {
  getGoodsList: mallWire.getGoodsList,
  exchangeGood: mallWire.exchangeGood,
  getexchangeGoodList: mallWire.getexchangeGoodList,
  getImgList: mallWire.getImgList,
};

export const selectMall = (state: { mall: MallState }): MallState => state.mall;

// The fields named here are the ones the operation table names.
export type _NamedInTheContract = AllNamed<UnnamedFields<Goods, GoodsRecord> | UnnamedFields<ExchangeRecord, ExchangeRecordFields>>;
