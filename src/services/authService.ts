// Operations of the auth base: sent without the stored user.
import { Config } from '@/utils/settings';
import { noTokenfetch, type Params } from '@/utils/request';

/**
 * HOST_AUTH has to bring its own trailing slash, since the paths below start without one and
 * nothing is put between the two. It is read anew at every call, so a changed host holds from the
 * next request on.
 */
const authUrl = (path: string) => `${Config.HOST_AUTH}${path}`;

export const applogin = (params?: Params) => noTokenfetch(authUrl('appLogin.action'), 'post', params, 'json');
export const phoneLogin = (params?: Params) => noTokenfetch(authUrl('appTelLogin.action'), 'post', params, 'json');
export const lastVersion = (params?: Params) => noTokenfetch(authUrl('lastVersion.action'), 'post', params, 'json');
export const getSysConfig = (params?: Params) => noTokenfetch(authUrl('getSysConfig.action'), 'post', params, 'json');
export const appLoginOut = (params?: Params) => noTokenfetch(authUrl('appLoginOut.action'), 'post', params, 'json');
export const auth = (params?: Params) => noTokenfetch(authUrl('auth.action'), 'post', params, 'json');
