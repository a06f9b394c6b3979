// What screens may ask of the `me` model, and how they read its slice. Every effect's outcome
// is the answer it kept or read; the fields stay where the screens of the Parts read them.
import type { AddressFields as ContractAddressFields } from '@contract/operations';
import { createAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { Account, Extra, LoadState } from '../types';
import type { UserObject } from './login';

export interface UserSettings extends Extra {
  BG_MUSIC: boolean;
  CLICK_MUSIC: boolean;
}

export type Answer = Envelope | Record<string, never>;

export interface MeState {
  userAccount: Account;
  userSettings: UserSettings;
  userObject: UserObject | null;
  getUserAddr: Extra[];
  createUserAddr: Answer;
  updateUserAddr: Answer;
  deleteUserAddr: Answer;
  submitOrder: Answer;
  changeDollToCoinResult: Answer;
  getMeal: Extra[];
  getMeal2: Extra[];
  orderData: Extra;
  shareApplyRechargeData: Extra;
  getRechargeRecord: Extra[];
  systemInfo: Extra[];
  systemInfoReadState: Extra;
  /** Shared by the recharge records and the notices; absent until one of them loads. */
  refreshState?: LoadState;
  sendMessage: Answer;
  bindPhoneResult: Answer;
  commitInvitateCode: Answer;
  createFeedback: Answer;
  getSysConfig: Extra;
  getSysConfigMipoRuler: Extra;
  gradePower: Extra;
  getGamesList: Extra[];
  /** A list of banners; the record of a failed answer's `data` when the last load failed. */
  gameImglist: unknown;
  getWheelDetail: Extra;
  stratWheelData: Extra;
  getWinDetail: Extra[];
  // Declared for screens that read them; nothing changes them.
  userDetail: Extra;
  mipoList: Extra[];
  addressList: Extra[];
  addressDetail: Extra;
  rewardMemo: string;
  exchangeStatus: string;
}

/** Any payload may carry a completion function, called with the outcome. */
type WithCallback<P, R = Envelope> = P & { callback?: (value: R) => void };
type Empty = Record<string, never>;
type Fields = Record<string, unknown>;
/** An address as the editor sends it. */
export type AddressFields = Required<ContractAddressFields>;

/** A server request: the outcome is the answer envelope. */
const ask = <P>(type: string) => createAction<WithCallback<P>, Envelope>(type);

export const meWire = {
  UPDATE_STATE: createAction<Partial<MeState>>('me/UPDATE_STATE'),
  RECHARGERECORD_ADDPAGE: createAction<{ nextPage?: unknown }>('me/RECHARGERECORD_ADDPAGE'),
  SYSTEMINFO_ADD: createAction<{ nextPage?: unknown }>('me/SYSTEMINFO_ADD'),

  // settings and the stored user object
  /** What is stored, or null. */
  getUserSettings: createAction<WithCallback<Empty, unknown>, unknown>('me/getUserSettings'),
  setUserSettings: createAction<WithCallback<UserSettings, Fields>, Fields>('me/setUserSettings'),
  getUserObject: createAction<WithCallback<Empty, UserObject | null>, UserObject | null>('me/getUserObject'),
  setUserObject: createAction<WithCallback<UserObject, Fields>, Fields>('me/setUserObject'),

  // account and games
  getUserAccount: ask<{ data?: Fields }>('me/getUserAccount'),
  getGradePower: ask<Empty>('me/getGradePower'),
  getGamesList: ask<Empty>('me/getGamesList'),
  /** The player's own latest games with their clips; the answer is the screen's to keep. */
  getMyGames: ask<{ page: number; rows: number }>('me/getMyGames'),
  getImgList: ask<{ carouselType: number }>('me/getImgList'),
  getWheelDetail: ask<{ typeId: number }>('me/getWheelDetail'),
  getWinDetail: ask<{ typeId: number }>('me/getWinDetail'),
  stratWheel: ask<{ typeId: number }>('me/stratWheel'),

  // payments and dolls
  getMeal: ask<{ page: number; rows: number }>('me/getMeal'),
  getMeal2: ask<{ page: number; rows: number; mealType: number }>('me/getMeal2'),
  wxPay: ask<{ mealId: unknown; channelName: 'WxPay' }>('me/wxPay'),
  aliPay: ask<{ meal_id: unknown; channelName: 'aliPay' }>('me/aliPay'),
  shareApplyRecharge: ask<{ mealId: unknown }>('me/shareApplyRecharge'),
  /** Null when a further page of 1 or less asks for nothing. */
  getRechargeRecord: createAction<WithCallback<{ page: number; rows: number; typeId: string }>, Envelope | null>('me/getRechargeRecord'),
  exchangeApply: ask<{ mipoId: unknown }>('me/exchangeApply'),
  postApply: ask<{ orderType: number; mipoId: unknown; addrId: unknown }>('me/postApply'),

  // addresses
  getUserAddr: ask<Empty>('me/getUserAddr'),
  createUserAddr: ask<AddressFields>('me/createUserAddr'),
  updateUserAddr: ask<AddressFields & { id: unknown }>('me/updateUserAddr'),
  deleteUserAddr: ask<{ id: unknown }>('me/deleteUserAddr'),

  // notices, invitations, feedback, server parameters, phone binding
  /** Null when a further page 1 asks for nothing. */
  getSysInformation: createAction<WithCallback<{ loadtype: number; rows: number; page: number }>, Envelope | null>('me/getSysInformation'),
  readSysInformation: ask<Empty>('me/readSysInformation'),
  commitInvitateCode: ask<{ invitateCode: string }>('me/commitInvitateCode'),
  createFeedback: ask<{ qName: string; title: string; qContent: string }>('me/createFeedback'),
  getSysConfig: ask<{ paramName: string }>('me/getSysConfig'),
  getSysConfig1: ask<{ paramName: string }>('me/getSysConfig1'),
  getSysConfig2: ask<{ paramName: string }>('me/getSysConfig2'),
  sendMessage: ask<{ phone: string }>('me/sendMessage'),
  bindPhone: ask<{ phone: string; code: string }>('me/bindPhone'),
};

type Wire = typeof meWire;
type EffectName = Exclude<keyof Wire, 'UPDATE_STATE' | 'RECHARGERECORD_ADDPAGE' | 'SYSTEMINFO_ADD'>;

/** Every effect of the model; its reducers stay inside it. */
export const meActions: Pick<Wire, EffectName> = (() => {
  const { UPDATE_STATE: _merge, RECHARGERECORD_ADDPAGE: _records, SYSTEMINFO_ADD: _notices, ...effects } = meWire;
  return effects;
})();

export const selectMe = (state: { me: MeState }): MeState => state.me;
