/*
 * Runs Fetch and noTokenfetch against a real HTTP server on the loopback address, so the
 * assertions see what was really sent and what envelope came back. The server records each
 * complete request in `seen`, then passes it to `handler`, which a test replaces to choose the
 * answer. Before each test both are reset, the storage is emptied and the mock calls are cleared,
 * while the server itself stays up for the whole run. The toast platform is mocked so that
 * messages can be asserted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppEvents } from '../events';
import { Fetch, noTokenfetch, REQUEST_TIMEOUT_MS } from '../request';
import { Storage } from '../Storage';
import { toastPlatform } from '../toast';

// Jest hoists this call above the imports, so the modules under test already load the mocked
// toast.
jest.mock('../toast', () => ({ toastPlatform: { showToast: jest.fn(), showAlert: jest.fn() } }));

interface Seen {
  method: string;
  url: string;
  headers: string[]; // raw, in order
  body: string;
}

type Handler = (seen: Seen, res: http.ServerResponse) => void;

let server: http.Server;
let base: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a Chinese character split between two packets still arrives
    // whole.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const record = { method: req.method ?? '', url: req.url ?? '', headers: req.rawHeaders, body };
      // Recorded before the handler runs, so a request counts even when the handler drops the
      // connection.
      seen.push(record);
      handler(record, res);
    });
  });
  // Port 0 lets the system pick a free port; the real number can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  seen = [];
  handler = (_s, res) => json(res, 200, { result: '0', errmsg: '', data: { ok: true } });
  // Also removes the token from the secure store where there is one, so no login leaks into the
  // next test.
  await Storage.clear();
  jest.clearAllMocks();
});

function json(res: http.ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

const login = () => Storage.set('USER_OBJECT', { authorization: 'token-123', userCode: 'u1' });
/**
 * Raw headers alternate name and value: ['Accept', 'x', 'OS-V', 'y'] gives ['accept', 'os-v'].
 */
const headerNames = (s: Seen) => s.headers.filter((_v, i) => i % 2 === 0).map((h) => h.toLowerCase());
const header = (s: Seen, name: string) => {
  // Looks at even indexes only, so a value that equals a header name is not mistaken for one. A
  // header that was not sent gives undefined, which differs from one sent empty ('').
  const i = s.headers.findIndex((h, j) => j % 2 === 0 && h.toLowerCase() === name);
  return i < 0 ? undefined : s.headers[i + 1];
};

describe('who may send', () => {
  test('without a stored user Fetch sends nothing and answers the not-logged-in envelope', async () => {
    await expect(Fetch(`${base}x.action`, 'post', {}, 'json')).resolves.toEqual({ result: '100', errmsg: '用户未登录', data: {} });
    expect(seen).toHaveLength(0);
  });

  test('a login removed meanwhile (another tab logged out) leads back to the login screen', async () => {
    const raised = jest.fn();
    const sub = AppEvents.addListener('IsSingleToken', raised);
    await login();
    // This request goes out while the login is stored; the one after the removal must not, so
    // `seen` stays at 1.
    await Fetch(`${base}enterRoom.action`, 'post', { roomId: 1 }, 'json');
    await Storage.remove('USER_OBJECT');
    await expect(Fetch(`${base}startGame.action`, 'post', { roomId: 1 }, 'json')).resolves.toEqual({ result: '100', errmsg: '用户未登录', data: {} });
    sub.remove();
    expect(raised).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });

  test('noTokenfetch sends an empty authorization even when a user is stored', async () => {
    await login();
    await noTokenfetch(`${base}auth.action`, 'post', {}, 'json');
    expect(header(seen[0], 'authorization')).toBe('');
  });
});

