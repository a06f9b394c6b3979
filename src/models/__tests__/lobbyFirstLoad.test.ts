// The lobby's first lists: asked at start-up with a stored login, the kept page drawn meanwhile.
import * as api from '@/services/apiService';
import { Config } from '@/utils';
import { Storage } from '@/utils/Storage';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_ROOMS_MS, keptRoomsOf } from '../homepage';
import type { Room } from '../types';
import { deferred, makeStore, networkError, ok, room } from './homepageStore';

// The service's functions are replaced for the homepage model too, so its requests show up in
// `mock.calls` and each test decides the answers.
jest.mock('@/services/apiService');
const mocked = jest.mocked(api);

/** Resolves once `done()` holds, looking after each turn of the event loop. */
async function waitFor(done: () => boolean) {
  while (!done()) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Reads the text past `Storage` and judges it by the current clock. Null means nothing was stored;
 * an empty list means something was stored that `keptRoomsOf` does not accept.
 */
async function keptIds(): Promise<unknown[] | null> {
  const text = await AsyncStorage.getItem(Config.STORE_LOBBY_ROOMS);
  return text == null ? null : keptRoomsOf(JSON.parse(text), Date.now()).map((r) => r.id);
}

beforeEach(async () => {
  // This forgets the calls but not the answers given with `mockResolvedValue`, so each test sets
  // those it depends on. A single-use answer left unused would likewise reach the next test.
  jest.clearAllMocks();
  await Storage.clear();
});

describe('the lobby\'s first load', () => {
  const NOW = 1_800_000_000_000;
  // Both parameters are `unknown` so that the table can also build pages of the wrong shape.
  // Without a time, the page is one second old at `NOW`.
  const kept = (rooms: unknown, savedAt: unknown = NOW - 1000) => ({ savedAt, rooms });

  // The age limit itself is already too old: an age of `KEPT_ROOMS_MS - 1` passes, `KEPT_ROOMS_MS`
  // does not, and a negative age such as -1000 is refused as well. Unusable values give an empty
  // list instead of throwing.
  test.each([
    ['a page kept a moment ago', kept([room(1), room(2)]), [1, 2]],
    ['its entries that are no records dropped', kept([room(1), 'x', null]), [1]],
    ['a page just under a day old', kept([room(1)], NOW - KEPT_ROOMS_MS + 1), [1]],
    ['a page a day old', kept([room(1)], NOW - KEPT_ROOMS_MS), []],
    ['a page from the future (the clock was set back)', kept([room(1)], NOW + 1000), []],
    ['a time that is no number', kept([room(1)], String(NOW)), []],
    ['rooms that are no list', kept({ id: 1 }), []],
    ['nothing kept', null, []],
    ['a list kept bare', [room(1)], []],
  ])('the kept page: %s', (_label, value, ids) => {
    expect(keptRoomsOf(value, NOW).map((r) => r.id)).toEqual(ids);
  });

  /** A store over what is stored (a login's token, a kept page); the room list answers when the test says. */
  async function startWith(stored: { token?: string; kept?: Room[] }) {
    if (stored.token) await Storage.set(Config.STORE_USER_OBJECT, { authorization: stored.token });
    // Stamped with the real clock, because the store is not handed the fixed `NOW` of the table
    // above.
    if (stored.kept) await Storage.set(Config.STORE_LOBBY_ROOMS, kept(stored.kept, Date.now()));
    mocked.getImgList.mockResolvedValue(ok([]));
    mocked.getRoomTypeList.mockResolvedValue(ok([]));
    const rooms = deferred();
    // Only the first room request hangs on this promise. A test that causes a second one sets a
    // further answer with `mockResolvedValue`, which comes into play once this one is used up.
    mocked.getRoomList.mockReturnValueOnce(rooms.promise);
    return { ...makeStore(), rooms };
  }
  // Counts of requests in the order images, room types, rooms.
  const asked = () => [mocked.getImgList.mock.calls.length, mocked.getRoomTypeList.mock.calls.length, mocked.getRoomList.mock.calls.length];

  test('with a stored login the start-up asks all three lists at once, draws the kept page meanwhile, and the lobby asks nothing more', async () => {
    const { dispatch, state, rooms } = await startWith({ token: 'a', kept: [room(1)] });
    // The room list is still unanswered here, so this await can end only because a kept page is
    // there to draw.
    await dispatch('preloadLobby');
    expect(asked()).toEqual([1, 1, 1]);
    expect(mocked.getRoomList).toHaveBeenCalledWith({ loadtype: 0, page: 1, rows: 20 });
    expect(state().roomList).toEqual([room(1)]);
    rooms.resolve(ok([room(7), room(8)]));
    // The effect has already ended, so the late answer is awaited through the state: the length
    // goes from one kept room to two.
    await waitFor(() => state().roomList.length === 2);
    expect(state().roomList).toEqual([room(7), room(8)]);

    // The first visit uses up the lists asked at start-up, so the counts stay at 1.
    await dispatch('firstLoad');
    expect(asked()).toEqual([1, 1, 1]);
    // Later visits of the lobby (after a logout and a login) ask again.
    mocked.getRoomList.mockResolvedValue(ok([room(7)]));
    await dispatch('firstLoad');
    expect(asked()).toEqual([2, 2, 2]);
  });

  test('a login other than the start-up\'s makes the lobby ask itself', async () => {
    const { dispatch, rooms } = await startWith({ token: 'a' });
    // With no kept page the start-up waits for the rooms, so they must be answered before it is
    // awaited.
    rooms.resolve(ok([room(1)]));
    mocked.getRoomList.mockResolvedValue(ok([room(1)]));
    await dispatch('preloadLobby');
    await Storage.set(Config.STORE_USER_OBJECT, { authorization: 'b' });
    await dispatch('firstLoad');
    // One request of each kind came from the start-up under token `a`, the second from the lobby
    // under token `b`.
    expect(asked()).toEqual([2, 2, 2]);
  });

  test('without a stored login the start-up asks nothing; the lobby asks after the login, drawing the kept page first', async () => {
    const { dispatch, state, rooms } = await startWith({ kept: [room(1)] });
    await dispatch('preloadLobby');
    expect(asked()).toEqual([0, 0, 0]);
    // A page is stored, but without a login the start-up does not draw it.
    expect(state().roomList).toEqual([]);
    await dispatch('firstLoad');
    expect(state().roomList).toEqual([room(1)]);
    // The failure arrives after `firstLoad` has ended; the timer turn below gives it time to reach
    // the state.
    rooms.resolve(networkError);
    // No answer: the kept page stays, as any earlier list does.
    await new Promise((r) => setTimeout(r, 0));
    expect(state().roomList).toEqual([room(1)]);
  });

  test('with an unreadable kept page, as with none, the start-up ends once the hall\'s rooms are in: the first drawing may wait for them', async () => {
    // Written through `AsyncStorage` directly, since the text has to stay invalid JSON.
    await AsyncStorage.setItem(Config.STORE_LOBBY_ROOMS, '{not json');
    const { dispatch, state, rooms } = await startWith({ token: 'a' });
    let ended = false;
    // Not awaited: the effect cannot end before the rooms are answered further down, so the test
    // would hang here.
    void Promise.resolve(dispatch('preloadLobby')).then(() => (ended = true));
    await waitFor(() => asked()[2] === 1);
    expect(asked()).toEqual([1, 1, 1]);
    expect(state().roomList).toEqual([]);
    expect(ended).toBe(false);
    rooms.resolve(ok([room(3)]));
    await waitFor(() => ended);
    expect(state().roomList).toEqual([room(3)]);
  });

  // A null in the last column means nothing was stored at all. An empty `typeId` counts as every
  // type, while `'7'` does not, so a filtered list never takes the place of the full one.
  test.each([
    ['the first page of every type', { loadtype: 0, page: 1, rows: 20 }, [1, 2]],
    ['the first page of "全部" chosen again', { typeId: '', loadtype: 0, page: 1, rows: 20 }, [1, 2]],
    ['the first page of one type', { typeId: '7', loadtype: 0, page: 1, rows: 20 }, null],
    ['a next page', { loadtype: 1, page: 2, rows: 20 }, null],
  ])('kept for the next start: %s', async (_label, payload, ids) => {
    mocked.getRoomList.mockResolvedValue(ok([room(1), room(2)]));
    await makeStore().dispatch('getRoomList', payload);
    expect(await keptIds()).toEqual(ids);
  });

  test('a failed first page keeps the page kept before', async () => {
    // Uses the present time because `keptIds` would drop a page that is too old or from the
    // future.
    await Storage.set(Config.STORE_LOBBY_ROOMS, kept([room(1)], Date.now()));
    mocked.getRoomList.mockResolvedValue(networkError);
    await makeStore().dispatch('getRoomList', { loadtype: 0, page: 1, rows: 20 });
    expect(await keptIds()).toEqual([1]);
  });
});

