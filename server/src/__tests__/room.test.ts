/*
 * Plays visits and games against one test hall: entering rooms, chat, starts, verdicts, refunds,
 * lists and finding a game again. Calls go in with a player's token, the machine's side is acted
 * through t.machines, and results are read from answers, feed messages, coins and the database.
 * The hall, its clock and its machines are shared by the whole run, while the feed is emptied
 * before each test. A test that arms a machine therefore has to finish or stop its game, or a
 * later start there is refused. Tests that count coins use player names of their own.
 */
import { abandonStaleGames, sweepPresence } from '../games';
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());
beforeEach(() => {
  t.feed.messages.length = 0;
});

const room1 = { roomId: 1, roomCode: 'MP1001' };

describe('entering and leaving', () => {
  test('enter answers the room record and announces the arrival; leaving announces the departure', async () => {
    const token = await t.login('访客');
    const answer = await t.call('enterRoom.action', room1, token);
    expect(answer.result).toBe('0');
    expect(answer.data).toMatchObject({ id: 1, roomCode: 'MP1001', status: '0', coinOnce: 10, roomPersonNum: 1 });
    expect(answer.data.frontPlayUrl).toBe(`${t.url}live/MP1001.flv`);
    expect(answer.data.personList[0]).toMatchObject({ userName: '访客' });
    expect(t.feed.on('mipo/room/MP1001')).toEqual([
      { type: 3, content: { userId: t.userId('访客'), userName: '访客', userIcon: expect.stringMatching(/\/img\/avatar\/\d+\.svg$/) } },
    ]);
    // Entering again is no second arrival.
    await t.call('enterRoom.action', room1, token);
    expect(t.feed.on('mipo/room/MP1001')).toHaveLength(1);
    await t.call('outRoom.action', room1, token);
    expect(t.feed.on('mipo/room/MP1001')[1]).toEqual({ type: 4, content: { userId: t.userId('访客'), userName: '访客' } });
  });

  test.each([
    ['a machine with a side camera names it', { roomId: 1, roomCode: 'MP1001' }, 'live/MP1001@side.flv'],
    ['a machine with the front camera only leaves it out', { roomId: 12, roomCode: 'MP1012' }, undefined],
  ])('%s', async (_name, room, side) => {
    const answer = await t.call('enterRoom.action', room, await t.login('看侧面'));
    expect(answer.data.sidePlayUrl).toBe(side === undefined ? undefined : `${t.url}${side}`);
    expect('sidePlayUrl' in answer.data).toBe(side !== undefined);
  });

  test('people silent for two hours are taken out of the room', async () => {
    const token = await t.login('发呆');
    await t.call('enterRoom.action', { roomId: 5, roomCode: 'MP1005' }, token);
    // One millisecond past two hours. The clock is not set back afterwards, so later tests run on
    // from this time.
    t.clock.now += 2 * 3600_000 + 1;
    t.feed.messages.length = 0;
    // At least one, not exactly one: visitors from earlier tests who did not leave may be swept
    // too.
    expect(sweepPresence(t.hall.core)).toBeGreaterThanOrEqual(1);
    expect(t.feed.on('mipo/room/MP1005')).toContainEqual({ type: 4, content: { userId: t.userId('发呆'), userName: '发呆' } });
    expect((await t.call('getRoomOnline.action', { roomId: 5 }, token)).data.roomPersonNum).toBe(0);
  });

  test('a roomCode that names another room is refused', async () => {
    const token = await t.login('访客');
    // Id and code each name a real room, but not the same one; the answer is the one an unknown
    // room gets.
    expect((await t.call('enterRoom.action', { roomId: 1, roomCode: 'MP1002' }, token)).errmsg).toBe('房间不存在');
  });

  test('chat lines go out on the room topic under the sender name', async () => {
    const token = await t.login('话痨');
    await t.call('setRoomBarrage.action', { ...room1, content: '你好' }, token);
    expect(t.feed.on('mipo/room/MP1001')).toEqual([{ type: 2, content: { userName: '话痨', msg: '你好' } }]);
  });
});

