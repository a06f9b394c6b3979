/*
 * Plays through the sign-in calendar, the daily tasks and the goods exchange over the action
 * endpoints of one hall shared by the file. Time moves only when a test adds to t.clock.now, and
 * that shift stays in force for the tests that follow. Each test therefore logs in under its own
 * name and measures balances as differences from a reading of its own, except in the goods table,
 * which sets the balance directly.
 */
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

const DAY = 86_400_000;

describe('sign-in', () => {
  test('once a day; consecutive days climb the calendar, a missed day starts it again', async () => {
    const token = await t.login('签到');
    const detail = await t.call('getSignDetail.action', {}, token);
    expect(detail.data).toMatchObject({ signStatus: '0', continueDays: 0 });
    expect(detail.data.signRuleJsonList).toHaveLength(7);
    const coins = t.coins('签到');
    expect((await t.call('setUserAward.action', {}, token)).data).toEqual({ awardmonery: 5, signStatus: '1', continueDays: 1 });
    expect((await t.call('setUserAward.action', {}, token)).errmsg).toBe('今天已经签到过了');
    expect((await t.call('getSignDetail.action', {}, token)).data.signStatus).toBe('1');
    // One DAY keeps the streak, so the award climbs from 5 to 10. The later jump of two leaves a
    // whole day unsigned, and the streak reads 0 even before the next sign-in.
    t.clock.now += DAY;
    expect((await t.call('setUserAward.action', {}, token)).data.awardmonery).toBe(10);
    t.clock.now += 2 * DAY;
    expect((await t.call('getSignDetail.action', {}, token)).data.continueDays).toBe(0);
    expect((await t.call('setUserAward.action', {}, token)).data).toMatchObject({ awardmonery: 5, continueDays: 1 });
    // 5 + 10 + 5, plus the sign-in task of each of the three days.
    expect(t.coins('签到')).toBe(coins + 20 + 3 * 5);
  });
});

describe('daily tasks', () => {
  test('count real plays and pay each task once', async () => {
    const token = await t.login('勤劳');
    const start = t.coins('勤劳');
    for (let i = 0; i < 3; i++) {
      await t.call('startGame.action', { type: '1', roomId: 6, roomCode: 'MP1006' }, token);
      // Only the first game is won, so the catch task is met by one catch while the play task
      // needs all three games.
      t.machines.finish(6, i === 0);
    }
    const list = (await t.call('getTaskList.action', {}, token)).data;
    const play = list.taskList.find((x: { taskName: string }) => x.taskName === '抓娃娃3次');
    expect(play).toMatchObject({ successCount: 3, taskCount: 3, taskReward: 10 });
    expect(list.extraAward).toBe(50);
    // three games of 8, the play task (10) and the catch task (20)
    expect(t.coins('勤劳')).toBe(start - 24 + 10 + 20);
  });

  test('the last task of the day also pays the extra award, once', async () => {
    const token = await t.login('全勤');
    // The sign-in, the three games, the wheel and the number game finish the other tasks first,
    // leaving the recharge as the one that completes the day.
    await t.call('setUserAward.action', {}, token);
    for (let i = 0; i < 3; i++) {
      await t.call('startGame.action', { type: '1', roomId: 6, roomCode: 'MP1006' }, token);
      t.machines.finish(6, true);
    }
    await t.call('stratWheel.action', { typeId: 1 }, token);
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    // Taken after the other tasks have paid, so the difference below, 146 coins, comes from the
    // payment alone.
    const before = t.coins('全勤');
    const order = await t.call('wxPay.action', { mealId: 1 }, token);
    await t.raw('dev/pay/complete', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'wechat', order: order.data.prepayid, outcome: 'success' }),
    });
    // 60 coins, 6 first-purchase bonus, the recharge task's 30 and the extra 50
    expect(t.coins('全勤')).toBe(before + 60 + 6 + 30 + 50);
    const tasks = (await t.call('getTaskList.action', {}, token)).data.taskList;
    expect(tasks.every((x: { successCount: number; taskCount: number }) => x.successCount >= x.taskCount)).toBe(true);
    // The same package bought again on the same day adds just its 60 coins: the first-purchase
    // bonus, the recharge task and the extra award have all been used up.
    const again = await t.call('wxPay.action', { mealId: 1 }, token);
    const coins = t.coins('全勤');
    await t.raw('dev/pay/complete', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'wechat', order: again.data.prepayid, outcome: 'success' }),
    });
    expect(t.coins('全勤')).toBe(coins + 60);
  });
});

describe('goods', () => {
  // Each row gives total recharged, coins, goods id and expected msgCode. The grade row has 100000
  // coins so that money cannot be the reason for its refusal, and the balance row asks for goods
  // 1, which the success row shows to be open to a player with no recharge.
  test.each([
    ['success', 0, 1000, 1, '0'],
    ['grade too low', 0, 100000, 4, '3'],
    ['balance too low', 0, 100, 1, '6'],
    ['unknown goods', 0, 1000, 99, '1'],
  ])('%s answers msgCode', async (_, recharge, coins, goodsId, msgCode) => {
    // The msgCode differs in each row, so each gets a new player with an empty bag.
    const name = `兑换${msgCode}`;
    const token = await t.login(name);
    t.hall.db.prepare('UPDATE users SET coin = ?, total_recharge = ? WHERE wx_name = ?').run(coins, recharge, name);
    const answer = await t.call('exchangeGood.action', { goodsId }, token);
    // A refused exchange is still a successful call; the reason travels in msgCode and not in
    // result.
    expect(answer.result).toBe('0');
    expect(answer.data.msgCode).toBe(msgCode);
    const bag = (await t.call('getUserMerch.action', { page: 1, rows: 10 }, token)).data;
    expect(bag).toHaveLength(msgCode === '0' ? 1 : 0);
    // Goods 1 costs 500, so 1000 coins become 500, while a refusal leaves the balance as it was
    // set.
    expect(t.coins(name)).toBe(msgCode === '0' ? coins - 500 : coins);
    if (msgCode === '0') {
      const history = (await t.call('getexchangeGoodList.action', { page: 1, rows: 10, loadtype: '0' }, token)).data;
      expect(history[0]).toMatchObject({ merchName: '萌趣保温杯' });
    }
  });
});
