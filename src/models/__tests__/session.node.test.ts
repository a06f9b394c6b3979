// The session and user models against a real hall: a WeChat login with the browser's device
// fields, the account, both payment orders, the server parameters, the records, and a logout.
import type { Hall } from '../../../server/src/hall';
import { startHall } from '../../../server/src/index';
import { silentLogger } from '../../../server/src/util/log';
import type { App, CreateAppOptions } from '../../../app/store/createApp';
import type { LoginState } from '../login';
import type { MeState } from '../me';

// Under Node the client takes its browser form, without a page: storage in memory.
jest.mock('react-native', () => require('react-native-web'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Covers the hooks as well as the tests, since starting the hall and real HTTP round trips can
// outlast Jest's default of 5 seconds.
jest.setTimeout(30_000);

/**
 * One hall, one store and one storage serve the whole file, so the tests depend on their order:
 * the first logs in, the second uses that login, and the third ends it.
 */
let hall: Hall;
let dispatch: (type: string, payload?: object) => Promise<unknown>;
let state: () => { login: LoginState; me: MeState };
let Storage: typeof import('@/utils/Storage').Storage;
let toasts: string[] = [];

/**
 * Asks the hall for a login code for the named user. The name is encoded because it may hold
 * characters that a query string can't carry, as the Chinese one below does.
 */
async function loginCode(name: string): Promise<string> {
  const res = await fetch(`${hall.httpUrl}dev/wechat/code?user=${encodeURIComponent(name)}`);
  return ((await res.json()) as { code: string }).code;
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real address is known only from the hall once
  // it has started.
  hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, bots: 0, log: silentLogger });
  // Has to come before the requires below, because the settings read the server URL once, when
  // they load. Static imports of the models would run too early.
  process.env.EXPO_PUBLIC_SERVER_URL = hall.httpUrl;
  ({ Storage } = require('@/utils/Storage'));
  const { Common } = require('@/utils/Common') as typeof import('@/utils/Common');
  // Replaces the method on the shared Common object, so toasts raised by the models end up in the
  // list. The callback looks up the variable at call time, which lets beforeEach swap in a new
  // array.
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));

  const { createApp } = require('../../../app/store/createApp') as { createApp: (o: CreateAppOptions) => App };
  const { login } = require('../login') as typeof import('../login');
  const { me } = require('../me') as typeof import('../me');
  const store = createApp({ models: [me, login], initialState: {} }).getStore();
  // Dispatching an effect returns a promise, so a test that awaits it can read the finished result
  // from the slice.
  dispatch = (type, payload = {}) => store.dispatch({ type, payload }) as Promise<unknown>;
  state = () => store.getState() as { login: LoginState; me: MeState };
});
// If the hall failed to start, the variable is still unset and the optional call keeps a second
// error from covering the first.
afterAll(() => hall?.close());
beforeEach(() => {
  toasts = [];
});

test('a WeChat login with the device fields, then the account and both payment orders', async () => {
  const { readDeviceFields } = require('@/utils/deviceInfo') as typeof import('@/utils/deviceInfo.web');
  const code = await loginCode('会话测试');
  await dispatch('login/login', { code, ...(await readDeviceFields()) });

  const user = state().login.userObject!;
  // The authorization and user code are generated by the hall, so only their type is checked,
  // while a new user must have an empty tel and the text '1' as first-login mark.
  expect(user).toEqual(expect.objectContaining({ authorization: expect.any(String), isFirstLogin: '1', tel: '', userCode: expect.any(String) }));
  await expect(Storage.get('USER_OBJECT')).resolves.toEqual(user);

  // A login code is good once.
  await dispatch('login/login', { code });
  // The second use of the same code must fail with a toast and leave the user from the first login
  // in the slice.
  expect(toasts).toEqual(['登录失败，请检查网络']);
  expect(state().login.userObject).toEqual(user);

  await dispatch('me/getUserAccount');
  expect(state().me.userAccount).toEqual(expect.objectContaining({ coinNum: expect.anything(), payStatus: expect.anything() }));

  await dispatch('me/getMeal', { page: 1, rows: 10 });
  // Both orders below use the id of this first meal.
  const meal = state().me.getMeal[0];
  expect(meal).toEqual(expect.objectContaining({ id: expect.anything(), price: expect.anything() }));

  const { payRequestFrom } = require('@/services/sdk/payResults') as typeof import('@/services/sdk/payResults');
  // The two payment effects spell the parameter differently: mealId here, meal_id for aliPay.
  await dispatch('me/wxPay', { mealId: meal.id, channelName: 'WxPay' });
  // Read before the aliPay order, which writes its answer to the same orderData field.
  const request = payRequestFrom(state().me.orderData);
  for (const value of Object.values(request)) expect(value).not.toBe('');

  await dispatch('me/aliPay', { meal_id: meal.id, channelName: 'aliPay' });
  expect(state().me.orderData).toEqual(expect.objectContaining({ orderStr: expect.stringContaining('biz_content') }));
});

test('server parameters from both bases, the records and the notices', async () => {
  // getSysConfig1 and getSysConfig both write the getSysConfig field, so each value is checked
  // before the next dispatch replaces it.
  await dispatch('me/getSysConfig1', { paramName: 'SHOW_MOBILE_LOGIN' });
  expect(typeof state().me.getSysConfig.param_value).toBe('string');
  await dispatch('me/getSysConfig', { paramName: 'REWARD_DESC' });
  expect(state().me.getSysConfig.param_value).toEqual(expect.stringContaining('||'));

  await dispatch('me/getRechargeRecord', { page: 1, rows: 10, typeId: '0' });
  expect(Array.isArray(state().me.getRechargeRecord)).toBe(true);
  await dispatch('me/getSysInformation', { loadtype: 0, rows: 20, page: 1 });
  expect(state().me.systemInfo.length).toBeGreaterThan(0);
  expect(state().me.refreshState).toBe(0);
  // Covers all four loads above, as a failure toast from any of them would still be in the list.
  expect(toasts).toEqual([]);
});

test('a logout forgets the user; later requests are not logged in', async () => {
  // Needs the user that the first test left in storage.
  await dispatch('login/loginOut');
  expect(toasts).toEqual(['退出成功']);
  // After a logout the slice holds an empty object, whereas the storage read below gives null.
  expect(state().login).toEqual({ userObject: {}, loginOutrResponse: expect.objectContaining({ result: '0' }) });
  await expect(Storage.get('USER_OBJECT')).resolves.toBeNull();

  await dispatch('me/sendMessage', { phone: '13800000000' });
  // The refusal doesn't reject the dispatch; the whole envelope lands in the slice, with the text
  // '100' as its result.
  expect(state().me.sendMessage).toEqual({ result: '100', errmsg: '用户未登录', data: {} });
});
