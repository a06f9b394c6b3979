/*
 * Tests the `room` model alone, with every service call mocked, so each answer the server could
 * give is set by hand. A test builds a store from the model's default state plus its own fields,
 * dispatches a reducer or effect, and compares the state, the service parameters and the
 * callbacks. Storage is the in-memory mock, read by `enterRoom` for the user and the sound
 * switches. Mocks and storage are reset before each test, so a test must set the answers and
 * stored values it needs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as api from '@/services/apiService';
import { Storage } from '@/utils';
import type { Envelope } from '@/utils/request';
import type { App, CreateAppOptions } from '../../../app/store/createApp';

import { room, type RoomState } from '../room';
import type { Room, RoomPerson } from '../types';

// Without a factory Jest replaces the module's functions with mocks that return undefined, so an
// effect gets an answer only where a test gives one.
jest.mock('@/services/apiService');
const mocked = jest.mocked(api);

function makeStore(initial: Partial<RoomState> = {}) {
  let create!: (options: CreateAppOptions) => App;
  // Loads `createApp` in a module registry of its own for each store, so nothing it keeps at
  // module level passes from one test to the next. The callback runs synchronously, so `create` is
  // set when it is used below.
  jest.isolateModules(() => {
    create = require('../../../app/store/createApp').createApp;
  });
  // The merge is shallow: a given `roomDetail` replaces the default one as a whole, and fields not
  // given keep the model's defaults.
  const store = create({ models: [room], initialState: { room: { ...room.state, ...initial } } }).getStore();
  return {
    dispatch: (type: string, payload: object = {}) => store.dispatch({ type: `room/${type}`, payload }),
    state: () => store.getState().room as RoomState,
  };
}

const ok = <D>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });
/**
 * Here `result` is the number 1, while a refusal carries the text '1'; both have an empty record
 * as `data`, so having `data` doesn't mean success.
 */
const networkError: Envelope = { result: 1, errmsg: '网络出错', data: {} };
const refusal: Envelope = { result: '1', errmsg: '房间不存在', data: {} };
const person = (userId: number): RoomPerson => ({ userId, userName: `玩家${userId}`, userIcon: `a${userId}` });

/**
 * Leaves the answer open until the test calls `resolve`, which lets another effect finish in
 * between. The promise runs its function at once, so `resolve` is set before it is returned.
 */
function deferred() {
  let resolve!: (res: Envelope) => void;
  const promise = new Promise<Envelope>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  // Only the services: the storage mock keeps its in-memory implementation.
  [
    mocked.enterRoom, mocked.userAccount, mocked.startGame, mocked.outRoom, mocked.setRoomState,
    mocked.setRoomBarrage, mocked.getRoomList, mocked.getMaster, mocked.getRoomMusic,
  ].forEach((fn) => fn.mockReset());
  // Removes the user and sound switches of an earlier test, on which the default values below
  // would otherwise not show.
  await AsyncStorage.clear();
});

describe('UPDATE_ACCOUNT after a start', () => {
  test.each([
    ['a paid try with texts', '1', { coinNum: '100', exerciseNum: '2' }, '10', { coinNum: 90, exerciseNum: '2' }],
    ['a paid try with numbers', '1', { coinNum: 25, exerciseNum: 1 }, 5, { coinNum: 20, exerciseNum: 1 }],
    ['a trial try', '2', { coinNum: '100', exerciseNum: '2' }, '10', { coinNum: '100', exerciseNum: 1 }],
    ['any type but "1" is a trial', 1, { coinNum: 50, exerciseNum: 3 }, 10, { coinNum: 50, exerciseNum: 2 }],
    ['a balance not yet known', '1', {}, '10', {}],
    ['a price not yet known', '1', { coinNum: '100' }, undefined, { coinNum: '100' }],
  ])('%s', (_label, type, userAccount, coinOnce, expected) => {
    // `coinOnce` is taken from the room in the state, not from the action, so the price is that of
    // the room on screen.
    const { dispatch, state } = makeStore({ userAccount, roomDetail: { id: 1, coinOnce } });
    dispatch('UPDATE_ACCOUNT', { gameDetail: { snapId: 's1' }, type });
    // A paid try turns '100' minus '10' into the number 90 and leaves `exerciseNum` as text; a
    // trial takes 1 from `exerciseNum` instead. When balance or price is missing the account stays
    // as it was, rather than becoming NaN.
    expect(state().userAccount).toEqual(expected);
    // The game is kept in every row, even where no balance could be lowered.
    expect(state().gameDetail).toEqual({ snapId: 's1' });
  });
});

