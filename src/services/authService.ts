// Operations of the auth base: sent without the stored user.
import { AUTH_OPERATIONS, type OperationName, type ParamsOf, type Sent } from '@contract/operations';
import { Config } from '@/utils/settings';
import { noTokenfetch, type Envelope } from '@/utils/request';

/**
 * Covers the auth group only, so an api operation name does not compile here unless both groups
 * have it.
 */
type Name = OperationName<'auth'>;

export type AuthParams<N extends Name> = Sent<ParamsOf<'auth', N>>;

function send(name: Name, params?: Record<string, unknown>): Promise<Envelope> {
  const { path, method, encoding } = AUTH_OPERATIONS[name];
  // Host and path are joined as they stand, so the slash between them must come from one of the
  // two.
  return noTokenfetch(`${Config.HOST_AUTH}${path}`, method, params, encoding);
}

export function applogin(params?: AuthParams<'applogin'>) { return send('applogin', params); }
export function phoneLogin(params?: AuthParams<'phoneLogin'>) { return send('phoneLogin', params); }
export function lastVersion(params?: AuthParams<'lastVersion'>) { return send('lastVersion', params); }
/**
 * apiService has a function of this name too, which is sent with the stored user's authorization;
 * the same goes for `appLoginOut`.
 */
export function getSysConfig(params?: AuthParams<'getSysConfig'>) { return send('getSysConfig', params); }
export function appLoginOut(params?: AuthParams<'appLoginOut'>) { return send('appLoginOut', params); }
export function auth(params?: AuthParams<'auth'>) { return send('auth', params); }
