/*
 * Checks the login and app models against a local HTTP server with canned replies, looking at the
 * slice, the storage, the toasts and the request sent. The server starts first and the modules are
 * loaded after it, so that they pick up its address. Each test sets a reply and any stored value,
 * builds a fresh store, dispatches an effect and awaits it. Server records, toasts and storage are
 * shared by all tests and are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore, NETWORK_ERROR, ok, refused, settle, startServer, type FakeServer } from './sessionServer';

let server: FakeServer;
/**
 * Types only at this point; the values are filled in by beforeAll, because a static import would
 * load the settings before the server URL exists.
 */
let Storage: typeof import('@/utils/Storage').Storage;
let Common: typeof import('@/utils/Common').Common;
let login: typeof import('../login').login;
let app: typeof import('../app').app;
type LoginState = import('../login').LoginState;

/**
 * The serial number is the text 'undefined', which JSON keeps, whereas a real undefined would be
 * left out of the request.
 */
const DEVICE = { uniqueID: 'u1', deviceId: 'iPhone10,3', systemName: 'iOS', serialNumber: 'undefined' };
/**
 * The extra field shows that the object is kept whole, and the percent-encoded nickname that it is
 * stored without being decoded.
 */
const USER = { authorization: 'tok-1', isFirstLogin: '1', tel: '', nickName: '%E5%B0%8F%E7%B1%B3', userCode: 'c9', extra: 7 };
const LOGIN = '/mipo/auth/appLogin.action';
const TEL_LOGIN = '/mipo/auth/appTelLogin.action';
const LOGOUT = '/mipo/api/appLoginOut.action';

let toasts: string[];

beforeAll(async () => {
  server = await startServer();
  ({ Storage } = require('@/utils/Storage'));
  ({ Common } = require('@/utils/Common'));
  ({ login } = require('../login'));
  ({ app } = require('../app'));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.replies.clear();
  // Emptied in place, because the server goes on pushing to this same array.
  server.seen.length = 0;
  toasts = [];
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
  await Storage.clear();
});

const stored = () => Storage.get('USER_OBJECT');

describe('login/login', () => {
  test('a success stores the whole user object and sets it in the slice', async () => {
    server.replies.set(LOGIN, ok(USER));
    const s = makeStore(login);
    await s.dispatch('login', { code: 'wx-code', ...DEVICE });

    expect(s.state().userObject).toEqual(USER);
    // Visible to a read that starts once the effect has ended, token included.
    await expect(stored()).resolves.toEqual(USER);
    // Nobody is stored at this point, so the request goes out with an empty authorization.
    expect(server.seen[0]).toEqual({ path: LOGIN, auth: '', params: { code: 'wx-code', ...DEVICE } });
    expect(toasts).toEqual([]);
  });

  // Put in both the slice and storage, so a failed login that cleared or overwrote either one
  // would show.
  const previous = { authorization: 'old', userCode: 'c1' };
  // A result of '0' is not enough for a login: with data missing, null, a list or a text, the
  // outcome is the same as for a refusal.
  test.each([
    ['a refusal', refused('1', '微信授权已失效，请重新登录')],
    ['a body that is not JSON (network error)', 'broken' as const],
    ['a success without a user object', { result: '0', errmsg: '' }],
    ['a success whose data is null', ok(null)],
    ['a success whose data is a list', ok([USER])],
    ['a success whose data is a text', ok('tok')],
  ])('%s: toast, and the slice and storage keep the previous user', async (_label, reply) => {
    server.replies.set(LOGIN, reply);
    await Storage.set('USER_OBJECT', previous);
    const s = makeStore(login, { userObject: previous });
    await s.dispatch('login', { code: 'x' });

    expect(toasts).toEqual(['登录失败，请检查网络']);
    expect(s.state().userObject).toEqual(previous);
    await expect(stored()).resolves.toEqual(previous);
  });
});

describe('login/phoneLogin', () => {
  // Only '201' has a toast of its own, and it is the model's wording, which differs slightly from
  // the server's errmsg. Any other failure gives the general text, including the network error,
  // whose result is the number 1.
  test.each([
    ['"201"', refused('201', '账号或密码错误'), '账号密码错误'],
    ['another refusal', refused('500'), '登录失败，请检查网络'],
    ['the network error (result 1)', 'broken' as const, '登录失败，请检查网络'],
  ])('%s', async (_label, reply, toast) => {
    server.replies.set(TEL_LOGIN, reply);
    const s = makeStore(login);
    await s.dispatch('phoneLogin', { phone: '13800000000', password: 'pw1234' });

    expect(server.seen[0].params).toEqual({ phone: '13800000000', password: 'pw1234' });
    expect(toasts).toEqual([toast]);
    expect(s.state().userObject).toEqual({});
    await expect(stored()).resolves.toBeNull();
  });

  test('"0" with a user object logs in like WeChat', async () => {
    server.replies.set(TEL_LOGIN, ok(USER));
    const s = makeStore(login);
    await s.dispatch('phoneLogin', { phone: 'a', password: 'b' });
    expect(s.state().userObject).toEqual(USER);
    await expect(stored()).resolves.toEqual(USER);
  });
});

