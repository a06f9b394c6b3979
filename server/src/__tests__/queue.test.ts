/*
 * Plays out the waiting line of one busy machine through the hall's calls, with a new hall for
 * each test. A game's end, by t.machines.finish or by the player quitting, gives the first in line
 * a turn of 10 000 ms, during which starts by others are refused. Turns run on t.clock, which
 * stands still until a test moves it, whereas held-back feed messages arrive in real time and are
 * awaited with until. The last test opens two halls in succession on one data directory to show
 * what a restart forgets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FeedKind } from '../../../contract/feed';
import { getUser } from '../core';
import { startGame } from '../games';
import { testHall, type TestHall } from './harness';

/**
 * The same refusal is expected when no game is running and the machine is merely reserved for the
 * holder of the turn.
 */
const BUSY = '机器正在游戏中，请稍候再试';
// Room 4 costs 20 coins.
const ROOM = { roomId: 4, roomCode: 'MP1004' };
const start = (t: TestHall, token: string, room = ROOM) => t.call('startGame.action', { type: '1', ...room }, token);
const queueMessages = (t: TestHall, roomCode = ROOM.roomCode) =>
  t.feed.on(`mipo/room/${roomCode}`).filter((m) => m.type === FeedKind.queue).map((m) => m.content);

async function until(check: () => boolean, what: string): Promise<void> {
  // Sleeps in real time, up to 400 times 10 ms or about 4 seconds, because moving t.clock does not
  // fire timers. A condition already met returns without sleeping, and the check after the loop
  // covers the last sleep.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`never: ${what}`);
}