describe('what is sent', () => {
  test('headers in order, the stored token, and the body as one form value', async () => {
    await login();
    await Fetch(`${base}getMeal.action`, 'post', { page: 1, rows: 10 }, 'json');
    const s = seen[0];
    // The transport adds headers of its own, such as Host. Only the listed ones are kept, which
    // still shows their relative order and any duplicate.
    const order = headerNames(s).filter((h) =>
      ['content-type', 'app-v', 'interface-v', 'os-v', 'app-idfa', 'channel', 'device', 'authorization', 'accept'].includes(h),
    );
    expect(order).toEqual(['content-type', 'app-v', 'interface-v', 'os-v', 'app-idfa', 'channel', 'device', 'authorization', 'accept']);
    expect(header(s, 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(header(s, 'accept')).toBe('application/json;charset=utf-8');
    expect(header(s, 'authorization')).toBe('token-123');
    expect(s.method).toBe('POST');
    expect(new URLSearchParams(s.body).get('object')).toBe('{"page":1,"rows":10}');
  });

  test.each([
    ['form', 'application/x-www-form-urlencoded'],
    ['json', 'application/json;charset=utf-8'],
  ] as const)('encoding %s only picks the Accept header', async (encoding, accept) => {
    await noTokenfetch(`${base}a.action`, 'post', undefined, encoding);
    expect(header(seen[0], 'accept')).toBe(accept);
    expect(header(seen[0], 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(new URLSearchParams(seen[0].body).get('object')).toBe('{}');
  });

  test('a text with "&", "+" and "%" comes out of a standard form decoder unchanged', async () => {
    // Unescaped, "&" would end the form value, "+" would decode to a space and "%E4" would be read
    // as an escape.
    const content = '买一送一 & 满100+减20% =好 %E4 #1';
    await noTokenfetch(`${base}setRoomBarrage.action`, 'post', { content, roomId: 3 }, 'json');
    expect(JSON.parse(new URLSearchParams(seen[0].body).get('object') ?? '')).toEqual({ content, roomId: 3 });
  });

  test('get sends a query string and no body', async () => {
    await noTokenfetch(`${base}match`, 'GET', { a: 'x y', b: 2 });
    expect(seen[0].method).toBe('GET');
    // The space must come out as %20, not "+"; without parameters the bare "?" stays, as the
    // second request shows.
    expect(seen[0].url).toBe('/match?a=x%20y&b=2');
    expect(seen[0].body).toBe('');
    await noTokenfetch(`${base}match`, 'get');
    expect(seen[1].url).toBe('/match?');
  });
});

describe('what the caller gets', () => {
  // `result` is the number 1 here, while the server answers above carry texts; toEqual tells the
  // two apart.
  const networkError = { result: 1, errmsg: '网络出错', data: {} };

  test.each<[string, Handler, unknown]>([
    ['a success answer, unchanged', (_s, res) => json(res, 200, { result: '0', errmsg: '', data: [1] }), { result: '0', errmsg: '', data: [1] }],
    ['result 100 as text, unchanged', (_s, res) => json(res, 200, { result: '100', errmsg: 'x', data: {} }), { result: '100', errmsg: 'x', data: {} }],
    ['HTTP 500 with a JSON body', (_s, res) => json(res, 500, { result: '0', errmsg: '', data: {} }), networkError],
    ['a body that is not JSON', (_s, res) => res.end('<html>oops</html>'), networkError],
    ['JSON that is not a record', (_s, res) => json(res, 200, null), networkError],
    ['a dropped connection', (_s, res) => res.socket?.destroy(), networkError],
  ])('%s', async (_label, answer, expected) => {
    handler = answer;
    await expect(noTokenfetch(`${base}x.action`, 'post', {}, 'json')).resolves.toEqual(expected);
    expect(toastPlatform.showToast).not.toHaveBeenCalled();
  });

  test('a refused connection gives the network-error envelope', async () => {
    await expect(noTokenfetch('http://127.0.0.1:1/x.action', 'post')).resolves.toEqual(networkError);
  });

  // The type decides: the text '100' in the table above passes through unchanged, while the number
  // 100 ends the session.
  test.each([100, 101])('result %d as a number raises IsSingleToken, toasts, and gives the network error', async (code) => {
    const raised = jest.fn();
    const sub = AppEvents.addListener('IsSingleToken', raised);
    handler = (_s, res) => json(res, 200, { result: code, errmsg: 'expired', data: {} });
    // Both runs show the same text, which Common.toastShort drops within 2000 ms. The fixed
    // clocks, 100e9 and 101e9, lie 1e9 ms apart, so the second toast still appears.
    jest.spyOn(Date, 'now').mockReturnValue(code * 1e9); // past the toast's repeat window
    await login();
    await expect(Fetch(`${base}userAccount.action`, 'post', {}, 'json')).resolves.toEqual(networkError);
    sub.remove();
    jest.restoreAllMocks();
    expect(raised).toHaveBeenCalledTimes(1);
    expect(toastPlatform.showToast).toHaveBeenCalledWith('用户登陆失效，请重新登陆');
  });

  test('no answer within the time-out: toast, network error, and the late answer changes nothing', async () => {
    // The time-out runs on a fake clock and costs no real waiting. nextTick and setImmediate stay
    // real because the HTTP traffic and the polling loops below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const closed = jest.fn();
    handler = (_s, res) => {
      res.on('close', closed);
      // The late answer carries the number 100, the very code that raises IsSingleToken, so
      // `raised` would betray it if it were still processed.
      void late.then(() => res.writable && json(res, 200, { result: 100, errmsg: '', data: {} }));
    };
    const raised = jest.fn();
    const sub = AppEvents.addListener('IsSingleToken', raised);
    try {
      const pending = noTokenfetch(`${base}slow.action`, 'post', {}, 'json');
      // The clock moves only once the server holds the complete request, so the time-out strikes
      // while an answer is pending.
      while (seen.length === 0) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      await expect(pending).resolves.toEqual(networkError);
      expect(toastPlatform.showToast).toHaveBeenCalledWith('请求超时');
      release();
      // Checking `raised` straight after release() would prove nothing, as no answer could have
      // arrived yet; the closed response marks the end of the exchange.
      while (!closed.mock.calls.length) await new Promise((r) => setImmediate(r));
      expect(raised).not.toHaveBeenCalled(); // the transport was aborted; the late "expired" never counted
    } finally {
      // Runs after a failed assertion too, so neither the listener nor the fake clock outlives
      // this test.
      sub.remove();
      jest.useRealTimers();
    }
  });
});