describe('people in the room', () => {
  test.each([
    ['a short list grows and the count rises', [person(1)], '1', [person(1), person(9)], 2],
    ['a full list stays, the count still rises', [person(1), person(2), person(3)], 3, [person(1), person(2), person(3)], 4],
    ['an absent count gives 1', [], undefined, [person(9)], 1],
    ['a zero count gives 1', [], '0', [person(9)], 1],
    ['no list: only the count', undefined, 5, undefined, 6],
  ])('join: %s', (_label, personList, roomPersonNum, list, count) => {
    const { dispatch, state } = makeStore({ roomDetail: { id: 1, personList, roomPersonNum } });
    dispatch('ROOM_USER_ADD', person(9));
    // The list holds at most three people: a fourth is counted but not shown. A missing list stays
    // missing and is not created by a join.
    expect(state().roomDetail.personList).toEqual(list);
    // The count is separate from the list's length and may be text: '1' becomes 2, and a missing
    // or '0' count becomes 1.
    expect(state().roomDetail.roomPersonNum).toBe(count);
  });

  test.each([
    ['a person in the list goes', [person(1), person(2)], '2', [person(1)], 1],
    ['a person not in the list: only the count', [person(1)], 4, [person(1)], 3],
    ['a zero count stays 0', [person(2)], 0, [], 0],
    ['an absent count becomes 0', [person(1)], undefined, [person(1)], 0],
    ['a text id is not the number id', [{ ...person(2), userId: '2' }], 1, [{ ...person(2), userId: '2' }], 0],
  ])('leave: %s', (_label, personList, roomPersonNum, list, count) => {
    // The cast lets one row carry a text id, which the type doesn't allow.
    const { dispatch, state } = makeStore({ roomDetail: { id: 1, personList: personList as RoomPerson[], roomPersonNum } });
    dispatch('ROOM_USER_LEAVE', { userId: 2, userName: '玩家2' });
    // Ids are compared strictly, so userId 2 doesn't remove the person with id '2'.
    expect(state().roomDetail.personList).toEqual(list);
    // The count drops by one even if the person wasn't in the list, since the list shows only some
    // of those present, and it doesn't go below 0.
    expect(state().roomDetail.roomPersonNum).toBe(count);
  });

  test('a leave in a room without a person list keeps the whole slice', () => {
    const { dispatch, state } = makeStore({ roomDetail: { id: 1, roomCode: 'R1', roomPersonNum: 2 }, btnstarted: true });
    dispatch('ROOM_USER_LEAVE', { userId: 2 });
    // Comparing the whole slice shows that only the count changed and that no `personList` was
    // added.
    expect(state()).toEqual({ ...room.state, roomDetail: { id: 1, roomCode: 'R1', roomPersonNum: 1 }, btnstarted: true });
  });
});

