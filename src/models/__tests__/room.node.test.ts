// The room model against a real hall: enter, play one paid try, chat, the lists, leave.
import type { Hall } from '../../../server/src/hall';
import { startHall } from '../../../server/src/index';
import { silentLogger } from '../../../server/src/util/log';
import type { App, AppStore, CreateAppOptions } from '../../../app/store/createApp';
import type { Envelope } from '@/utils/request';
import type { GameSession as Session } from '@/room/GameSession';
import type { MeState } from '../me';
import type { RoomState } from '../room';
import type { Room } from '../types';

// Under Node the client takes its browser form, without a page: storage in memory.
jest.mock('react-native', () => require('react-native-web'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// This is also the only limit on the waits below: neither phaseBecomes nor waitUntil gives up by
// itself.
jest.setTimeout(30_000);

let hall: Hall;
let user: Record<string, unknown>;
let store: { dispatch(type: string, payload?: object): unknown; state(): RoomState };
let appStore: AppStore;
let lobbyRoom: Room;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only from hall.httpUrl. With
  // no bots, the test user is the only person the room and presence counts below expect.
  hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, bots: 0, log: silentLogger });
  // The client settings are read when their module loads.
  process.env.EXPO_PUBLIC_SERVER_URL = hall.httpUrl;
  // Loaded with require after the URL is set; the imports at the top are type-only and load
  // nothing. Moving these up as ordinary imports would read the settings too early.
  const { authService, apiService } = require('@/services') as typeof import('@/services');
  const { Storage } = require('@/utils/Storage') as typeof import('@/utils/Storage');

  const { code } = (await (await fetch(`${hall.httpUrl}dev/wechat/code?user=${encodeURIComponent('房间测试')}`)).json()) as { code: string };
  const login = await authService.applogin({ code });
  if (login.result !== '0') throw new Error(`login refused: ${login.errmsg}`);
  user = login.data as Record<string, unknown>;
  // Stored before any room effect runs: the first test expects enterRoom to pass this user's code
  // to its callback and to turn the room's music flag on.
  await Storage.set('USER_OBJECT', user);
  await Storage.set('STORE_ROOM_MUSIC', true);

  const rooms = (await apiService.getRoomList({ loadtype: 0, page: 1, rows: 20 })) as Envelope<Room[]>;
  lobbyRoom = rooms.data[0];

  const { createApp } = require('../../../app/store/createApp') as { createApp: (o: CreateAppOptions) => App };
  const { room } = require('../room') as typeof import('../room');
  const { me } = require('../me') as typeof import('../me');
  // Both models share one store because the last test compares the balance in the room slice with
  // the one in the me slice.
  const app = createApp({ models: [room, me], initialState: {} }).getStore();
  appStore = app;
  store = {
    // Returns what the store's dispatch returns, so a test can await an effect before it reads the
    // state.
    dispatch: (type, payload = {}) => app.dispatch({ type: `room/${type}`, payload }),
    state: () => app.getState().room as RoomState,
  };
});
// The hall is still undefined if its start failed, hence the optional call.
afterAll(() => hall?.close());

test('a visit: enter, a paid try, the end of the game, chat, leave', async () => {
  const calback = jest.fn();
  // The completion key is spelled calback for this effect, but callback for startGame and
  // getMusicList.
  await store.dispatch('enterRoom', { data: lobbyRoom, typeId: String(lobbyRoom.typeId), calback });
  const entered = store.state();
  // Answers are parsed outside the test's realm, so lists are matched by content, not by class.
  expect(entered.roomDetail).toEqual(
    expect.objectContaining({ id: lobbyRoom.id, roomCode: lobbyRoom.roomCode, frontPlayUrl: expect.any(String), grabList: expect.arrayContaining([]) }),
  );
  expect(entered.roomDetail.personList).toContainEqual(expect.objectContaining({ userId: user.userId }));
  expect(entered.roomDetail.roomPersonNum).toBe(1);
  expect(entered.startBtdisable).toBe(false);
  expect(entered.roomMusic).toBe(true);
  expect(calback).toHaveBeenCalledWith(user.userCode, lobbyRoom.roomCode);
  // Taken before the paid try as the base for the price check: with 100 coins and a price of 10,
  // the balance must then be 90.
  const coins = Number(entered.userAccount.coinNum);

  const callback = jest.fn();
  await store.dispatch('startGame', { data: { type: '1', roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode }, callback });
  // Relies on startGame calling back before its dispatch resolves; otherwise there is no first
  // call to read.
  const answer = callback.mock.calls[0][0] as Envelope<Record<string, unknown>>;
  expect(answer.result).toBe('0');
  const { gameDetail, userAccount } = store.state();
  expect(gameDetail).toEqual(expect.objectContaining({ ip: expect.any(String), port: expect.anything(), snapId: expect.any(String) }));
  // Lowered here by the price; the hall's own figure agrees.
  expect(userAccount.coinNum).toBe(coins - Number(lobbyRoom.coinOnce));
  expect(userAccount.coinNum).toBe(answer.data.coinNum);

  // A second start while this game is in play is refused and costs nothing here.
  const refused = jest.fn();
  await store.dispatch('startGame', { data: { type: '1', roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode }, callback: refused });
  expect(refused.mock.calls[0][0]).toEqual(expect.objectContaining({ result: '1', errmsg: '您的游戏还未结束' }));
  expect(store.state().userAccount.coinNum).toBe(answer.data.coinNum);

  await store.dispatch('cancelGame', { roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode, state: 0 });
  // Asks the hall's database directly and counts games of every room, so zero means nothing is
  // left in play anywhere.
  const playing = hall.db.prepare("SELECT COUNT(*) AS n FROM games WHERE state = 'playing'").get() as { n: number };
  expect(playing.n).toBe(0);

  await store.dispatch('sendMessage', { roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode, content: '你好' });

  await store.dispatch('leaveRoom', { roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode });
  expect(store.state().roomDetail).toEqual({});
  const present = hall.db.prepare('SELECT COUNT(*) AS n FROM presence').get() as { n: number };
  expect(present.n).toBe(0);
});

