import { noAnswerEnvelope, type Envelope } from '@contract/envelope';

import { Common } from './Common';
import { AppEvents } from './events';
import { Config } from './settings';
import { Storage } from './Storage';

export type { Envelope };

export type Params = Record<string, unknown>;
export type Encoding = 'form' | 'json';

export const REQUEST_TIMEOUT_MS = 20000;

export const notLoggedIn = (): Envelope<Record<string, never>> => ({ result: '100', errmsg: '用户未登录', data: {} });
/** In place of an answer that never came (network, time-out, unreadable body): read as no answer. */
export const networkError = (): Envelope<Record<string, never>> => noAnswerEnvelope({ result: 1, errmsg: '网络出错', data: {} });

/**
 * The encoding picks only this header; Content-Type and the way the body is written stay the same.
 */
const ACCEPT: Record<Encoding, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json;charset=utf-8',
};

class RequestFailure extends Error {}

/** The server no longer takes the login: back to the login screen. */
function loginRejected(): void {
  AppEvents.emit('IsSingleToken');
  Common.toastShort('用户登陆失效，请重新登陆');
}

/** Form-encodes a record: each key and value percent-encoded, pairs joined by "&". */
function formEncode(params: Params): string {
  // Null and undefined become empty values: { a: null, b: 'x y' } gives a=&b=x%20y.
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

function headersFor(token: string, encoding: Encoding): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    'app-v': Config.appv,
    'interface-v': Config.interfacev,
    'os-v': Config.osv,
    'app-idfa': Config.appidfa,
    channel: Config.channel,
    device: Config.device,
    authorization: token,
    Accept: ACCEPT[encoding] ?? ACCEPT.form,
  };
}

async function send(path: string, method: string, params: Params, encoding: Encoding, token: string): Promise<Envelope> {
  const verb = method.toLowerCase();
  let url = path.startsWith('http') ? path : `${Config.HOST}${path}`;
  const init: RequestInit = { method: verb.toUpperCase(), headers: headersFor(token, encoding) };
  if (verb === 'get') {
    url = `${url}?${formEncode(params)}`;
  } else {
    // The JSON text travels as one form value, so "&", "+" and "%" in it arrive intact.
    init.body = `object=${encodeURIComponent(JSON.stringify(params))}`;
  }

  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  if (controller) init.signal = controller.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      Common.toastShort('请求超时');
      controller?.abort();
      reject(new RequestFailure('timeout'));
    }, REQUEST_TIMEOUT_MS);
  });

  try {
    const answer = await Promise.race([
      (async () => {
        const response = await fetch(url, init);
        if (!response.ok) throw new RequestFailure(`status ${response.status}`);
        const body: unknown = await response.json();
        // Only a record can be an envelope; anything else is as unreadable as bad JSON.
        if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new RequestFailure('not an envelope');
        return body as { result?: unknown };
      })(),
      timeout,
    ]);
    const result = answer.result;
    if (result === 100 || result === 101) {
      loginRejected();
      return networkError();
    }
    return answer as Envelope;
  } catch {
    return networkError();
  } finally {
    clearTimeout(timer);
  }
}

/** A request with the stored user's authorization; without a stored user nothing is sent. */
export async function Fetch(path: string, method = 'post', params: Params = {}, encoding: Encoding = 'form'): Promise<Envelope> {
  const user = await Storage.get<{ authorization?: unknown }>(Config.STORE_USER_OBJECT);
  if (user == null) {
    // The login was removed (a logout in another tab): nothing is sent, and whatever screen
    // asked leads back to the login screen, as a rejected login does; the caller shows its errmsg.
    AppEvents.emit('IsSingleToken');
    return notLoggedIn();
  }
  const token = typeof user.authorization === 'string' ? user.authorization : '';
  return send(path, method, params ?? {}, encoding, token);
}

/** The same request without a user: an empty authorization and no storage read. */
export function noTokenfetch(path: string, method = 'post', params: Params = {}, encoding: Encoding = 'form'): Promise<Envelope> {
  return send(path, method, params ?? {}, encoding, '');
}
