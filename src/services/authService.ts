// Operations of the auth base: sent without the stored user.
import { AUTH_OPERATIONS, type OperationName, type ParamsOf, type Sent } from '@contract/operations';
import { Config } from '@/utils/settings';
import { noTokenfetch, type Envelope } from '@/utils/request';

type Name = OperationName<'auth'>;

export type AuthParams<N extends Name> = Sent<ParamsOf<'auth', N>>;

function op<N extends Name>(name: N): (params?: AuthParams<N>) => Promise<Envelope> {
  const { path, method, encoding } = AUTH_OPERATIONS[name];
  return (params) => noTokenfetch(`${Config.HOST_AUTH}${path}`, method, params, encoding);
}

export const applogin = op('applogin');
export const phoneLogin = op('phoneLogin');
export const lastVersion = op('lastVersion');
export const getSysConfig = op('getSysConfig');
export const appLoginOut = op('appLoginOut');
export const auth = op('auth');
