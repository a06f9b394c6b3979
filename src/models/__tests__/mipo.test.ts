/*
 * Runs the `mipo` model's effects against a fake server whose replies each test sets by path. The
 * paged list keeps a whole answer and grows by `loadtype`, while `getUnsendMipo` walks through the
 * pages itself and keeps only the joined dolls. Both ask the same path, so a test tells them apart
 * by the parameters noted in `server.seen`. The server is shared and emptied before each test,
 * when a login is stored again as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore, ok, refused, startServer, type FakeServer } from './sessionServer';

let server: FakeServer;
/**
 * Types only; `beforeAll` loads both modules once the server is running.
 */
let Storage: typeof import('@/utils/Storage').Storage;
let mipo: typeof import('../mipo').mipo;
type MipoState = import('../mipo').MipoState;

const PATH = '/mipo/api/getUserMerch.action';
const doll = (id: number, status = '1') => ({ id, status, merchName: `娃娃${id}` });

beforeAll(async () => {
  server = await startServer();
  ({ Storage } = require('@/utils/Storage'));
  ({ mipo } = require('../mipo'));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.replies.clear();
  server.seen.length = 0;
  await AsyncStorage.clear();
  await Storage.set('USER_OBJECT', { authorization: 'tok-mipo' });
});

const store = (initial?: Partial<MipoState>) => makeStore(mipo, initial);

describe('getUserMerch', () => {
  test('a first page keeps the whole answer, a failed one too, and sends the whole payload', async () => {
    const s = store();
    server.replies.set(PATH, ok([doll(1), doll(2)]));
    const payload = { page: 1, rows: 10, loadtype: 0 };
    await s.dispatch('getUserMerch', payload);
    // `loadtype` is sent along too, although the effect itself goes by it.
    expect(server.seen[0].params).toEqual(payload);
    expect(s.state().mipoList).toEqual(ok([doll(1), doll(2)]));
    expect(s.state().refreshState).toBe(0);

    server.replies.set(PATH, refused('1', '不行'));
    await s.dispatch('getUserMerch', { status: 3, page: 1, rows: 10, loadtype: 0 });
    // A refused first page replaces the two dolls loaded before, in contrast to a failed further
    // page.
    expect(s.state().mipoList).toEqual(refused('1', '不行'));
    expect(s.state().refreshState).toBe(0);
  });

  // [case, reply of the next page, refreshState after, dolls after]
  test.each([
    ['a further page is appended', ok([doll(3)]), 0, [1, 2, 3]],
    ['an empty page means no more', ok([]), 3, [1, 2]],
    ['a page without a list means no more', ok({}), 3, [1, 2]],
    ['a failed page keeps what was loaded, to be tried again', refused('1'), 0, [1, 2]],
  ] as const)('%s', async (_case, reply, after, ids) => {
    const s = store({ mipoList: ok([doll(1), doll(2)]) });
    server.replies.set(PATH, reply);
    await s.dispatch('getUserMerch', { status: 0, page: 2, rows: 10, loadtype: 1 });
    // 3 ends the paging, 0 leaves it open. A refusal must give 0, or the page could not be asked
    // for again.
    expect(s.state().refreshState).toBe(after);
    expect((s.state().mipoList.data as Array<{ id: number }>).map((d) => d.id)).toEqual(ids);
  });

  test('a next page after a failed first page starts the list', async () => {
    // The kept answer is a refusal, not a list, so the new page becomes the list instead of being
    // appended.
    const s = store({ mipoList: refused('1') });
    server.replies.set(PATH, ok([doll(7)]));
    await s.dispatch('getUserMerch', { page: 2, rows: 10, loadtype: 1 });
    expect(s.state().mipoList.data).toEqual([doll(7)]);
  });

  test('any other loadtype asks nothing', async () => {
    const s = store();
    await s.dispatch('getUserMerch', { page: 1, rows: 10, loadtype: 2 });
    expect(server.seen).toHaveLength(0);
    expect(s.state().mipoList).toEqual({});
  });
});

