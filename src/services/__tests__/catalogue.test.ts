/*
 * Sends real requests through the service functions to a small HTTP server on this machine and
 * checks the path, headers and body that arrive. The server adds each complete request to `seen`
 * and gives the same successful answer to all, so a test empties that list before it calls a
 * service. The order of the setup matters: the server has to listen and its address has to be in
 * the environment before the services are loaded. That is why they are required late and imported
 * at the top level only as a type.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Storage } from '@/utils/Storage';

// The settings are read when the modules load, so point them at the local server first.
let server: http.Server;
const seen: { url: string; accept: string; auth: string; body: string }[] = [];
let services: typeof import('../index');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // A missing header would become the text 'undefined' through String(), so the '' expected
      // for authService means that the header is sent but empty.
      seen.push({ url: req.url ?? '', accept: String(req.headers.accept), auth: String(req.headers.authorization), body });
      res.end(JSON.stringify({ result: '0', errmsg: '', data: {} }));
    });
  });
  // Port 0 lets the system pick a free port, and only after this wait can the next line read it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  services = require('../index');
  // The token is stored for apiService, whose requests must carry 'tok'; those of authService must
  // not.
  await Storage.set('USER_OBJECT', { authorization: 'tok' });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const JSON_ACCEPT = 'application/json;charset=utf-8';
const FORM_ACCEPT = 'application/x-www-form-urlencoded';

// [module, function, path on the server, Accept]
const table: [('authService' | 'apiService'), string, string, string][] = [
  ['authService', 'applogin', '/mipo/auth/appLogin.action', JSON_ACCEPT],
  ['authService', 'phoneLogin', '/mipo/auth/appTelLogin.action', JSON_ACCEPT],
  ['authService', 'lastVersion', '/mipo/auth/lastVersion.action', JSON_ACCEPT],
  ['authService', 'getSysConfig', '/mipo/auth/getSysConfig.action', JSON_ACCEPT],
  ['apiService', 'getSysConfig', '/mipo/api/getSysConfig.action', JSON_ACCEPT],
  ['apiService', 'getImgList', '/mipo/api/getImgList.action', FORM_ACCEPT],
  ['apiService', 'getMaster', '/mipo/api/getRankList.action', JSON_ACCEPT],
  ['apiService', 'aliPay', '/mipo/api/payAuth.action', JSON_ACCEPT],
  ['apiService', 'stratWheel', '/mipo/api/stratWheel.action', JSON_ACCEPT],
  ['apiService', 'commitNumberRusult', '/mipo/api/commitNumberRusult.action', FORM_ACCEPT],
  ['apiService', 'getexchangeGoodList', '/mipo/api/getexchangeGoodList.action', FORM_ACCEPT],
  ['apiService', 'getHome', '/mipo/api/match?', FORM_ACCEPT],
];

test.each(table)('%s.%s goes to %s', async (module, name, path, accept) => {
  const fn = (services[module] as unknown as Record<string, () => Promise<unknown>>)[name];
  seen.length = 0;
  await expect(fn()).resolves.toEqual({ result: '0', errmsg: '', data: {} });
  expect(seen[0]).toMatchObject({ url: path, accept });
  expect(seen[0].auth).toBe(module === 'authService' ? '' : 'tok');
  // Without parameters a post still sends an empty object in the field `object`. The path with '?'
  // is the GET request, which this check leaves out.
  if (!path.includes('?')) expect(decodeURIComponent(seen[0].body)).toBe('object={}');
});

test('every api operation posts to its own ".action" path on the api base', async () => {
  const api = services.apiService as unknown as Record<string, (p?: object) => Promise<unknown>>;
  seen.length = 0;
  // `getHome` is a GET to a path without ".action", so the rules checked below do not fit it.
  const names = Object.keys(api).filter((n) => n !== 'getHome');
  // The calls are awaited one after another, so `seen` keeps the order of `names`. The last check
  // compares the two lists position by position.
  for (const name of names) await api[name]({ probe: name });
  expect(seen).toHaveLength(names.length);
  for (const s of seen) expect(s.url).toMatch(/^\/mipo\/api\/[A-Za-z]+\.action$/);
  // Parameters go out as given, nothing renamed or added.
  expect(seen.map((s) => JSON.parse(new URLSearchParams(s.body).get('object') ?? '').probe)).toEqual(names);
});
