/*
 * Follows a game's clip through a test hall from recording to delivery: served whole or in ranges,
 * listed, shared, kept over a restart, dropped by age or ceiling. The play helper starts a game,
 * gives the verdict, writes the clip where the machine was told to record and reports it done.
 * Each test gets a hall on a fresh temporary folder, so clips and balances do not carry over; two
 * tests close it and open another on the same folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReplayPolicy } from '../replayPolicy';
import { testHall, type TestHall } from './harness';

const room1 = { roomId: 1, roomCode: 'MP1001' };
const room2 = { roomId: 2, roomCode: 'MP1002' };
/** Stands for a clip: serving does not look inside. */
const CLIP = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

/** One game start to verdict, the machine's recording finished with CLIP (or failed: null). */
async function play(t: TestHall, token: string, room: typeof room1, caught: boolean, clip: Buffer | null = CLIP) {
  const start = await t.call('startGame.action', { type: '1', ...room }, token);
  expect(start.result).toBe('0');
  // Taken before finish, because the recording is completed through this same object after the
  // verdict.
  const armed = t.machines.armed.get(room.roomId)!;
  t.machines.finish(room.roomId, caught);
  // The file has to be in place before done reports it. With no record, as under a zero ceiling,
  // both steps are skipped and the start answer carries an empty address.
  if (armed.record && clip) writeFileSync(armed.record.file, clip);
  // A null clip passes null on, which stands for a failed recording.
  armed.record?.done(clip && { bytes: clip.length, durationMs: 6000, stillMs: 2500 });
  return { start: start.data, replayUrl: start.data.replayUrl as string };
}

const pathOf = (url: string) => new URL(url).pathname;

