/*
 * Fires many requests at one hall without waiting between them and checks that money and machines
 * stay consistent. Which request wins is left open, so the tests count outcomes and compare
 * balances with the games and ledger tables. Games that did start are finished by hand at the end
 * of each test, which frees the shared machines.
 */
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

test('50 players press start on one machine at once: one game, one payment', async () => {
  const names = Array.from({ length: 50 }, (_, i) => `抢机${i}`);
  const tokens = await Promise.all(names.map((n) => t.login(n)));
  const before = names.map((n) => t.coins(n));
  // Room 4 costs 20 coins, so the winner's balance drops by 20 and the other 49 stay as they were.
  const answers = await Promise.all(tokens.map((tk) => t.call('startGame.action', { type: '1', roomId: 4, roomCode: 'MP1004' }, tk)));
  const winners = answers.filter((a) => a.result === '0');
  expect(winners).toHaveLength(1);
  expect(answers.filter((a) => a.errmsg === '机器正在游戏中，请稍候再试')).toHaveLength(49);
  const paid = names.map((n, i) => before[i] - t.coins(n));
  expect(paid.filter((p) => p === 20)).toHaveLength(1);
  expect(paid.filter((p) => p === 0)).toHaveLength(49);
  expect(t.hall.db.prepare("SELECT COUNT(*) FROM games WHERE room_id = 4 AND state = 'playing'").pluck().get()).toBe(1);
  t.machines.finish(4, false);
});

test('one player starting on every machine at once cannot spend more than the balance', async () => {
  const token = await t.login('手快');
  // This write bypasses the ledger, so the balance is checked below against the cost of the
  // running games instead.
  t.hall.db.prepare('UPDATE users SET coin = 25 WHERE wx_name = ?').run('手快');
  // Rooms 1, 2, 6, 7 and 9 cost 10, 10, 8, 12 and 12: 25 coins pay for two or three of them.
  const rooms = [1, 2, 6, 7, 9];
  const answers = await Promise.all(
    rooms.map((id) => t.call('startGame.action', { type: '1', roomId: id, roomCode: `MP${1000 + id}` }, token)),
  );
  const spent = t.hall.db
    .prepare("SELECT COALESCE(SUM(cost), 0) FROM games WHERE user_id = ? AND state = 'playing'")
    .pluck()
    .get(t.userId('手快')) as number;
  expect(t.coins('手快')).toBe(25 - spent);
  expect(t.coins('手快')).toBeGreaterThanOrEqual(0);
  expect(answers.filter((a) => a.result === '0').length).toBeGreaterThan(0);
  // The five games cost 10 + 10 + 8 + 12 + 12 = 52 coins against a balance of 25, so at least one
  // start must be refused for lack of money.
  expect(answers.some((a) => a.errmsg === '您当前余额不足，请充值')).toBe(true);
  // `finish` throws for a room without an armed game, hence the check.
  for (const id of rooms) if (t.machines.armed.has(id)) t.machines.finish(id, false);
});

test('a storm of spending from one player: the balance stays the sum of its ledger and never negative', async () => {
  const token = await t.login('风暴');
  // The requests are already under way once this array is built; Promise.all further down just
  // waits for them.
  const calls = [
    ...Array.from({ length: 10 }, () => t.call('stratWheel.action', { typeId: 1 }, token)),
    ...Array.from({ length: 10 }, (_, i) => t.call('stratGuessingGame.action', { gameId: 2, coin: 10 * (1 + (i % 3)), betId: 1 + (i % 4) }, token)),
    ...Array.from({ length: 5 }, () => t.call('stratNumberGame.action', { gameId: 1 }, token)),
    ...[3, 5, 8].map((id) => t.call('startGame.action', { type: '1', roomId: id, roomCode: `MP${1000 + id}` }, token)),
    ...Array.from({ length: 3 }, () => t.call('exchangeGood.action', { goodsId: 2 }, token)),
  ];
  const answers = await Promise.all(calls);
  expect(answers.every((a) => a.result === '0' || a.result === '1' || a.result === '100')).toBe(true);
  for (const id of [3, 5, 8]) if (t.machines.armed.has(id)) t.machines.finish(id, false);
  const id = t.userId('风暴');
  // The sum can match the balance only if the coins a new player starts with are in the ledger
  // too.
  const ledger = t.hall.db.prepare('SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE user_id = ?').pluck().get(id) as number;
  expect(t.coins('风暴')).toBe(ledger);
  expect(t.coins('风暴')).toBeGreaterThanOrEqual(0);
});
