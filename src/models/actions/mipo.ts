// What screens may ask of the `mipo` model (the doll bag's slice), and how they read its slice.
import type { AllNamed, DollRecord, UnnamedFields } from '@contract/operations';
import { createAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { Extra, LoadState } from '../types';

/** A doll as the server lists it; only the fields the client reads are named. */
export interface Doll extends Extra {
  id?: number | string;
  merchIcon?: string;
  merchName?: string;
  /** "1" in storage, "2" exchanged, "3" shipping requested. */
  status?: string;
  /** Read when `status` is "3": "0" processing, "1" sent, "2" received, other values in delivery. */
  shippingStatus?: string;
  grabTime?: string;
  rechargeTime?: string;
  optionTime?: string;
  expressCompany?: string;
  trackingNumber?: string;
  couldGetCoin?: number | string;
  /** The clip of the game that won it; missing or '' when there is none. */
  replayUrl?: string;
}

/** A row of the shipping dialog: a doll with its tick. */
export type SendDoll = Doll & { selected?: boolean };

export interface MipoState {
  /** The last whole answer of a first-page request; its `data` grows with later pages. */
  mipoList: Envelope | Record<string, never>;
  refreshState: LoadState;
  sendStateData: SendDoll[];
  /** The stored dolls of the last successful `getUnsendMipo`. */
  unSendmipoData: Doll[];
}

export interface MerchPagePayload {
  /** 0 all, 1 stored, 2 exchanged, 3 shipping; absent on the bag's very first load. */
  status?: number;
  page: number;
  rows: number;
  /** 0 a first page, 1 the next page. */
  loadtype: number;
}

/** One creator per reducer and effect, under its own name: the model is checked against these. */
export const mipoWire = {
  UPDATE_STATE: createAction<Partial<MipoState>>('mipo/UPDATE_STATE'),
  MIPOLIST_ADDPAGE: createAction<{ nextPage: unknown }>('mipo/MIPOLIST_ADDPAGE'),
  /** The answer; null when the load was not asked for (an unknown `loadtype`). */
  getUserMerch: createAction<MerchPagePayload, Envelope | null>('mipo/getUserMerch'),
  getUnsendMipo: createAction<{ status: 1 }, Envelope>('mipo/getUnsendMipo'),
  sendStateData: createAction<{ sendData: readonly SendDoll[] }, void>('mipo/sendStateData'),
};

export const mipoActions = {
  getUserMerch: mipoWire.getUserMerch,
  getUnsendMipo: mipoWire.getUnsendMipo,
  sendStateData: mipoWire.sendStateData,
};

export const selectMipo = (state: { mipo: MipoState }): MipoState => state.mipo;

// The fields named here are the ones the operation table names.
export type _NamedInTheContract = AllNamed<UnnamedFields<Doll, DollRecord>>;