describe('a game', () => {
  test('start debits coinOnce, claims the machine and arms it with an unguessable snapId', async () => {
    const token = await t.login('玩家甲');
    const before = t.coins('玩家甲');
    const start = await t.call('startGame.action', { type: '1', ...room1 }, token);
    expect(start.result).toBe('0');
    expect(start.data).toMatchObject({ ip: '127.0.0.1', port: 40001, coinNum: before - 10 });
    expect(start.data.snapId).toMatch(/^[0-9a-f]{32}$/);
    expect(t.machines.armed.get(1)?.snapId).toBe(start.data.snapId);
    expect(t.coins('玩家甲')).toBe(before - 10);
    expect(t.feed.on('mipo/home')).toEqual([{ type: 1, content: { roomId: 1, status: '1' } }]);
    expect(t.feed.on('mipo/room/MP1001')[0]).toMatchObject({ type: 1, content: { status: '1', userId: t.userId('玩家甲'), userName: '玩家甲' } });

    // While the game runs, a second player is refused and the room list shows the machine as busy
    // with status '1'.
    const other = await t.login('玩家乙');
    const refused = await t.call('startGame.action', { type: '1', ...room1 }, other);
    expect(refused.result).toBe('1');
    expect(refused.errmsg).toBe('机器正在游戏中，请稍候再试');
    const rooms = await t.call('getRoomList.action', { page: 1, rows: 20 }, other);
    expect(rooms.data.find((r: { id: number }) => r.id === 1).status).toBe('1');

    // Start messages are dropped so that the exact lists below hold what the verdict sent.
    t.feed.messages.length = 0;
    t.machines.finish(1, true);
    const bag = await t.call('getUserMerch.action', { status: 1, page: 1, rows: 10 }, token);
    expect(bag.data[0]).toMatchObject({ status: '1', merchName: '粉红兔兔' });
    // The order counts here: the machine is reported free first, then the catch is announced with
    // the winner's name.
    expect(t.feed.on('mipo/home')).toEqual([
      { type: 1, content: { roomId: 1, status: '0' } },
      { type: 9, content: { text: expect.stringContaining('玩家甲') } },
    ]);
    expect(t.feed.on('mipo/room/MP1001')).toEqual([{ type: 1, content: { status: '0' } }]);
    const tasks = await t.call('getTaskList.action', {}, token);
    const counted = Object.fromEntries(tasks.data.taskList.map((x: { taskName: string; successCount: number }) => [x.taskName, x.successCount]));
    expect(counted).toMatchObject({ 抓娃娃3次: 1, 抓中1个娃娃: 1 });
  });

  test('a miss leaves the bag alone; a second verdict for the same game is ignored', async () => {
    const token = await t.login('玩家丙');
    const start = await t.call('startGame.action', { type: '1', ...room1 }, token);
    // Kept before finish, so that a second verdict can be sent straight to the finished game. If
    // that one were taken, the miss would turn into a doll in the bag.
    const game = t.machines.armed.get(1)!;
    t.machines.finish(1, false);
    game.onResult(true);
    expect((await t.call('getUserMerch.action', { page: 1, rows: 10 }, token)).data).toEqual([]);
    expect(start.result).toBe('0');
  });

  test('refusals: short balance, no trial left, unknown room', async () => {
    const token = await t.login('穷光蛋');
    // Nine coins is one short of the price of 10, and no trial is left, so both ways of starting
    // are refused.
    t.hall.db.prepare('UPDATE users SET coin = 9, trial = 0 WHERE wx_name = ?').run('穷光蛋');
    expect((await t.call('startGame.action', { type: '1', ...room1 }, token)).errmsg).toBe('您当前余额不足，请充值');
    expect((await t.call('startGame.action', { type: '2', ...room1 }, token)).errmsg).toBe('您的试玩次数已用完');
    expect((await t.call('startGame.action', { type: '1', roomId: 999 }, token)).errmsg).toBe('房间不存在');
    // A refused start takes no coins and leaves the machine unarmed. The second check also relies
    // on earlier tests having ended their games on machine 1.
    expect(t.coins('穷光蛋')).toBe(9);
    expect(t.machines.armed.has(1)).toBe(false);
  });

  test('a trial costs one trial and no coins', async () => {
    const token = await t.login('试玩');
    const coins = t.coins('试玩');
    const start = await t.call('startGame.action', { type: '2', roomId: '2', roomCode: 'MP1002' }, token);
    expect(start.data).toMatchObject({ exerciseNum: 0, coinNum: coins });
    t.machines.finish(2, false);
  });

  test('setRoomState 0 drops a game still in play and frees the machine', async () => {
    const token = await t.login('放弃');
    await t.call('startGame.action', { type: '1', ...room1 }, token);
    t.feed.messages.length = 0;
    expect((await t.call('setRoomState.action', { ...room1, state: 0 }, token)).result).toBe('0');
    expect(t.machines.disarmed).toContain(1);
    expect(t.feed.on('mipo/home')).toEqual([{ type: 1, content: { roomId: 1, status: '0' } }]);
    // A start by someone else is the proof that the machine is free; it is finished below so that
    // the next test can start there too.
    const again = await t.call('startGame.action', { type: '1', ...room1 }, await t.login('下一位'));
    expect(again.result).toBe('0');
    t.machines.finish(1, false);
  });

  // A start answered after the player had left is stopped at once: no command reached the claw.
  test.each<[string, (game: { onSteer?(): void }) => void, number]>([
    ['stopped before any command reached the claw: given back', () => undefined, 0],
    ['stopped after the player steered: paid', (game) => game.onSteer!(), 1],
  ])('setRoomState 0 %s', async (_name, play, paidGames) => {
    // Gives 停下0 and 停下1, one player per row, so the first row's coins do not enter the second's.
    const name = `停下${paidGames}`;
    const token = await t.login(name);
    const coins = t.coins(name);
    const price = (await t.call('startGame.action', { type: '1', ...room1 }, token)).data.coinOnce as number;
    play(t.machines.armed.get(1)!);
    await t.call('setRoomState.action', { ...room1, state: 0 }, token);
    expect(t.coins(name)).toBe(coins - paidGames * price);
    const ledger = t.hall.db.prepare('SELECT SUM(delta) FROM coin_ledger WHERE user_id = ?').pluck().get(t.userId(name));
    // The balance has to equal the sum of the player's ledger rows, so a refund that changed one
    // without the other would fail here. It also means that the opening balance has to be in the
    // ledger.
    expect(t.hall.db.prepare('SELECT coin FROM users WHERE id = ?').pluck().get(t.userId(name))).toBe(ledger);
  });

  test('a game without a verdict is abandoned after the game time-out, and refunded', async () => {
    const token = await t.login('掉线');
    const coins = t.coins('掉线');
    await t.call('startGame.action', { type: '1', roomId: 3, roomCode: 'MP1003' }, token);
    t.clock.now += 91_000;
    // Exactly one, so a game left open by an earlier test would break this count once the 91
    // seconds have passed.
    expect(abandonStaleGames(t.hall.core)).toBe(1);
    expect(t.machines.disarmed).toContain(3);
    expect(t.coins('掉线')).toBe(coins);
    expect((await t.call('startGame.action', { type: '1', roomId: 3, roomCode: 'MP1003' }, token)).result).toBe('0');
    t.machines.finish(3, false);
  });
});

