// In development the hall answers only under its own names: a page whose name was made to point
// at 127.0.0.1 must not log in, spin the wheel or reach the relay and the broker in a player's name.
import http from 'node:http';
import { startHall, type Hall } from '../hall';
import { hostOf } from '../http/hostNames';
import { silentLogger } from '../util/log';

let dev: Hall;
let prod: Hall;

beforeAll(async () => {
  const start = (isDev: boolean) => startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, log: silentLogger, dev: isDev });
  // Both halls ask for port 0, so the system picks free ports and the two can start side by side.
  [dev, prod] = await Promise.all([start(true), start(false)]);
});
afterAll(() => Promise.all([dev.close(), prod.close()]));

/** The status of a request with the given Host header; an upgrade's refusal status, or 101. */
function statusOf(url: string, host: string, init: { method?: string; upgrade?: boolean; body?: string } = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // An explicit Host header replaces the one Node would derive from the address, so the
    // connection still reaches the local hall while claiming any name.
    const headers: Record<string, string> = { Host: host };
    if (init.upgrade) Object.assign(headers, { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' });
    if (init.body) headers['Content-Type'] = 'application/json';
    const req = http.request(url, { method: init.method ?? 'GET', headers, agent: false });
    req.on('response', (res) => {
      // An unread body would keep the socket from finishing; only the status matters here.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Node reports an accepted upgrade here and not as a response. Without this listener it would
    // close the connection and the promise would never resolve to 101.
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve(101);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

const port = (url: string) => new URL(url).port;

// Addresses are given as functions because Jest reads this table before beforeAll has started the
// halls. The broker's ws: becomes http: since the upgrade is made with a plain HTTP request.
describe.each<[string, (h: Hall) => string, { method?: string; upgrade?: boolean; body?: string }]>([
  ['the health check', (h) => `${h.httpUrl}health`, {}],
  ['a WeChat login code', (h) => `${h.httpUrl}dev/wechat/code?user=rebound`, {}],
  ['a login', (h) => `${h.httpUrl}mipo/auth/appLogin.action`, { method: 'POST', body: '{"code":"x"}' }],
  ['the chat history', (h) => `${h.httpUrl}webim/messages?visitor=abcdefgh12`, {}],
  ['the relay', (h) => { const m = h.core.machines.endpoint(1)!; return `${h.httpUrl}relay?address=${m.ip}&port=${m.port}`; }, { upgrade: true }],
  ['the broker', (h) => h.mqttUrl.replace('ws:', 'http:'), { upgrade: true }],
])('%s', (_name, urlOf, init) => {
  test.each([
    ['rebound.example:PORT', false],
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LOCALHOST', true],
    ['[::1]:PORT', true],
    ['127.0.0.1.rebound.example:PORT', false],
  ])('in development under %s is answered: %p', async (host, answered) => {
    const url = urlOf(dev);
    // PORT becomes the port of the server being asked, which differs between the hall and the
    // broker: with port 5123, localhost:PORT is sent as localhost:5123.
    const status = await statusOf(url, host.replace('PORT', port(url)), init);
    // Only the name check is under test, so any status but 421 passes, be it 101 for an upgrade or
    // an error about the request itself.
    if (answered) expect(status).not.toBe(421);
    else expect(status).toBe(421);
  });
});

// The same name gets 421 from the development hall above.
test('in production any name is answered', async () => {
  expect(await statusOf(`${prod.httpUrl}health`, 'rebound.example')).toBe(200);
});

// Names come back in lower case, without port or IPv6 brackets. An unclosed bracket, extra colons,
// an empty or absent header, or a port beyond 65535 gives null.
test.each<[string | undefined, string | null]>([
  ['127.0.0.1:8080', '127.0.0.1'],
  ['LocalHost', 'localhost'],
  ['[::1]:9001', '::1'],
  ['[::1', null],
  ['a:b:c', null],
  ['', null],
  [undefined, null],
  ['host:99999999', null],
])('the name of Host %p is %p', (header, name) => {
  expect(hostOf(header)).toBe(name);
});