describe('enterRoom', () => {
  const lobbyRoom: Room = { id: 3, roomCode: 'R3', coinOnce: 10, status: '0' };
  const detail: Room = { ...lobbyRoom, frontPlayUrl: 'http://x/live/R3.flv', personList: [], roomPersonNum: 1 };

  async function stored() {
    // `userCode` is what the enter callback hands on as its first argument.
    await Storage.set('USER_OBJECT', { authorization: 'tok', userCode: 'U77' });
    // The two switches get opposite values, so mixing up their keys would show in the state.
    await Storage.set('STORE_ROOM_MUSIC', true);
    await Storage.set('STORE_BUTTON_MUSIC', false);
  }

  test('enters, fetches the balance with the same parameters, merges and calls back', async () => {
    await stored();
    // Both button flags start as true, so the false values expected below must come from entering
    // an idle room.
    const { dispatch, state } = makeStore({ btnstarted: true, startBtdisable: true, roomDetail: lobbyRoom });
    mocked.enterRoom.mockResolvedValue(ok(detail));
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 300, exerciseNum: 1 }));
    const calback = jest.fn();
    await dispatch('enterRoom', { data: lobbyRoom, typeId: '2', calback });

    // The lobby record's `id` is sent as `roomId`, and its other fields are not sent.
    expect(mocked.enterRoom).toHaveBeenCalledWith({ roomId: 3, roomCode: 'R3' });
    expect(mocked.userAccount).toHaveBeenCalledWith({ roomId: 3, roomCode: 'R3' });
    // `invocationCallOrder` is one counter shared by all mocks, so the numbers can be compared:
    // the room is entered before the balance is asked for.
    expect(mocked.enterRoom.mock.invocationCallOrder[0]).toBeLessThan(mocked.userAccount.mock.invocationCallOrder[0]);
    expect(state()).toMatchObject({
      roomDetail: detail,
      typeId: '2',
      userAccount: { coinNum: 300, exerciseNum: 1 },
      btnstarted: false,
      startBtdisable: false,
      roomMusic: true,
      buttonMusic: false,
    });
    expect(calback).toHaveBeenCalledWith('U77', 'R3');
  });

  test('a room in play disables the start button at once', async () => {
    await stored();
    const { dispatch, state } = makeStore();
    // Only the answer says '1'; the lobby record still says '0'. The button must therefore follow
    // the fresh status, not the one from the list.
    mocked.enterRoom.mockResolvedValue(ok({ ...detail, status: '1' }));
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 1 }));
    await dispatch('enterRoom', { data: lobbyRoom, calback: jest.fn() });
    expect(state().startBtdisable).toBe(true);
  });

  test.each([
    ['no data', { result: '0', errmsg: '' } as Envelope],
    ['null data', ok(null)],
    ['a refusal with its empty record', refusal],
    ['the network error', networkError],
    ['a list for the room', ok([detail])],
  ])('an enter answer with %s merges nothing and does not call back', async (_label, res) => {
    await stored();
    const { dispatch, state } = makeStore({ roomDetail: lobbyRoom, btnstarted: true });
    mocked.enterRoom.mockResolvedValue(res);
    // The balance itself is good here, yet it isn't merged either: without a usable room record
    // the whole result is dropped.
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 1 }));
    const calback = jest.fn();
    await dispatch('enterRoom', { data: lobbyRoom, calback });
    // `btnstarted` remains true, so the reset of the button flags belongs to a successful enter
    // too.
    expect(state()).toEqual({ ...room.state, roomDetail: lobbyRoom, btnstarted: true });
    expect(calback).not.toHaveBeenCalled();
  });

  test('a failed balance leaves an empty account; nothing stored gives the defaults', async () => {
    await Storage.set('USER_OBJECT', { authorization: 'tok' });
    // Text that isn't JSON is written past the Storage helper, and the switch then reads as false,
    // like the one that isn't stored.
    await AsyncStorage.setItem('STORE_ROOM_MUSIC', '{not json');
    const { dispatch, state } = makeStore({ userAccount: { coinNum: 5 } });
    mocked.enterRoom.mockResolvedValue(ok(detail));
    mocked.userAccount.mockResolvedValue(networkError);
    const calback = jest.fn();
    await dispatch('enterRoom', { data: lobbyRoom, calback });
    // The earlier balance of 5 gives way to an empty account when its request fails on entering,
    // unlike `getUserAccount`, which keeps the old figure.
    expect(state()).toMatchObject({ userAccount: {}, roomMusic: false, buttonMusic: false, typeId: '' });
    // The callback still runs without a `userCode`, so it must cope with undefined as its first
    // argument.
    expect(calback).toHaveBeenCalledWith(undefined, 'R3');
  });

  test('without a room record nothing is asked', async () => {
    const { dispatch } = makeStore();
    await dispatch('enterRoom', { calback: jest.fn() });
    expect(mocked.enterRoom).not.toHaveBeenCalled();
  });
});