describe('lists around the room', () => {
  test.each([
    ['getMerchDetail.action', { roomId: 1 }, '0', { merchName: '粉红兔兔' }],
    ['getMerchDetail.action', { merchId: 999 }, '1', {}],
    ['createPrivateRoom.action', {}, '1', {}],
  ])('%s %j answers %s', async (op, params, result, data) => {
    const answer = await t.call(op, params, await t.login('看客'));
    expect(answer.result).toBe(result);
    expect(answer.data).toMatchObject(data);
    if (result === '1') expect(answer.errmsg).not.toBe('');
  });

  test('idle rooms of a type, rankings and music', async () => {
    const token = await t.login('看客');
    const ofType = await t.call('getRoomList.action', { typeId: '2', state: '0', page: 1, rows: 6 }, token);
    // every() is true for an empty list, so the check below needs at least one room to mean
    // something.
    expect(ofType.data.length).toBeGreaterThan(0);
    expect(ofType.data.every((r: { typeId: string; status: string }) => r.typeId === '2' && r.status === '0')).toBe(true);
    const all = await t.call('getRoomList.action', { typeId: '', loadtype: 0, page: 1, rows: 20 }, token);
    // An empty typeId filters nothing. The 12 rooms fit on a page of 20, which is why page two is
    // empty below.
    expect(all.data).toHaveLength(12);
    expect((await t.call('getRoomList.action', { loadtype: 1, page: 2, rows: 20 }, token)).data).toEqual([]);
    const ranks = await t.call('getRankList.action', {}, token);
    expect(ranks.data.totalList[0]).toMatchObject({ userName: expect.any(String), successNum: expect.any(Number) });
    const music = await t.call('getRoomMusic.action', {}, token);
    const wav = await fetch(music.data[0].url);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
  });
});