describe('getUnsendMipo', () => {
  test.each([
    ['a failure', refused('1')],
    ['a success without a list', ok({ id: 1 })],
  ])('%s keeps the previous stored dolls', async (_case, reply) => {
    const s = store({ unSendmipoData: [doll(4)] });
    server.replies.set(PATH, reply);
    await s.dispatch('getUnsendMipo', { status: 1 });
    expect(s.state().unSendmipoData).toEqual([doll(4)]);
  });

  test('a success replaces them; entries that are no records are dropped', async () => {
    const s = store({ unSendmipoData: [doll(4)] });
    server.replies.set(PATH, ok([doll(5), null, 'x', doll(6)]));
    await s.dispatch('getUnsendMipo', { status: 1 });
    // The caller gives only `status`; the effect adds the page and its size of 50.
    expect(server.seen[0].params).toEqual({ status: 1, page: 1, rows: 50 });
    expect(s.state().unSendmipoData).toEqual([doll(5), doll(6)]);
  });

  // The hall answers ten rows when asked for no page; the dialog must see them all.
  const bag = (n: number) => Array.from({ length: n }, (_, i) => doll(n - i));
  // Cuts the list as the parameters say, with page 1 of ten rows as the default. For 120 dolls and
  // 50 rows, page 3 is `slice(100, 150)` and holds the last 20.
  const pageOf = (all: unknown[]) => (params: unknown) => {
    const { page, rows } = { page: 1, rows: 10, ...(params as object) } as { page: number; rows: number };
    return ok(all.slice((page - 1) * rows, page * rows));
  };
  // A page with fewer than 50 rows is the last. So 14 dolls take one request, 120 take three (50,
  // 50, 20), and exactly 50 take a second, empty one, because a full page cannot tell whether more
  // follow.
  test.each([
    ['14 stored dolls', bag(14), 14, 1],
    ['exactly one full page and then none', bag(50), 50, 2],
    ['more than a page', bag(120), 120, 3],
  ])('%s: every one of them', async (_case, all, count, pages) => {
    const s = store();
    server.replies.set(PATH, pageOf(all));
    const answer = await s.dispatch('getUnsendMipo', { status: 1 });
    expect(s.state().unSendmipoData).toHaveLength(count);
    // The effect also returns its answer, with the dolls of all pages joined, not just those of
    // the last one.
    expect((answer as { data: unknown[] }).data).toHaveLength(count);
    expect(server.seen.map((r) => (r.params as { page: number }).page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
  });

  test('a later page that fails keeps the previous stored dolls; a doll seen twice across pages is listed once', async () => {
    const s = store({ unSendmipoData: [doll(4)] });
    server.replies.set(PATH, (params: unknown) => ((params as { page: number }).page === 1 ? ok(bag(50)) : refused('1')));
    await s.dispatch('getUnsendMipo', { status: 1 });
    // The 50 dolls of the good first page are dropped as well: the field changes only when every
    // page has arrived.
    expect(s.state().unSendmipoData).toEqual([doll(4)]);
    server.replies.set(PATH, (params: unknown) => ((params as { page: number }).page === 1 ? ok(bag(50)) : ok([doll(1), doll(77)])));
    await s.dispatch('getUnsendMipo', { status: 1 });
    // The first page holds ids 50 down to 1, so `doll(1)` is a repeat and only 77 is new: 50 + 1 =
    // 51.
    expect(s.state().unSendmipoData).toHaveLength(51);
  });
});

test('sendStateData sets the rows', async () => {
  const s = store();
  // The rows are taken from `sendData` as they are, including the `selected` mark that only one of
  // them has.
  await s.dispatch('sendStateData', { sendData: [{ ...doll(1), selected: true }, doll(2)] });
  expect(s.state().sendStateData).toEqual([{ ...doll(1), selected: true }, doll(2)]);
});