describe('replays', () => {
  let t: TestHall;
  let dir: string;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hall-replays-'));
    t = await testHall({ data: dir });
  });
  afterEach(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a clip is served at its unguessable address with ranges, its type and long caching', async () => {
    const token = await t.login('回放甲');
    const { replayUrl } = await play(t, token, room1, true);
    expect(pathOf(replayUrl)).toMatch(/^\/replay\/[0-9a-f]{32}\.mp4$/);
    const whole = await t.raw(pathOf(replayUrl));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(CLIP);

    // Range, status, content-range and body. The clip has 5000 bytes, so the last index is 4999:
    // the suffix form -10 starts at 5000 - 10 = 4990, an end of 9999 is cut to 4999, and a start
    // at 5000 or beyond is answered 416 with the size alone.
    const cases: Array<[string, number, string | null, Buffer | null]> = [
      ['bytes=0-99', 206, 'bytes 0-99/5000', CLIP.subarray(0, 100)],
      ['bytes=4990-', 206, 'bytes 4990-4999/5000', CLIP.subarray(4990)],
      ['bytes=-10', 206, 'bytes 4990-4999/5000', CLIP.subarray(4990)],
      ['bytes=4999-9999', 206, 'bytes 4999-4999/5000', CLIP.subarray(4999)],
      ['bytes=5000-', 416, 'bytes */5000', null],
      ['bytes=9000-9100', 416, 'bytes */5000', null],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const res = await t.raw(pathOf(replayUrl), { headers: { range } });
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, status, contentRange]);
      const bytes = Buffer.from(await res.arrayBuffer());
      if (body) expect(bytes).toEqual(body);
    }
  });

  test.each([
    ['an id that is not ours', '/replay/0123456789abcdef0123456789abcdef.mp4'],
    ['a short id', '/replay/abc.mp4'],
    ['a path-shaped id', '/replay/..%2f..%2fhall.sqlite'],
    ['a nested path', '/replay/a/b.mp4'],
    ['the folder itself', '/replay/'],
  ])('%s answers 404', async (_label, path) => {
    expect((await t.raw(path)).status).toBe(404);
  });

  test('the address is in the start answer, the catch list, the doll bag and the own game list; a failed recording leaves none', async () => {
    const token = await t.login('回放乙');
    const caught = await play(t, token, room1, true);
    const missed = await play(t, token, room2, false);
    // Played last, so it is the newest: its empty address comes first in the lists below although
    // the game was a catch.
    const failed = await play(t, token, room1, true, null);
    expect((await t.raw(pathOf(failed.replayUrl))).status).toBe(404);

    const grabList = (await t.call('enterRoom.action', room1, token)).data.grabList;
    // The newest two catches are this player's (the seeded ones before them have no clip).
    expect(grabList.slice(0, 2).map((g: { replayUrl: string }) => g.replayUrl)).toEqual(['', caught.replayUrl]);
    const bag = (await t.call('getUserMerch.action', { status: 1 }, token)).data;
    expect(bag.map((d: { replayUrl: string }) => d.replayUrl)).toEqual(['', caught.replayUrl]);

    // Three games at two rows a page: the failed catch and the miss fill page one, the first catch
    // is left for page two. Result '1' is a catch, '0' a miss.
    const games = await t.call('getMyGameList.action', { page: 1, rows: 2 }, token);
    expect(games.data.map((g: { result: string; replayUrl: string }) => [g.result, g.replayUrl])).toEqual([
      ['1', ''],
      ['0', missed.replayUrl],
    ]);
    expect(games.data[1]).toMatchObject({ roomName: expect.any(String), merchName: expect.any(String), playTime: expect.any(String) });
    const page2 = await t.call('getMyGameList.action', { page: 2, rows: 2 }, token);
    expect(page2.data.map((g: { replayUrl: string }) => g.replayUrl)).toEqual([caught.replayUrl]);
    expect((await t.call('getMyGameList.action', { userId: t.userId('回放乙') }, token)).result).toBe('0');
  });

  test('a clip asked for while it is still being recorded is answered once it is whole; a failed one 404', async () => {
    const token = await t.login('回放庚');
    for (const [clip, status] of [[CLIP, 200], [null, 404]] as const) {
      const start = await t.call('startGame.action', { type: '1', ...room1 }, token);
      const armed = t.machines.armed.get(1)!;
      t.machines.finish(1, false);
      // Not awaited: the answer has to stay pending until done is called below. Awaiting here
      // would hold up the very step that completes the clip.
      const asked = t.raw(pathOf(start.data.replayUrl));
      // Listed already, as the result dialog opens the newest game at once.
      expect((await t.call('getMyGameList.action', {}, token)).data[0].replayUrl).toBe(start.data.replayUrl);
      // Gives the request time to arrive while the recording is still open.
      await new Promise((r) => setTimeout(r, 100));
      if (clip) writeFileSync(armed.record!.file, clip);
      armed.record!.done(clip && { bytes: clip.length, durationMs: 6000, stillMs: 2500 });
      expect((await asked).status).toBe(status);
    }
  });

  test("another player's game list is refused", async () => {
    const mine = await t.login('回放丙');
    await t.login('回放丁');
    const answer = await t.call('getMyGameList.action', { userId: t.userId('回放丁') }, mine);
    expect(answer.result).toBe('1');
    expect(answer.errmsg).toBe('只能查看自己的游戏');
  });

  test('the shared page plays the clip and names the machine and the doll, not the player', async () => {
    const token = await t.login('秘密玩家');
    const { replayUrl } = await play(t, token, room1, true);
    // The clip's address without .mp4 is the page that plays it.
    const page = await (await t.raw(pathOf(replayUrl).replace(/\.mp4$/, ''))).text();
    const room = t.hall.db.prepare('SELECT r.room_name, m.name FROM rooms r JOIN merch m ON m.id = r.merch_id WHERE r.id = 1').get() as {
      room_name: string;
      name: string;
    };
    expect(page).toContain(`<video src="${replayUrl}"`);
    expect(page).toContain(room.room_name);
    expect(page).toContain(room.name);
    expect(page).not.toContain('秘密玩家');
  });

  test('a clip and its record survive a restart; past its age it answers 404', async () => {
    const token = await t.login('回放戊');
    const { replayUrl } = await play(t, token, room1, true);
    await t.close();
    // A second hall on the same folder; t is replaced so that afterEach closes this one.
    t = await testHall({ data: dir });
    expect((await t.raw(pathOf(replayUrl))).status).toBe(200);
    // Paths are compared, not whole addresses, since the new hall may listen on another port.
    expect(pathOf((await t.call('getMyGameList.action', {}, token)).data[0].replayUrl)).toBe(pathOf(replayUrl));
    // Eight days, past the seven that the default policy allows.
    t.clock.now += 8 * 86_400_000;
    expect((await t.raw(pathOf(replayUrl))).status).toBe(404);
  });

  test('a ceiling of zero keeps no clip, and the game, its coins and its verdict are as without one', async () => {
    // beforeEach has already opened a hall without this option on the folder, so it is closed
    // before the one with maxBytes 0 takes its place.
    await t.close();
    t = await testHall({ data: dir, replays: { maxBytes: 0 } satisfies Partial<ReplayPolicy> });
    const token = await t.login('回放己');
    const { replayUrl } = await play(t, token, room1, true);
    expect(replayUrl).toBe('');
    // The pattern takes in each reason beginning with 'game', so a refund under such a reason
    // would show up as a second row.
    const ledger = t.hall.db.prepare("SELECT reason, delta FROM coin_ledger WHERE user_id = ? AND reason LIKE 'game%'").all(t.userId('回放己'));
    expect(ledger).toEqual([{ reason: 'game', delta: -10 }]);
    expect(t.hall.db.prepare('SELECT state FROM games WHERE user_id = ?').pluck().all(t.userId('回放己'))).toEqual(['caught']);
    expect((await t.call('getUserMerch.action', { status: 1 }, token)).data).toHaveLength(1);
  });
});