test('same-type rooms for "全部", rankings and music', async () => {
  await store.dispatch('getSameRoomList', { typeId: '0' });
  const same = store.state().sameRoomList;
  // The length is checked first because every() is also true for an empty list.
  expect(same).toHaveLength(6);
  expect(same.every((r) => r.status === '0')).toBe(true);

  await store.dispatch('getTopmanList');
  const ranks = store.state().topManlist;
  expect(Array.isArray(ranks)).toBe(false);
  // The field may be a list or a record, so the guard narrows the type; for a list the expression
  // is false and fails the match.
  expect(!Array.isArray(ranks) && ranks.totalList[0]).toEqual(
    expect.objectContaining({ userId: expect.anything(), userName: expect.any(String), successNum: expect.any(Number) }),
  );

  const callback = jest.fn();
  await store.dispatch('getMusicList', { callback });
  expect(store.state().musicList.length).toBeGreaterThan(0);
  expect(store.state().musicList[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/music\//);
  expect(callback).toHaveBeenCalledWith(store.state().musicList);
});

test('a start answer without a usable machine: the game is ended on the hall, the balance is the hall\'s, the next start plays', async () => {
  const { GameSession } = require('@/room/GameSession') as typeof import('@/room/GameSession');
  const { roomGameServices } = require('@/room/roomServices') as typeof import('@/room/roomServices');
  const { Common } = require('@/utils/Common') as typeof import('@/utils/Common');
  const toasts = jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
  // Leaving in the first test emptied roomDetail, and the session's services read the room from
  // the store, so the room is entered again.
  await store.dispatch('enterRoom', { data: lobbyRoom, typeId: '' });
  const opened: string[] = [];
  const session: Session = new GameSession({
    link: { startClient: (settings) => void opened.push(`${settings.address}:${settings.port}`), write: () => undefined, disconnect: () => undefined, onText: () => ({ remove: () => undefined }) },
    services: roomGameServices(appStore.dispatch, () => ({ ...pick(store.state()), startBtdisable: false })),
    sounds: { startBackground: () => undefined, releaseBackground: () => undefined, click: () => undefined, result: () => undefined, releaseAll: () => undefined },
    onBackGame: () => ({ remove: () => undefined }),
  });
  // Looks at the phase only when the session notifies, never at the current one. Call it before
  // session.start(), or a quick change is missed; waiting for 'idle' thus means the return to
  // idle, not the state before the start.
  const phaseBecomes = (phase: string) =>
    new Promise<void>((resolve) => {
      const off = session.subscribe(() => {
        if (session.snapshot().phase === phase) resolve(off());
      });
    });

  const machines = hall.core.machines;
  // Kept bound to its owner so that it still works when put back after the failed start.
  const endpoint = machines.endpoint.bind(machines);
  machines.endpoint = () => ({ ip: '', port: 0 });
  try {
    const ended = phaseBecomes('idle');
    session.start();
    await ended;
  } finally {
    // Restored even when the wait fails, since the second start needs a real endpoint.
    machines.endpoint = endpoint;
  }
  expect(toasts).toHaveBeenCalledWith('获取失败，请检查网络');
  expect(opened).toEqual([]);
  // The first test left an older game in this room, so the highest id picks the one just started.
  const games = hall.db.prepare("SELECT state FROM games WHERE room_id = ? ORDER BY id DESC LIMIT 1").all(lobbyRoom.id) as { state: string }[];
  expect(games).toEqual([{ state: 'cancelled' }]);
  // Both balances show what the hall holds once the account answers are in.
  const coins = (hall.db.prepare('SELECT coin FROM users WHERE id = ?').get(user.userId) as { coin: number }).coin;
  // The idle phase can come before the account answers, so both slices are polled until they match
  // the figure read from the database.
  await waitUntil(() => Number(store.state().userAccount.coinNum) === coins && Number((appStore.getState().me as MeState).userAccount.coinNum) === coins);

  const playing = phaseBecomes('playing');
  session.start();
  await playing;
  // One entry in total: the first start added none, the second exactly one.
  expect(opened).toHaveLength(1);
  session.dispose();
  await store.dispatch('cancelGame', { roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode, state: 0 });
  await store.dispatch('leaveRoom', { roomId: lobbyRoom.id, roomCode: lobbyRoom.roomCode });
});

function pick(state: RoomState) {
  return { roomDetail: state.roomDetail, userAccount: state.userAccount };
}

/**
 * Tests the condition before the first pause, so it returns at once when already true; each 10 ms
 * pause lets pending answers arrive.
 */
async function waitUntil(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}
