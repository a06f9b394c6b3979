// The user model: balance and VIP level, sound settings, addresses, payments, records,
// notices, invitations, phone binding, feedback, server parameters, the wheel and the games.
// One namespace, put together from a file per concern.
import { defineModel, type ModelAction } from '@/utils/model';

import { meWire, type MeState } from '../actions/me';
import { accountEffects } from './account';
import { addressesEffects } from './addresses';
import { gamesEffects } from './games';
import { noticesEffects } from './notices';
import { paymentsEffects } from './payments';
import { settingsEffects } from './settings';

export type { MeState, UserSettings } from '../actions/me';
export { meActions, selectMe } from '../actions/me';

/**
 * Sets the starting value of the slice and joins the effects of the six concerns into one model.
 * The effect groups are spread into a single object, so their names must differ: a later group
 * would silently replace an earlier effect of the same name. Effects change the slice through the
 * three reducers below, either by replacing fields or by appending a page to one of the two paged
 * lists.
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

export const me = defineModel<MeState, typeof meWire>()({
  namespace: 'me',
  state: initialMeState,

  reducers: {
    UPDATE_STATE(state: MeState, { payload }: ModelAction<Partial<MeState>>) {
      // Fields absent from the payload keep their value; those present are replaced whole, nested
      // objects included.
      return { ...state, ...payload };
    },
    RECHARGERECORD_ADDPAGE(state: MeState, { payload }: ModelAction<{ nextPage?: unknown }>) {
      // `getRechargeRecord` in the payments group forwards a success without checking its shape,
      // so the check is made here.
      if (!Array.isArray(payload?.nextPage)) return state;
      return { ...state, getRechargeRecord: [...state.getRechargeRecord, ...payload.nextPage] };
    },
    SYSTEMINFO_ADD(state: MeState, { payload }: ModelAction<{ nextPage?: unknown }>) {
      // Returns the very same state for a page that is no array, so nothing counts as changed.
      if (!Array.isArray(payload?.nextPage)) return state;
      return { ...state, systemInfo: [...state.systemInfo, ...payload.nextPage] };
    },
  },

  effects: {
    ...settingsEffects,
    ...accountEffects,
    ...paymentsEffects,
    ...addressesEffects,
    ...noticesEffects,
    ...gamesEffects,
  },
});
