/*
 * Drives the homepage model through a test store: each test queues answers on the mocked API
 * service, dispatches an action and then reads the state, the calls made and the toasts shown.
 * Many tests load a good answer first, so that a later bad one shows whether the old state is kept
 * or cleared. The sections differ in what they accept, in whether `result` is judged and in
 * whether a failure is shown, so a rule from one section should not be carried over to another.
 */
import * as api from '@/services/apiService';
import { Common, Config } from '@/utils';
import type { Envelope } from '@/utils/request';

import type { Room } from '../types';
import { deferred, makeStore, networkError, ok, room } from './homepageStore';

// Jest's Babel transform hoists this call above the imports, so the store is built on the mocked
// service although the import stands earlier.
jest.mock('@/services/apiService');
const mocked = jest.mocked(api);

let toast: jest.SpyInstance;
beforeEach(() => {
  // The reset must come first: it drops implementations and unused one-time answers, and would
  // also drop the silent toast implementation if it ran after the spy was set up.
  jest.resetAllMocks();
  toast = jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
});

describe('banners', () => {
  test('a list answer becomes imglist in server order', async () => {
    const { dispatch, state } = makeStore();
    mocked.getImgList.mockResolvedValue(ok([{ id: 2, iconPath: 'b' }, { id: 1, iconPath: 'a' }]));
    await dispatch('getImgList');
    expect(state().imglist.map((b) => b.id)).toEqual([2, 1]);
    expect(mocked.getImgList).toHaveBeenCalledWith();
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    ['the network-error record', networkError],
    ['a text', ok('banners')],
  ])('%s as data shows no banners and no toast', async (_label, res) => {
    const { dispatch, state } = makeStore();
    // The first answer puts a banner in place, so the empty list at the end proves that the second
    // answer cleared it. Data that is present but not a list clears; absent or null data, in the
    // next table, keeps the banners.
    mocked.getImgList.mockResolvedValueOnce(ok([{ id: 1 }])).mockResolvedValueOnce(res);
    await dispatch('getImgList');
    await dispatch('getImgList');
    expect(state().imglist).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    ['absent', { result: '0', errmsg: '' }],
    ['null', ok(null)],
  ])('data %s keeps the banners and asks to check the network', async (_label, res) => {
    const { dispatch, state } = makeStore();
    // The absent case has no `data` key at all, which the envelope type does not accept, hence the
    // cast.
    mocked.getImgList.mockResolvedValueOnce(ok([{ id: 1 }])).mockResolvedValueOnce(res as Envelope);
    await dispatch('getImgList');
    await dispatch('getImgList');
    expect(state().imglist).toEqual([{ id: 1 }]);
    expect(toast).toHaveBeenCalledWith('请检查网络');
  });
});

