/*
 * Changes the data behind a room list that has already been answered once and expects the next
 * answer to show it. One hall and one login serve all the tests, so an edit stays in place for the
 * cases after it, and each case therefore works on a room of its own. The table cases write
 * straight to the database, while the last test plays a game through the API and follows the
 * room's status.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { testHall, type TestHall } from './harness';

// The lobby's list is kept between changes; each kind of change must show in the next answer.
let t: TestHall;
let dir: string;
let token: string;
beforeAll(async () => {
  // A folder on disk is needed because one case opens the same database file through a second
  // connection.
  dir = mkdtempSync(join(tmpdir(), 'hall-rooms-'));
  t = await testHall({ data: dir });
  token = await t.login('看板');
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

type Room = { id: number; roomName: string; merchName: string; status: string };
const list = async (params: Record<string, unknown> = {}) =>
  (await t.call('getRoomList.action', { page: 1, rows: 20, ...params }, token)).data as Room[];
const room = async (id: number) => (await list()).find((r) => r.id === id)!;

test.each([
  ['a renamed room', () => t.hall.db.prepare("UPDATE rooms SET room_name = '新名字' WHERE id = 2").run(), async () => expect((await room(2)).roomName).toBe('新名字')],
  [
    'a renamed prize',
    () => t.hall.db.prepare("UPDATE merch SET name = '新娃娃' WHERE id = (SELECT merch_id FROM rooms WHERE id = 3)").run(),
    async () => expect((await room(3)).merchName).toBe('新娃娃'),
  ],
  [
    'a room written by another connection to the file',
    () => {
      // This connection has none of the hall's TEMP triggers, so the write shows up there just
      // through the changed data version.
      const other = new Database(join(dir, 'hall.sqlite'));
      other.prepare("UPDATE rooms SET room_name = '别处改的' WHERE id = 4").run();
      other.close();
    },
    async () => expect((await room(4)).roomName).toBe('别处改的'),
  ],
])('%s shows in the next list', async (_name, change, check) => {
  await list(); // the list is kept now
  change();
  await check();
});

test('a game starting and ending moves its room between the busy and the idle lists', async () => {
  const ids = async (state: string) => (await list({ state })).map((r) => r.id);
  // No room is busy beforehand, so the later answer of exactly [5] can come from this game alone.
  expect(await ids('1')).toEqual([]);
  expect(await ids('0')).toContain(5);
  const start = await t.call('startGame.action', { type: '1', roomId: 5, roomCode: 'MP1005' }, token);
  expect(start.result).toBe('0');
  expect(await ids('1')).toEqual([5]);
  expect(await ids('0')).not.toContain(5);
  expect((await room(5)).status).toBe('1');
  t.machines.finish(5, false);
  expect(await ids('1')).toEqual([]);
  expect((await room(5)).status).toBe('0');
  // The home list and a room's own record read the same rows.
  const home = (await t.call('getHomeRoomList.action', {}, token)).data as Room[];
  expect(home.find((r) => r.id === 5)?.status).toBe('0');
});
