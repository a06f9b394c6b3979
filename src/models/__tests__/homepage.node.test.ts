// The lobby model against a real hall: the fields it reads are the ones the hall sends.
import type { Hall } from '../../../server/src/hall';
import { startHall } from '../../../server/src/index';
import { silentLogger } from '../../../server/src/util/log';
import type { App, CreateAppOptions } from '../../../app/store/createApp';
import type { HomepageState } from '../homepage';

// Under Node the client takes its browser form, without a page: storage in memory.
jest.mock('react-native', () => require('react-native-web'));
// The factory calls require inside itself because jest lifts `jest.mock` above the imports, where
// no imported name has a value yet.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.setTimeout(30_000);

/**
 * All three are filled in `beforeAll`. `config` is declared through a type-only import, which
 * loads nothing at run time, so the settings module stays unread until the hall's address is
 * known.
 */
let hall: Hall;
let store: { dispatch(type: string, payload?: object): unknown; state(): HomepageState };
let config: typeof import('@/utils/settings').Config;

/**
 * Gets a code for the name from the hall, then trades it for a session through the client's own
 * `applogin`. The services are required at call time, after the server address is set. A result
 * other than "0" throws, so setup stops with the hall's message instead of storing a useless user.
 */
async function login(name: string): Promise<Record<string, unknown>> {
  const { code } = (await (await fetch(`${hall.httpUrl}dev/wechat/code?user=${encodeURIComponent(name)}`)).json()) as { code: string };
  const { authService } = require('@/services') as typeof import('@/services');
  const res = await authService.applogin({ code });
  if (res.result !== '0') throw new Error(`login refused: ${res.errmsg}`);
  return res.data as Record<string, unknown>;
}

// The order matters: the address exists only once the hall has started, the settings must load
// after it is set, and the user must be stored before the first model request. Port 0 lets the
// system pick a free port.
beforeAll(async () => {
  hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, bots: 0, log: silentLogger });
  // The client settings are read when their module loads.
  process.env.EXPO_PUBLIC_SERVER_URL = hall.httpUrl;
  process.env.EXPO_PUBLIC_STATIC_URL = hall.httpUrl;
  config = require('@/utils/settings').Config;
  const { Storage } = require('@/utils/Storage') as typeof import('@/utils/Storage');
  await Storage.set('USER_OBJECT', await login('大厅测试'));

  const { createApp } = require('../../../app/store/createApp') as { createApp: (o: CreateAppOptions) => App };
  const { homepage } = require('../homepage') as typeof import('../homepage');
  const app = createApp({ models: [homepage], initialState: {} }).getStore();
  store = {
    dispatch: (type, payload = {}) => app.dispatch({ type: `homepage/${type}`, payload }),
    state: () => app.getState().homepage as HomepageState,
  };
});
// `hall` is still undefined when the start itself failed, hence the optional call.
afterAll(() => hall?.close());

test('banners, room types and pages of rooms as the lobby loads them', async () => {
  await store.dispatch('getImgList');
  await store.dispatch('getRoomTypeList');
  await store.dispatch('getRoomList', { loadtype: 0, page: 1, rows: 5 });
  const s = store.state();

  expect(s.imglist.length).toBeGreaterThan(0);
  expect(s.imglist[0]).toEqual(expect.objectContaining({ iconPath: expect.any(String), jumpPath: expect.any(String) }));
  expect(s.roomTypeList[0]).toEqual({ className: '全部', id: '0', classIcon: config.quanbuFenlei });
  // Index 0 is the "全部" entry checked above, so index 1 is the first type the hall sent.
  expect(typeof s.roomTypeList[1].id).toBe('string');
  expect(s.roomList).toHaveLength(5);
  expect(s.roomList[0]).toEqual(expect.objectContaining({ roomCode: expect.any(String), status: '0' }));

  await store.dispatch('getRoomList', { loadtype: 1, page: 2, rows: 5 });
  expect(store.state().roomList).toHaveLength(10);
  expect(store.state().loadstate).toBe(0);
  // The seed has twelve rooms: page 4 of five is empty and ends paging.
  await store.dispatch('getRoomList', { loadtype: 1, page: 4, rows: 5 });
  // Page 3 is never asked for, so the list stays at the ten rooms of pages 1 and 2, not twelve.
  expect(store.state().loadstate).toBe(3);
  expect(store.state().roomList).toHaveLength(10);

  // The feed names rooms by the same number the list holds.
  const first = store.state().roomList[0];
  // The state is read on the next line without waiting, so this action has to take effect
  // synchronously.
  store.dispatch('UPDATE_ROOMLIST_STATUS', { roomId: first.id, status: '1' });
  expect(store.state().roomList[0].status).toBe('1');
});

// The steps build on each other: "0" holds only before the `signClick` below, and the hall's data
// starts empty of sign-ins for this user.
test('sign-in calendar, a first sign-in and the daily tasks', async () => {
  await store.dispatch('getSignDetail');
  expect(store.state().signDetail).toEqual(expect.objectContaining({ signStatus: '0' }));
  expect(store.state().signDetail.signRuleJsonList).toHaveLength(7);

  await store.dispatch('signClick');
  const award = store.state().signSuccessData;
  expect(award).toEqual(expect.objectContaining({ signStatus: '1', awardmonery: expect.any(Number) }));
  // The second sign-in of the day is refused and keeps the first result.
  await store.dispatch('signClick');
  // `toBe` compares identity: the refusal must not even write an equal copy.
  expect(store.state().signSuccessData).toBe(award);

  await store.dispatch('getTaskList');
  const tasks = store.state().taskData;
  expect('result' in tasks && tasks.result).toBe('0');
  expect('data' in tasks && tasks.data.taskList.length).toBeGreaterThan(0);
});