describe('leaveRoom', () => {
  test('whatever the answer, the room on screen is cleared', async () => {
    const { dispatch, state } = makeStore({ roomDetail: { id: 3, roomCode: 'R3' }, typeId: '2' });
    // Even a network error lets the user out: the client clears its room without waiting for a
    // success.
    mocked.outRoom.mockResolvedValue(networkError);
    await dispatch('leaveRoom', { roomId: 3, roomCode: 'R3' });
    expect(mocked.outRoom).toHaveBeenCalledWith({ roomId: 3, roomCode: 'R3' });
    expect(state().roomDetail).toEqual({});
    // Only the room is cleared; the chosen type stays.
    expect(state().typeId).toBe('2');
  });

  test('a leave answered after the next room was entered keeps the new room', async () => {
    const { dispatch, state } = makeStore({ roomDetail: { id: 3, roomCode: 'R3' } });
    const out = deferred();
    mocked.outRoom.mockReturnValue(out.promise);
    mocked.enterRoom.mockResolvedValue(ok({ id: 4, roomCode: 'R4' }));
    mocked.userAccount.mockResolvedValue(ok({}));
    // Not awaited on purpose: the leave must still be waiting for its answer while room 4 is
    // entered.
    const leaving = dispatch('leaveRoom', { roomId: 3, roomCode: 'R3' });
    await dispatch('enterRoom', { data: { id: 4, roomCode: 'R4' } });
    // The late answer concerns room 3, and clearing on it without a check would empty room 4,
    // which is on screen by now.
    out.resolve(ok({}));
    await leaving;
    expect(state().roomDetail).toEqual({ id: 4, roomCode: 'R4' });
  });
});

describe('startGame', () => {
  const start = { type: '1', roomId: 3, roomCode: 'R3' };
  const game = { ip: '127.0.0.1', port: '9100', snapId: 'abc' };
  // Balance and price are texts, as a server may send them, so the sums below also cover the
  // conversion to numbers.
  const inRoom = { roomDetail: { id: 3, roomCode: 'R3', coinOnce: '10' }, userAccount: { coinNum: '100', exerciseNum: '1' } };

  test.each([
    ['result "0"', ok(game)],
    ['result the number 0 with data', { result: 0, errmsg: '', data: game }],
  ])('%s lowers the balance at once and keeps the game', async (_label, res) => {
    const { dispatch, state } = makeStore(inRoom);
    mocked.startGame.mockResolvedValue(res);
    const callback = jest.fn();
    await dispatch('startGame', { data: start, callback });
    expect(mocked.startGame).toHaveBeenCalledWith(start);
    // '100' minus '10' gives 90 as soon as the start is accepted, without another account request;
    // the trial count isn't touched.
    expect(state().userAccount).toEqual({ coinNum: 90, exerciseNum: '1' });
    expect(state().gameDetail).toEqual(game);
    expect(callback).toHaveBeenCalledWith(res);
  });

  test('a trial start takes one trial try', async () => {
    const { dispatch, state } = makeStore(inRoom);
    mocked.startGame.mockResolvedValue(ok(game));
    await dispatch('startGame', { data: { ...start, type: '2' }, callback: jest.fn() });
    // Type '2' takes the single trial, '1' to 0, and leaves the coins as they were.
    expect(state().userAccount).toEqual({ coinNum: '100', exerciseNum: 0 });
  });

  test.each([
    ['the number 0 without data', { result: 0, errmsg: '' } as Envelope],
    ['the number 0 with null data', { result: 0, errmsg: '', data: null }],
    ['a refusal', { result: '1', errmsg: '机器正在游戏中，请稍候再试', data: {} }],
    ['the network error', networkError],
  ])('%s changes nothing but still calls back with the answer', async (_label, res) => {
    const { dispatch, state } = makeStore(inRoom);
    // Kept for comparison after the dispatch; the rows show that the number 0 counts as a success
    // only when `data` comes with it.
    const before = state();
    mocked.startGame.mockResolvedValue(res);
    const callback = jest.fn();
    await dispatch('startGame', { data: start, callback });
    expect(state()).toEqual(before);
    // The caller learns of a failed start only through this call, so it must happen for each
    // outcome.
    expect(callback).toHaveBeenCalledWith(res);
  });

  test('a success whose data is no record lowers the balance with an empty game', async () => {
    // The old game shows that a start without a usable record empties `gameDetail`, so the new try
    // can't go on with the previous game's data.
    const { dispatch, state } = makeStore({ ...inRoom, gameDetail: { snapId: 'old' } });
    mocked.startGame.mockResolvedValue(ok('started'));
    await dispatch('startGame', { data: start, callback: jest.fn() });
    expect(state().userAccount.coinNum).toBe(90);
    expect(state().gameDetail).toEqual({});
  });
});