describe('login/getUserObject', () => {
  // The second column is the raw stored text, so broken JSON can be tried too. Text that can't be
  // parsed, or parses to something other than a record, gives null, the same as nothing stored.
  test.each([
    ['nothing stored gives null, not {}', null, null],
    ['a stored object', JSON.stringify(USER), USER],
    ['a stored text that is not JSON', '{"authorization":', null],
    ['a stored value that is no record', '"tok"', null],
  ])('%s', async (_label, text, expected) => {
    // Written directly through AsyncStorage, since a plain Storage.set takes a value, not
    // ready-made text.
    if (text !== null) await AsyncStorage.setItem('USER_OBJECT', text);
    const s = makeStore(login);
    await s.dispatch('getUserObject');
    expect(s.state().userObject).toEqual(expected);
  });
});

describe('login/loginOut', () => {
  test('a success toasts, forgets the stored object and empties the slice; navigation is the screen\'s', async () => {
    const answer = ok({});
    server.replies.set(LOGOUT, answer);
    await Storage.set('USER_OBJECT', USER);
    const s = makeStore(login, { userObject: USER });
    await s.dispatch('loginOut');

    // The token sent is the authorization field of the logged-in user.
    expect(server.seen[0]).toMatchObject({ path: LOGOUT, auth: 'tok-1' });
    expect(toasts).toEqual(['退出成功']);
    expect(s.state()).toEqual<LoginState>({ userObject: {}, loginOutrResponse: answer });
    await expect(stored()).resolves.toBeNull();
    // The store records every action type it sees, so a navigation dispatched by the effect would
    // be listed here.
    expect(s.types.filter((t) => t.startsWith('Navigation/'))).toEqual([]);
  });

  // Marked with first: true, so it can't be mistaken for the server's default success, whose data
  // is empty.
  const earlier = ok({ first: true });
  // The last two rows set no reply. A request that did go out would get the default success with
  // result '0' and fail the test, which shows that a user in the slice alone does not allow a
  // logout.
  test.each([
    ['a refusal', async () => server.replies.set(LOGOUT, refused('1'))],
    ['the network error', async () => server.replies.set(LOGOUT, 'broken')],
    ['nobody stored (not logged in, nothing sent)', async () => Storage.remove('USER_OBJECT')],
    ['a stored object that is not JSON', async () => AsyncStorage.setItem('USER_OBJECT', '{')],
  ])('%s: toast, and the previous answer and user stay', async (_label, arrange) => {
    await Storage.set('USER_OBJECT', USER);
    // Runs after the user is stored, so a row can remove or overwrite that entry.
    await arrange();
    const s = makeStore(login, { userObject: USER, loginOutrResponse: earlier });
    // The earlier success stays in the slice; the outcome is this request's failure.
    const outcome = (await s.dispatch('loginOut')) as { result?: unknown };
    expect(outcome.result).not.toBe('0');

    expect(toasts).toEqual(['退出失败，请检查网络']);
    expect(s.state()).toEqual({ userObject: USER, loginOutrResponse: earlier });
  });
});

describe('app', () => {
  test.each([
    ['nothing stored', null, false],
    ['a stored true', 'true', true],
    ['a stored text that is not JSON', 'yes', false],
  ])('loadStorage at store start: %s', async (_label, text, expected) => {
    // Must be written before the store exists, because the model starts reading when the store is
    // created.
    if (text !== null) await AsyncStorage.setItem('login', text);
    const s = makeStore(app);
    // The load at store start gives no promise to await, so this polls until loading turns false.
    // It gives up after 50 rounds, and the check below then fails.
    await settle(() => !s.state().loading);
    expect(s.state()).toMatchObject({ login: expected, loading: false, fetching: false });
  });

  // Three outcomes: false when nothing is stored, true for a stored true, and an empty string for
  // anything else. The stored text "1" parses to a truthy string, yet still gives the empty
  // string.
  test.each([
    ['nothing stored', null, false],
    ['true', 'true', true],
    ['false', 'false', ''],
    ['a text', '"1"', ''],
    ['null', 'null', ''],
    ['not JSON', 'yes', ''],
  ])('getIsNotFirstLogin, stored: %s', async (_label, text, expected) => {
    if (text !== null) await AsyncStorage.setItem('isNotFirstOpen', text);
    const s = makeStore(app);
    await s.dispatch('getIsNotFirstLogin');
    expect(s.state().isNotFisrt).toBe(expected);
  });

  // A reply without usable version data replaces the old version with an empty object instead of
  // keeping it.
  test.each([
    ['a success keeps its data', ok({ versionChildCode: '1.7.0', downloadUrl: 'http://x/a.apk' }), { versionChildCode: '1.7.0', downloadUrl: 'http://x/a.apk' }],
    ['a failed request hands on the network error', 'broken' as const, {}],
    ['a refusal without data', { result: '1', errmsg: '暂无版本信息' }, {}],
  ])('checkAppVersion: %s', async (_label, reply, appVersion) => {
    server.replies.set('/mipo/auth/lastVersion.action', reply);
    const callback = jest.fn();
    // Starts from an old version, so an empty result proves that it was replaced.
    const s = makeStore(app, { appVersion: { versionChildCode: 'old' } });
    await s.dispatch('checkAppVersion', { param: { platform: 'android' }, callback });

    // Only the contents of param are sent; the callback stays on the client.
    expect(server.seen[0]).toEqual({ path: '/mipo/auth/lastVersion.action', auth: '', params: { platform: 'android' } });
    expect(s.state().appVersion).toEqual(appVersion);
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback gets the whole envelope, not just its data, and runs on failure too: for a
    // broken body it receives the network error with result 1.
    expect(callback).toHaveBeenCalledWith(reply === 'broken' ? NETWORK_ERROR : reply);
  });
});