describe('the queue of a busy machine', () => {
  let t: TestHall;
  let a: string;
  let b: string;
  let c: string;
  beforeEach(async () => {
    t = await testHall();
    // Promise.all keeps the order of the names, so a, b and c stay 甲, 乙 and 丙 whichever login
    // finishes first.
    [a, b, c] = await Promise.all(['甲', '乙', '丙'].map((n) => t.login(n)));
  });
  afterEach(() => t.close());

  test('bad input and odd requests each get their defined answer', async () => {
    const cases: Array<[string, () => Promise<unknown>, { result: string; errmsg: string; data?: unknown }]> = [
      ['a place at a free machine: none, start instead', () => t.call('enterQueue.action', ROOM, b), { result: '1', errmsg: '机器空闲，请直接开始游戏', data: expect.objectContaining({ queueNum: 0, queueLength: 0, turnMs: 0 }) }],
      ['an unknown machine', () => t.call('enterQueue.action', { roomId: 99, roomCode: 'MP1099' }, b), { result: '1', errmsg: '房间不存在' }],
      ['a roomCode of another machine', () => t.call('enterQueue.action', { roomId: 4, roomCode: 'MP1005' }, b), { result: '1', errmsg: '房间不存在' }],
      ['no roomId', () => t.call('enterQueue.action', {}, b), { result: '1', errmsg: '缺少参数：roomId' }],
      ['leaving a queue one is not in', () => t.call('outQueue.action', ROOM, b), { result: '0', errmsg: '', data: expect.objectContaining({ queueNum: 0, queueLength: 0, turnMs: 0 }) }],
      ['the place of one not queued', () => t.call('getQueue.action', ROOM, b), { result: '0', errmsg: '', data: expect.objectContaining({ queueNum: 0, queueLength: 0, turnMs: 0 }) }],
    ];
    // Sent one at a time while the machine is still free. The name is compared along with the
    // answer so that a failure tells which case it was.
    for (const [name, send, expected] of cases) expect([name, await send()]).toEqual([name, expect.objectContaining(expected)]);

    expect((await start(t, a)).result).toBe('0');
    // Entering again keeps the place: still number 1 of 1, not a second entry behind oneself.
    const twice = [await t.call('enterQueue.action', ROOM, b), await t.call('enterQueue.action', ROOM, b)];
    expect(twice.map((x) => x.data)).toEqual([
      { queueNum: 1, queueLength: 1, turnMs: 0, userId: t.userId('乙') },
      { queueNum: 1, queueLength: 1, turnMs: 0, userId: t.userId('乙') },
    ]);
    expect(await t.call('enterQueue.action', ROOM, a)).toEqual(expect.objectContaining({ result: '1', errmsg: '您的游戏还未结束' }));
  });

  test('A plays, B and C wait; the end gives B a reserved turn: 30 other starts refused at once, B plays, C moves up', async () => {
    expect((await start(t, a)).result).toBe('0');
    expect((await t.call('enterQueue.action', ROOM, b)).data).toMatchObject({ queueNum: 1, queueLength: 1, turnMs: 0 });
    expect((await t.call('enterQueue.action', ROOM, c)).data).toMatchObject({ queueNum: 2, queueLength: 2, turnMs: 0 });

    t.clock.now += 1000;
    t.machines.finish(4, false);
    // The holder still counts as queued, so the length stays 2 until B starts. turnMs is the full
    // 10 000 because the clock has not moved since the game ended.
    expect((await t.call('getQueue.action', ROOM, b)).data).toMatchObject({ queueNum: 1, queueLength: 2, turnMs: 10_000 });
    // The room hears the queue: its length and who holds the turn.
    await until(() => queueMessages(t).at(-1)?.userId === t.userId('乙'), 'the turn told');
    expect(queueMessages(t).at(-1)).toEqual({ queueLength: 2, userId: t.userId('乙'), turnMs: 10_000 });
    const others = await Promise.all(Array.from({ length: 30 }, (_, i) => t.login(`抢${i}`)));
    const coinsBefore = others.map((_, i) => t.coins(`抢${i}`));
    // Besides the thirty strangers, A who has just played and C who is second in line try too.
    // Only B may start, and the refused players' coins must be untouched.
    const tries = await Promise.all([...others.map((tk) => start(t, tk)), start(t, a), start(t, c)]);
    expect(tries.every((x) => x.result === '1' && x.errmsg === BUSY)).toBe(true);
    expect(others.map((_, i) => t.coins(`抢${i}`))).toEqual(coinsBefore);

    const before = t.coins('乙');
    expect((await start(t, b)).result).toBe('0');
    expect(t.coins('乙')).toBe(before - 20);
    // Starting takes B out of the line. C becomes number 1 but has turnMs 0, because a turn begins
    // only when the running game ends.
    expect((await t.call('getQueue.action', ROOM, b)).data).toMatchObject({ queueNum: 0, queueLength: 1, turnMs: 0 });
    expect((await t.call('getQueue.action', ROOM, c)).data).toMatchObject({ queueNum: 1, queueLength: 1, turnMs: 0 });
    await until(() => queueMessages(t).at(-1)?.queueLength === 1 && queueMessages(t).at(-1)?.userId === undefined, 'the start told');
    // The home topic is told the room and the length, not who holds the turn.
    expect(t.feed.on('mipo/home').filter((m) => m.type === FeedKind.queue).at(-1)?.content).toEqual({ roomId: 4, queueLength: 1 });
  });

  test('the end of a game is the turn\'s start: told at once, and nobody hearing the machine is free can take it first', async () => {
    await start(t, a);
    await t.call('enterQueue.action', ROOM, b);
    t.clock.now += 5_000;
    await t.call('enterQueue.action', ROOM, c); // a change just told: the gap between messages runs
    await t.login('丁');
    const d = t.userId('丁');
    const heard: string[] = [];
    // Runs inside the sending of the message that says the machine is free, and calls startGame
    // directly. A request through t.call would arrive later and miss the moment between that
    // message and whatever the hall does next.
    t.feed.tap = (topic, message) => {
      if (topic !== `mipo/room/${ROOM.roomCode}` || message.type !== FeedKind.machineStatus || message.content.status !== '0') return;
      const tried = startGame(t.hall.core, getUser(t.hall.db, d), '1', ROOM.roomId);
      heard.push('result' in tried ? String(tried.errmsg) : 'started');
    };
    t.clock.now += 100;
    t.machines.finish(4, false);
    // One entry means the free status was heard once and the start tried at that moment was
    // refused, so the turn must be reserved before the message goes out.
    expect(heard).toEqual([BUSY]);
    // Deliberately read without until: the new turn may not wait for the gap that C's entry opened
    // only 100 ms earlier.
    expect(queueMessages(t).at(-1)).toEqual({ queueLength: 2, userId: t.userId('乙'), turnMs: 10_000 });
    expect((await start(t, b)).result).toBe('0');
  });

  test('a missed turn passes on; the holder starting at the moment it ends is refused, exactly one outcome', async () => {
    await start(t, a);
    await t.call('enterQueue.action', ROOM, b);
    await t.call('enterQueue.action', ROOM, c);
    t.machines.finish(4, true);
    t.clock.now += 9_000;
    // Asking for one's place counts as a sign of life. Without it C would have been silent for 10
    // 000 ms when B's turn ends and would drop out along with it.
    await t.call('getQueue.action', ROOM, c); // C is still there
    t.clock.now += 1_000;
    // 9 000 + 1 000 ms is exactly the length of the turn, and that moment already counts as over.
    // B's start and C's question go out together, and whichever is handled first, B is refused and
    // C holds a full new turn.
    const [late, early] = await Promise.all([start(t, b), t.call('getQueue.action', ROOM, c)]);
    expect(late).toEqual(expect.objectContaining({ result: '1', errmsg: BUSY }));
    expect(early.data).toMatchObject({ queueNum: 1, queueLength: 1, turnMs: 10_000 });
    expect((await t.call('getQueue.action', ROOM, b)).data.queueNum).toBe(0);
    expect((await start(t, c)).result).toBe('0');
  });

  test('a player who quits mid-game frees the machine for the first in the queue', async () => {
    await start(t, a);
    await t.call('enterQueue.action', ROOM, b);
    await t.call('setRoomState.action', { ...ROOM, state: 0 }, a);
    expect((await t.call('getQueue.action', ROOM, b)).data.turnMs).toBe(10_000);
    // Having quit, A has no claim to the machine and must wait like anyone else.
    expect((await start(t, a)).errmsg).toBe(BUSY);
  });

  // The rows are functions because the hall and the tokens exist only once beforeEach has run,
  // after this table is built.
  test.each([
    ['leaving the room', (tt: TestHall, tk: string) => tt.call('outRoom.action', ROOM, tk)],
    ['entering another room', (tt: TestHall, tk: string) => tt.call('enterRoom.action', { roomId: 5, roomCode: 'MP1005' }, tk)],
    ['logging out', (tt: TestHall, tk: string) => tt.call('appLoginOut.action', {}, tk)],
    ['a place at another machine', async (tt: TestHall, tk: string) => {
      await tt.call('startGame.action', { type: '1', roomId: 5, roomCode: 'MP1005' }, a);
      return tt.call('enterQueue.action', { roomId: 5, roomCode: 'MP1005' }, tk);
    }],
    ['a game elsewhere', (tt: TestHall, tk: string) => tt.call('startGame.action', { type: '1', roomId: 6, roomCode: 'MP1006' }, tk)],
    ['silence as long as a turn', async (tt: TestHall) => {
      tt.clock.now += 10_000;
      // Moving the clock drops nobody by itself, so the queue's periodic check is called by hand.
      tt.hall.core.queue.tick();
    }],
  ])('%s leaves the queue', async (_name, leave) => {
    await start(t, a);
    await t.call('enterQueue.action', ROOM, b);
    await t.call('enterQueue.action', ROOM, c);
    await leave(t, b);
    // Checks only that the player is no longer queued at room 4, since one of the rows may leave
    // him with a place at room 5.
    expect(t.hall.core.queue.roomOf(t.userId('乙'))).not.toBe(4);
  });

  test('changes are told at most a few times a second, the last state always', async () => {
    await start(t, a);
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => t.login(`排${i}`)));
    // Entered one by one so that the places are known: 排0 is first and 排11 last. Later lines rely
    // on that order.
    for (const tk of tokens) await t.call('enterQueue.action', ROOM, tk);
    // The hall's clock stands still here: a burst of changes within one moment.
    await until(() => queueMessages(t).at(-1)?.queueLength === 12, 'the burst told');
    // Twelve entries come out as two messages at most, and the last carries the final length of
    // 12.
    expect(queueMessages(t).length).toBeLessThanOrEqual(2);
    // A new turn goes at once, but a run of turns passed on (holders leaving one by one) is held too.
    t.clock.now += 1_000;
    t.machines.finish(4, false);
    const told = queueMessages(t).length;
    expect(queueMessages(t).at(-1)).toEqual(expect.objectContaining({ queueLength: 12, userId: t.userId('排0') }));
    // Six holders leave in a row, 排0 to 排5, so the turn ends with 排6. Only that last state has to
    // be heard, again within two messages.
    for (const tk of tokens.slice(0, 6)) await t.call('outQueue.action', ROOM, tk);
    await until(() => queueMessages(t).at(-1)?.userId === t.userId('排6'), 'the last turn told');
    expect(queueMessages(t).length - told).toBeLessThanOrEqual(2);
  });
});

test('after a restart every queue is empty and every machine free', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'hall-queue-'));
  try {
    const first = await testHall({ data: dir });
    // Both tokens come from the first hall and B's is used on the second one too, so logins must
    // outlive the restart while the queue does not.
    const [a, b] = await Promise.all([first.login('甲'), first.login('乙')]);
    await start(first, a);
    await first.call('enterQueue.action', ROOM, b);
    await first.close();
    const second = await testHall({ data: dir });
    try {
      expect((await second.call('getQueue.action', ROOM, b)).data).toMatchObject({ queueNum: 0, queueLength: 0, turnMs: 0 });
      // This answer shows the machine is free as well, although A's game was still running when
      // the first hall closed.
      expect((await second.call('enterQueue.action', ROOM, b)).errmsg).toBe('机器空闲，请直接开始游戏');
      expect((await start(second, b)).result).toBe('0');
    } finally {
      await second.close();
    }
  } finally {
    // Runs after the inner finally, so the second hall has closed its files before the directory
    // is removed.
    rmSync(dir, { recursive: true, force: true });
  }
});