describe('calls whose answers are not used', () => {
  test.each([
    ['cancelGame', 'setRoomState', { roomId: 3, roomCode: 'R3', state: 0 }],
    ['sendMessage', 'setRoomBarrage', { roomId: 3, roomCode: 'R3', content: '加油' }],
  ] as const)('%s sends its payload to %s', async (effect, service, payload) => {
    const { dispatch, state } = makeStore();
    const before = state();
    mocked[service].mockResolvedValue(networkError);
    await dispatch(effect, payload);
    expect(mocked[service]).toHaveBeenCalledWith(payload);
    // `toBe` asks for the very same state object, so no reducer replaced the slice, not even with
    // equal contents.
    expect(state()).toBe(before);
  });
});

describe('the balance read again', () => {
  test.each([
    ['a success replaces the lowered figure', ok({ coinNum: 100, exerciseNum: 1 }), { coinNum: 100, exerciseNum: 1 }],
    ['the network error keeps it', networkError, { coinNum: 90 }],
    ['a success without a record keeps it', ok(null), { coinNum: 90 }],
  ])('%s', async (_label, res, expected) => {
    // 90 stands for a balance already lowered by a paid start; a successful read puts the server's
    // 100 in its place.
    const { dispatch, state } = makeStore({ userAccount: { coinNum: 90 } });
    mocked.userAccount.mockResolvedValue(res);
    await dispatch('getUserAccount', { roomId: 3, roomCode: 'R3' });
    expect(mocked.userAccount).toHaveBeenCalledWith({ roomId: 3, roomCode: 'R3' });
    // The failures carry an empty record or null, and taking either would wipe out the figure on
    // screen.
    expect(state().userAccount).toEqual(expected);
  });
});

