// What screens may ask of the `login` model, and how they read its slice.
import type { AllNamed, UnnamedFields, UserObjectRecord } from '@contract/operations';
import { createAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { Extra } from '../types';

/** The `data` of a successful login, kept and stored whole. */
export interface UserObject extends Extra {
  authorization?: string;
  /** "1" on the user's first login. */
  isFirstLogin?: string;
  tel?: string;
  /** URL-encoded. */
  nickName?: string;
  userIcon?: string;
  userCode?: string;
  invitateCode?: string;
  shareIcon?: string;
  invitatedCode?: string;
}

export interface LoginState {
  /** {} at start and after a logout; null once a read found nothing stored. */
  userObject: UserObject | null;
  /** The answer of the last successful logout. */
  loginOutrResponse: Envelope | Record<string, never>;
}

type Empty = Record<string, never>;

export const loginWire = {
  UPDATE_STATE: createAction<Partial<LoginState>>('login/UPDATE_STATE'),
  /** The stored user object; null when none is stored. */
  getUserObject: createAction<Empty, UserObject | null>('login/getUserObject'),
  /** The user object of a successful login; null when the login failed. */
  login: createAction<Record<string, unknown>, UserObject | null>('login/login'),
  phoneLogin: createAction<{ phone: string; password: string }, UserObject | null>('login/phoneLogin'),
  /** The answer of this logout request, failed ones included (`loginOutrResponse` keeps successes only). */
  loginOut: createAction<Record<string, unknown>, Envelope>('login/loginOut'),
};

export const loginActions = {
  getUserObject: loginWire.getUserObject,
  login: loginWire.login,
  phoneLogin: loginWire.phoneLogin,
  loginOut: loginWire.loginOut,
  /** The user object changed and has been stored (a phone bound). */
  userObjectStored: (userObject: UserObject) => loginWire.UPDATE_STATE({ userObject }),
};

export const selectLogin = (state: { login: LoginState }): LoginState => state.login;

// The user object's fields are the login answer's, as the operation table names them.
export type _NamedInTheContract = AllNamed<UnnamedFields<UserObject, UserObjectRecord>>;
