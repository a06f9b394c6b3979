// The `me` model's account: the stored user object, the balance and VIP level, invitations and the phone.
import { apiService } from '@/services';
import type { EffectOps, ModelAction } from '@/utils/model';
import { Config } from '@/utils/settings';

import { readUserObject, type UserObject } from '../login';
import { isRecord } from '../types';
import { complete, keepAnswer, keepData, merge, split, write, type MeEffects } from './shared';

export const accountEffects = {
  *getUserObject({ payload }: ModelAction, { call, put }: EffectOps) {
    const userObject = (yield call(readUserObject)) as UserObject | null;
    yield put(merge({ userObject }));
    complete(split(payload).callback, userObject);
    return userObject;
  },

  *setUserObject({ payload }: ModelAction, { call, put }: EffectOps) {
    const { params: user, callback } = split(payload);
    yield call(write, Config.STORE_USER_OBJECT, user);
    yield put(merge({ userObject: user as UserObject }));
    complete(callback, user);
    return user;
  },

  // The service gets the payload's `data` field: an empty record when there is none.
  getUserAccount: keepData({
    service: apiService.userAccount,
    field: 'userAccount',
    shape: 'record',
    params: (p) => (isRecord(p.data) ? p.data : undefined),
  }),

  getGradePower: keepData({ service: apiService.gradePower, field: 'gradePower', shape: 'record', params: () => undefined }),

  commitInvitateCode: keepAnswer(apiService.commitInvitateCode, 'commitInvitateCode'),

  sendMessage: keepAnswer(apiService.sendMessage, 'sendMessage'),

  bindPhone: keepAnswer(apiService.bindPhone, 'bindPhoneResult'),
} satisfies MeEffects;