describe('lists around the game', () => {
  test.each([
    ['"0"', '0', ''],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['a type', '3', '3'],
  ])('same-type rooms with typeId %s ask for idle rooms of %p', async (_label, typeId, sent) => {
    const { dispatch, state } = makeStore();
    mocked.getRoomList.mockResolvedValue(ok([{ id: 1 }, { id: 2 }]));
    await dispatch('getSameRoomList', { typeId });
    // '0', the "all types" choice, is sent as an empty `typeId`, the same as a missing one.
    // `state` '0' asks for idle rooms, and one page of six is enough for the strip.
    expect(mocked.getRoomList).toHaveBeenCalledWith({ typeId: sent, state: '0', page: 1, rows: 6 });
    expect(state().sameRoomList).toEqual([{ id: 1 }, { id: 2 }]);
  });

  test.each([
    ['the network error empties the strip', networkError, []],
    ['a record for a list empties the strip', ok({ id: 1 }), []],
    ['null data keeps the strip', ok(null), [{ id: 7 }]],
  ])('same-type rooms: %s', async (_label, res, expected) => {
    // One room is already shown, which separates emptying from keeping: data that is there but is
    // no list gives `[]`, while null leaves room 7.
    const { dispatch, state } = makeStore({ sameRoomList: [{ id: 7 }] });
    mocked.getRoomList.mockResolvedValue(res);
    await dispatch('getSameRoomList', { typeId: '1' });
    expect(state().sameRoomList).toEqual(expected);
  });

  test('rankings are kept as the three lists', async () => {
    const { dispatch, state } = makeStore();
    const best = { userId: 1, userName: '甲', userGrade: 4, successNum: 9 };
    mocked.getMaster.mockResolvedValue(ok({ totalList: [best], weekList: [], dayList: [best] }));
    await dispatch('getTopmanList');
    // Checks for a call with no arguments at all, so no empty payload is passed on.
    expect(mocked.getMaster).toHaveBeenCalledWith();
    expect(state().topManlist).toEqual({ totalList: [best], weekList: [], dayList: [best] });
  });

  test.each([
    ['the network error', networkError],
    ['lists that are no lists', ok({ totalList: 'x', weekList: null })],
    ['a list for the record', ok([{ userId: 1 }])],
  ])('rankings from %s read as empty lists', async (_label, res) => {
    const { dispatch, state } = makeStore();
    mocked.getMaster.mockResolvedValue(res);
    await dispatch('getTopmanList');
    // Each list is checked by itself: the text 'x', null and the missing `dayList` all become
    // `[]`, so a screen can go through the three lists without testing them.
    expect(state().topManlist).toMatchObject({ totalList: [], weekList: [], dayList: [] });
  });

  test('rankings without data keep the earlier ones', async () => {
    const { dispatch, state } = makeStore();
    // The two answers are used up in order, one per dispatch: first the rankings, then a success
    // with null data.
    mocked.getMaster.mockResolvedValueOnce(ok({ totalList: [{ userId: 1 }], weekList: [], dayList: [] }));
    mocked.getMaster.mockResolvedValueOnce(ok(null));
    await dispatch('getTopmanList');
    await dispatch('getTopmanList');
    expect(state().topManlist).toEqual({ totalList: [{ userId: 1 }], weekList: [], dayList: [] });
  });

  test('music is kept and handed to the callback', async () => {
    const { dispatch, state } = makeStore();
    const tracks = [{ url: 'http://x/music/1.wav' }, { url: 'http://x/music/2.wav' }];
    mocked.getRoomMusic.mockResolvedValue(ok(tracks));
    const callback = jest.fn();
    await dispatch('getMusicList', { callback });
    expect(state().musicList).toEqual(tracks);
    // The callback gets the bare tracks, not the whole answer that `startGame` hands over.
    expect(callback).toHaveBeenCalledWith(tracks);
  });

  test.each([
    ['an empty list', ok([])],
    ['a record for a list', ok({ url: 'x' })],
    ['a refusal with tracks', { result: '1', errmsg: '', data: [{ url: 'x' }] }],
    ['the network error', networkError],
  ])('music with %s keeps the list and does not call back', async (_label, res) => {
    // An old track is in place to show that it survives: a new list needs a success and at least
    // one entry, so an empty list doesn't silence the music already known.
    const { dispatch, state } = makeStore({ musicList: [{ url: 'old' }] });
    mocked.getRoomMusic.mockResolvedValue(res);
    const callback = jest.fn();
    await dispatch('getMusicList', { callback });
    expect(state().musicList).toEqual([{ url: 'old' }]);
    expect(callback).not.toHaveBeenCalled();
  });
});