describe('room types', () => {
  test('"全部" comes first, then the server types in order; the payload is sent', async () => {
    const { dispatch, state } = makeStore();
    // The ids arrive as '3', '1' so that any sorting would show. The "全部" entry is built on the
    // client with id '0' and put in front of whatever the server sent.
    mocked.getRoomTypeList.mockResolvedValue(ok([{ id: '3', className: '公仔' }, { id: '1', className: '抱枕' }]));
    await dispatch('getRoomTypeList', { probe: 1 });
    expect(state().roomTypeList).toEqual([
      { className: '全部', id: '0', classIcon: Config.quanbuFenlei },
      { id: '3', className: '公仔' },
      { id: '1', className: '抱枕' },
    ]);
    expect(mocked.getRoomTypeList).toHaveBeenCalledWith({ probe: 1 });
  });

  // "全部" depends on a successful, non-empty list. The refusal carries a usable type, which shows
  // that `result` is judged here and not just the data.
  test.each([
    ['an empty list', ok([])],
    ['a record', ok({ id: '1' })],
    ['a refusal with types', { result: '1', errmsg: '错误', data: [{ id: '1' }] }],
    ['the network error', networkError],
  ])('%s adds no "全部" on its own and shows nothing', async (_label, res) => {
    const { dispatch, state } = makeStore();
    mocked.getRoomTypeList.mockResolvedValue(res);
    await dispatch('getRoomTypeList');
    expect(state().roomTypeList).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('room list paging', () => {
  // `loadtype` 0 asks for a first page, which replaces the list; 1 asks for a next page, which is
  // appended. In `loadstate`, 0 is idle, 2 is loading and 3 means no more pages.
  const first = { loadtype: 0, page: 1, rows: 20 };
  const next = { typeId: '2', loadtype: 1, page: 2, rows: 20 };

  // Loading the starting rooms uses up one queued answer and counts as one call, so tests queue
  // their own answers afterwards and look at the last call instead of the first.
  async function withRooms(rooms: Room[]) {
    const store = makeStore();
    mocked.getRoomList.mockResolvedValueOnce(ok(rooms));
    await store.dispatch('getRoomList', first);
    return store;
  }

  test('a first page replaces the list and sends the payload as given', async () => {
    const { dispatch, state } = await withRooms([room(1), room(2)]);
    mocked.getRoomList.mockResolvedValueOnce(ok([room(3)]));
    await dispatch('getRoomList', { typeId: '2', ...first });
    expect(state().roomList).toEqual([room(3)]);
    expect(state().loadstate).toBe(0);
    expect(mocked.getRoomList).toHaveBeenLastCalledWith({ typeId: '2', loadtype: 0, page: 1, rows: 20 });
  });

  // A first page replaces the list only when it succeeds with at least one room. The refusal
  // carries room 9, and the old room 1 still stays.
  test.each([
    ['an empty list', ok([])],
    ['a list that is no list', ok({ id: 5 })],
    ['the network error', networkError],
    ['a refusal with rooms', { result: '1', errmsg: '错误', data: [room(9)] }],
  ])('a first page with %s keeps the previous rooms', async (_label, res) => {
    const { dispatch, state } = await withRooms([room(1)]);
    mocked.getRoomList.mockResolvedValueOnce(res);
    await dispatch('getRoomList', first);
    expect(state().roomList).toEqual([room(1)]);
  });

  test('a next page is appended and paging goes back to idle, loading in between', async () => {
    const { dispatch, state } = await withRooms([room(1)]);
    const answer = deferred();
    mocked.getRoomList.mockReturnValueOnce(answer.promise);
    const done = dispatch('getRoomList', next);
    // The answer is still held back here, so state 2 must have been set by the dispatch itself,
    // before anything arrived.
    expect(state().loadstate).toBe(2);
    answer.resolve(ok([room(2), room(3)]));
    await done;
    expect(state().roomList.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(state().loadstate).toBe(0);
    expect(mocked.getRoomList).toHaveBeenLastCalledWith(next);
  });

  // Every unusable next page ends in state 3, a network error as well as an empty list, and the
  // rooms already loaded stay.
  test.each([
    ['an empty list', ok([])],
    ['null data', ok(null)],
    ['absent data', { result: '0', errmsg: '' } as Envelope],
    ['a record for a list', ok({ id: 4 })],
    ['the network error', networkError],
  ])('a next page with %s ends paging and keeps the list', async (_label, res) => {
    const { dispatch, state } = await withRooms([room(1)]);
    mocked.getRoomList.mockResolvedValueOnce(res);
    await dispatch('getRoomList', next);
    expect(state().loadstate).toBe(3);
    expect(state().roomList).toEqual([room(1)]);
  });

  test('a next page is not judged by result', async () => {
    const { dispatch, state } = await withRooms([room(1)]);
    // With result '1' a first page would be ignored, but a next page goes by its data alone, so
    // room 2 is appended.
    mocked.getRoomList.mockResolvedValueOnce({ result: '1', errmsg: '', data: [room(2)] });
    await dispatch('getRoomList', next);
    expect(state().roomList.map((r) => r.id)).toEqual([1, 2]);
  });

  test('the next first page makes paging idle again', async () => {
    const { dispatch, state } = await withRooms([room(1)]);
    mocked.getRoomList.mockResolvedValueOnce(ok([]));
    await dispatch('getRoomList', next);
    // Paging stands at 3 after the empty next page. The first page then fails on purpose: the
    // return to idle must not depend on a usable answer.
    mocked.getRoomList.mockResolvedValueOnce(networkError);
    await dispatch('getRoomList', first);
    expect(state().loadstate).toBe(0);
  });

  test('non-record entries of a page are dropped', async () => {
    const { state } = await withRooms([null, room(1), 'x'] as unknown as Room[]);
    expect(state().roomList).toEqual([room(1)]);
  });

  test('of two first pages in flight, the answer that arrives last wins', async () => {
    const { dispatch, state } = makeStore();
    const a = deferred();
    const b = deferred();
    // The calls take the promises in order, A first and B second. Resolving B and awaiting it
    // before A makes the arrival order certain, so A's room is the one left.
    mocked.getRoomList.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const doneA = dispatch('getRoomList', { typeId: 'A', ...first });
    const doneB = dispatch('getRoomList', { typeId: 'B', ...first });
    b.resolve(ok([room('b')]));
    await doneB;
    a.resolve(ok([room('a')]));
    await doneA;
    expect(state().roomList).toEqual([room('a')]);
  });
});

describe('live room status', () => {
  // The time ends in 456 milliseconds so that the tests can see them go: `datetime` is expected as
  // 1_700_000_123_000, a whole second still expressed in milliseconds.
  const NOW = 1_700_000_123_456;
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  // Spying on a method that is already spied returns the existing spy, so this restores the real
  // clock set aside in `beforeEach`.
  afterEach(() => jest.spyOn(Date, 'now').mockRestore());

  async function lobby(rooms: Room[]) {
    const store = makeStore();
    mocked.getRoomList.mockResolvedValueOnce(ok(rooms));
    await store.dispatch('getRoomList', { loadtype: 0, page: 1, rows: 20 });
    return store;
  }

  test('only the matching room gets a new record; the others stay the same objects', async () => {
    const { dispatch, state } = await lobby([room(11), room(12), room(13)]);
    // The old array is kept for comparing identity: `toBe` shows that rooms 11 and 13 are the same
    // objects, and the old record of room 12 still reading '0' shows that it was replaced and not
    // changed in place.
    const before = state().roomList;
    dispatch('UPDATE_ROOMLIST_STATUS', { roomId: 12, status: '1' });
    const after = state().roomList;
    expect(after).not.toBe(before);
    expect(after[1]).toEqual(room(12, { status: '1' }));
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(before[1].status).toBe('0');
    expect(state().datetime).toBe(1_700_000_123_000);
  });

  test('after the feed was away, the held pages are asked again and only their statuses change', async () => {
    const { dispatch, state } = await lobby([room(1), room(2), room(3, { status: '1' })]);
    // The answers carry more than a status change: room 2 has a new name and room 4 is not in the
    // held list. Neither may show up afterwards, since a resync takes over statuses and nothing
    // else.
    mocked.getRoomList
      .mockResolvedValueOnce(ok([room(1), room(2, { status: '1', roomName: 'new name' })]))
      .mockResolvedValueOnce(ok([room(3, { status: '0' }), room(4, { status: '1' })]));
    const before = state().roomList;
    await dispatch('resyncRoomList', { typeId: '2', pages: 2, rows: 2 });
    // The first call is the lobby's own load, so it is cut off. Both pages are asked with
    // `loadtype` 0, although the second is not a first page.
    expect(mocked.getRoomList.mock.calls.slice(1)).toEqual([
      [{ typeId: '2', loadtype: 0, rows: 2, page: 1 }],
      [{ typeId: '2', loadtype: 0, rows: 2, page: 2 }],
    ]);
    expect(state().roomList).toEqual([room(1), room(2, { status: '1' }), room(3, { status: '0' })]);
    // Room 1 came back with the status it had, so its record must remain the same object.
    expect(state().roomList[0]).toBe(before[0]);
    expect(state().datetime).toBe(1_700_000_123_000);
  });

  // Up to five pages of two rooms are allowed. One room is fewer than two, so the asking stops
  // after one call; a full page of two leads to a second call, and when that fails the '1' from
  // the first page stands. Room 2 is not held and is ignored.
  test.each([
    ['a short page ends the asking', [ok([room(1, { status: '1' })])], 1, ['1']],
    ['a failed page keeps the marks', [networkError], 1, ['0']],
    ['a failed second page keeps what the first one said', [ok([room(1, { status: '1' }), room(2)]), networkError], 2, ['1']],
  ])('resync: %s', async (_label, answers, calls, statuses) => {
    const { dispatch, state } = await lobby([room(1)]);
    for (const a of answers) mocked.getRoomList.mockResolvedValueOnce(a as Envelope);
    await dispatch('resyncRoomList', { typeId: '', pages: 5, rows: 2 });
    // The added 1 is the call that loaded the lobby.
    expect(mocked.getRoomList).toHaveBeenCalledTimes(1 + calls);
    expect(state().roomList.map((r) => r.status)).toEqual(statuses);
  });

  test('the first of two rooms with the same id takes the status', async () => {
    const { dispatch, state } = await lobby([room(5), room(5)]);
    dispatch('UPDATE_ROOMLIST_STATUS', { roomId: 5, status: '1' });
    expect(state().roomList.map((r) => r.status)).toEqual(['1', '0']);
  });

  // Ids are matched with their type, so 12 and '12' are different rooms. An unmatched message
  // leaves the very same array in place but still moves `datetime`.
  test.each([
    ['a room not in the list', 99, [room(12)]],
    ['the number 12 for the text "12"', 12, [room('12')]],
    ['the text "12" for the number 12', '12', [room(12)]],
  ])('%s changes only datetime', async (_label, roomId, rooms) => {
    const { dispatch, state } = await lobby(rooms);
    const before = state().roomList;
    dispatch('UPDATE_ROOMLIST_STATUS', { roomId, status: '1' });
    expect(state().roomList).toBe(before);
    expect(state().datetime).toBe(1_700_000_123_000);
  });

  // The number is turned into text before it is stored, so the list keeps holding '0' and '1'
  // whichever form the message used.
  test.each([
    ['0', 1, '1'],
    ['1', 0, '0'],
  ])('a status sent as a number is read as its text (%s, then %i)', async (shown, sent, after) => {
    const { dispatch, state } = await lobby([room(1, { status: shown })]);
    dispatch('UPDATE_ROOMLIST_STATUS', { roomId: 1, status: sent });
    expect(state().roomList[0].status).toBe(after);
  });

  test('a status the room already has keeps the list as it is', async () => {
    const { dispatch, state } = await lobby([room(1, { status: '1' })]);
    // Identity matters here, not just equal content: a repeated status must not create a new
    // array, though `datetime` is still updated.
    const before = state().roomList;
    dispatch('UPDATE_ROOMLIST_STATUS', { roomId: 1, status: '1' });
    expect(state().roomList).toBe(before);
    expect(state().datetime).toBe(1_700_000_123_000);
  });
});

describe('sign-in', () => {
  const calendar = { signStatus: '0', continueDays: 2, signRuleJsonList: [{ awardMonery: 5 }] };

  test('a successful calendar answer is kept', async () => {
    const { dispatch, state } = makeStore();
    mocked.getSignDetail.mockResolvedValue(ok(calendar));
    await dispatch('getSignDetail');
    expect(state().signDetail).toEqual(calendar);
  });

  test.each([
    ['a refusal', { result: '1', errmsg: '错误', data: { signStatus: '1' } }],
    ['the network error', networkError],
    ['null data', ok(null)],
    ['a list for a record', ok([calendar])],
  ])('a calendar answer with %s changes nothing, silently', async (_label, res) => {
    const { dispatch, state } = makeStore();
    // The good calendar comes first, so an unchanged state proves that the second answer was
    // ignored. A list holding a valid calendar is refused too, because the data itself must be a
    // record.
    mocked.getSignDetail.mockResolvedValueOnce(ok(calendar)).mockResolvedValueOnce(res);
    await dispatch('getSignDetail');
    await dispatch('getSignDetail');
    expect(state().signDetail).toEqual(calendar);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a sign-in with an award keeps its data', async () => {
    const { dispatch, state } = makeStore();
    mocked.setUserAward.mockResolvedValue(ok({ awardmonery: 10, signStatus: '1' }));
    await dispatch('signClick');
    expect(state().signSuccessData).toEqual({ awardmonery: 10, signStatus: '1' });
  });

  // An award of zero counts as none in each form the server may use: 0, '0', '' or no field. The
  // last case has an award of 10 but result '1', so the refusal outweighs the data. The 7 from the
  // first answer must survive them all.
  test.each([
    ['awardmonery 0', ok({ awardmonery: 0, signStatus: '1' })],
    ['awardmonery "0"', ok({ awardmonery: '0', signStatus: '1' })],
    ['awardmonery ""', ok({ awardmonery: '', signStatus: '1' })],
    ['no awardmonery', ok({ signStatus: '1' })],
    ['no data', ok(null)],
    ['a refusal', { result: '1', errmsg: '今天已经签到过了', data: { awardmonery: 10 } }],
  ])('a sign-in answer with %s keeps the last success', async (_label, res) => {
    const { dispatch, state } = makeStore();
    mocked.setUserAward.mockResolvedValueOnce(ok({ awardmonery: 7, signStatus: '1' })).mockResolvedValueOnce(res);
    await dispatch('signClick');
    await dispatch('signClick');
    expect(state().signSuccessData).toEqual({ awardmonery: 7, signStatus: '1' });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('daily tasks', () => {
  test('the whole envelope is kept, result "0" included', async () => {
    const { dispatch, state } = makeStore();
    const res = ok({ taskList: [{ taskName: '签到', taskUrl: 'SignPage' }], extraAward: 20 });
    mocked.getTaskList.mockResolvedValue(res);
    await dispatch('getTaskList');
    // Unlike the calendar, which keeps just the data, tasks are stored with `result` and `errmsg`
    // around them, so readers have to go through `data`.
    expect(state().taskData).toEqual(res);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a task list that is no list is kept as an empty one', async () => {
    const { dispatch, state } = makeStore();
    mocked.getTaskList.mockResolvedValue(ok({ taskList: 'none', extraAward: 20 }));
    await dispatch('getTaskList');
    // Just the bad field is replaced: `extraAward` stays 20, and the answer still counts as a
    // success.
    expect(state().taskData).toEqual(ok({ taskList: [], extraAward: 20 }));
  });

  test.each([
    ['the network error', networkError],
    ['a refusal', { result: '1', errmsg: '错误', data: { taskList: [] } }],
    ['null data', ok(null)],
    ['a text for data', ok('tasks')],
  ])('%s keeps the last tasks and asks to check the network', async (_label, res) => {
    const { dispatch, state } = makeStore();
    // An empty task list is a good answer and must be stored, or the final comparison would fail.
    // The `extraAward` of 1 sets it apart from the later answers, which must leave it in place
    // and, unlike sign-in failures, show a toast.
    const good = ok({ taskList: [], extraAward: 1 });
    mocked.getTaskList.mockResolvedValueOnce(good).mockResolvedValueOnce(res);
    await dispatch('getTaskList');
    await dispatch('getTaskList');
    expect(state().taskData).toEqual(good);
    expect(toast).toHaveBeenCalledWith('请检查网络');
  });
});