describe('a game as its player finds it again', () => {
  const room4 = { roomId: 4, roomCode: 'MP1004' };
  const state = (token: string, snapId?: string) => t.call('getGameState.action', { ...room4, ...(snapId ? { snapId } : {}) }, token);

  // Each step takes a freshly started game to the state its row expects. The first row moves the
  // clock 12 seconds and expects 18 left, so the countdown runs 30 seconds. The sweep row passes a
  // huge second argument so that a game started a moment ago counts as stale. void and then()
  // discard results that the step's type does not allow.
  test.each<[string, (snapId: string, token: string) => Promise<void> | void, Record<string, unknown>]>([
    ['in play, with the countdown left', () => void (t.clock.now += 12_000), { state: 'playing', remainMs: 18_000 }],
    ['stopped by the player before any grab', (_s, token) => t.call('setRoomState.action', { ...room4, state: 0 }, token).then(() => undefined), { state: 'cancelled' }],
    ['the claw down', () => t.machines.armed.get(4)!.onGrab!(), { state: 'grabbing', remainMs: 0 }],
    ['caught', () => t.machines.finish(4, true), { state: 'caught' }],
    ['missed', () => t.machines.finish(4, false), { state: 'missed' }],
    ['ended by the sweep', () => void abandonStaleGames(t.hall.core, Number.MAX_SAFE_INTEGER), { state: 'cancelled' }],
  ])('%s', async (_name, step, expected) => {
    // The name comes from the label's length, so 'caught' and 'missed', six letters each, log in
    // under the same name. Closing the game at the end of a row keeps the earlier one from being
    // found in the later.
    const token = await t.login(`回来${_name.length}`);
    const start = await t.call('startGame.action', { type: '1', ...room4 }, token);
    await step(start.data.snapId, token);
    const bySnap = await state(token, start.data.snapId);
    expect(bySnap.data).toMatchObject({ snapId: start.data.snapId, ip: '127.0.0.1', port: 40004, type: '1', ...expected });
    // Without its snapId (a reload): the same game, until the player has seen its end (a stop is seen).
    if (_name.startsWith('stopped')) expect((await state(token)).errmsg).toBe('没有这局游戏');
    else expect((await state(token)).data).toEqual(bySnap.data);
    // Without a room (the app opened again): the same, with its room.
    if (!_name.startsWith('stopped')) expect((await t.call('getGameState.action', {}, token)).data).toEqual({ ...bySnap.data, roomCode: 'MP1004' });
    // Another player's game is no game for anyone else.
    expect((await state(await t.login('旁人'), start.data.snapId)).errmsg).toBe('没有这局游戏');
    // A stop after the end marks that end as seen, and the game is then no longer found without
    // its snapId. With the claw down the stop does not end the game, so that row is left out of
    // the check.
    await t.call('setRoomState.action', { ...room4, state: 0 }, token);
    if (expected.state !== 'grabbing') expect((await state(token)).errmsg).toBe('没有这局游戏');
    // The grabbing game outlives the stop; without this verdict the machine would stay busy for
    // the next row.
    if (t.machines.armed.has(4)) t.machines.finish(4, false);
  });

  test('money and dolls: the sweep refunds only a game whose claw never went down; a stop during the grab keeps the doll', async () => {
    const token = await t.login('断网');
    const coins = t.coins('断网');
    const bag = async () => (await t.call('getUserMerch.action', { status: 1, page: 1, rows: 10 }, token)).data.length;

    const price = (await t.call('startGame.action', { type: '1', ...room4 }, token)).data.coinOnce as number;
    abandonStaleGames(t.hall.core, Number.MAX_SAFE_INTEGER); // the hall restarted before any grab
    expect(t.coins('断网')).toBe(coins);

    await t.call('startGame.action', { type: '1', ...room4 }, token);
    t.machines.armed.get(4)!.onGrab!();
    abandonStaleGames(t.hall.core, Number.MAX_SAFE_INTEGER); // restarted with the claw down: played
    expect(t.coins('断网')).toBe(coins - price);

    const start = await t.call('startGame.action', { type: '1', ...room4 }, token);
    // Kept to show that the stop leaves this very game armed, and to send it a second verdict
    // later.
    const game = t.machines.armed.get(4)!;
    game.onGrab!();
    await t.call('setRoomState.action', { ...room4, state: 0 }, token); // the player gave up waiting
    expect(t.machines.armed.get(4)).toBe(game);
    // The verdict after the stop still counts. The repeated one and the sweep must then add
    // neither a second doll nor a refund.
    t.machines.finish(4, true);
    game.onResult(true);
    abandonStaleGames(t.hall.core, Number.MAX_SAFE_INTEGER);
    // Three games were charged and one refunded: -3 + 1 = -2 prices. The sum comes out this way
    // because the refund's reason also begins with 'game', while the pattern leaves out other
    // ledger rows such as the opening balance.
    const paid = t.hall.db.prepare("SELECT SUM(delta) FROM coin_ledger WHERE user_id = ? AND reason LIKE 'game%'").pluck().get(t.userId('断网'));
    expect([await bag(), paid]).toEqual([1, -2 * price]);
    expect((await state(token, start.data.snapId)).data.state).toBe('caught');
  });
});
