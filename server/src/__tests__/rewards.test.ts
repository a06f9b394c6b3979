import { betWins } from '../ops/mall';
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
    await t.call('setUserAward.action', {}, token);
    for (let i = 0; i < 3; i++) {
      await t.call('startGame.action', { type: '1', roomId: 6, roomCode: 'MP1006' }, token);
      t.machines.finish(6, true);
    }
    await t.call('stratWheel.action', { typeId: 1 }, token);
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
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
  test.each([
    ['success', 0, 1000, 1, '0'],
    ['grade too low', 0, 100000, 4, '3'],
    ['balance too low', 0, 100, 1, '6'],
    ['unknown goods', 0, 1000, 99, '1'],
  ])('%s answers msgCode', async (_, recharge, coins, goodsId, msgCode) => {
    const name = `兑换${msgCode}`;
    const token = await t.login(name);
    t.hall.db.prepare('UPDATE users SET coin = ?, total_recharge = ? WHERE wx_name = ?').run(coins, recharge, name);
    const answer = await t.call('exchangeGood.action', { goodsId }, token);
    expect(answer.result).toBe('0');
    expect(answer.data.msgCode).toBe(msgCode);
    const bag = (await t.call('getUserMerch.action', { page: 1, rows: 10 }, token)).data;
    expect(bag).toHaveLength(msgCode === '0' ? 1 : 0);
    expect(t.coins(name)).toBe(msgCode === '0' ? coins - 500 : coins);
    if (msgCode === '0') {
      const history = (await t.call('getexchangeGoodList.action', { page: 1, rows: 10, loadtype: '0' }, token)).data;
      expect(history[0]).toMatchObject({ merchName: '萌趣保温杯' });
    }
  });
});

describe('lucky wheel', () => {
  test('a spin costs payMoney and stops on one of eight sectors; a short balance does not start', async () => {
    const token = await t.login('转盘');
    expect((await t.call('getWheelDetail.action', { typeId: 1 }, token)).data.payMoney).toBe(10);
    const spin = await t.call('stratWheel.action', { typeId: 1 }, token);
    expect(spin.data).toMatchObject({ isStart: '1', IsSucceed: expect.any(Boolean), luckyName: expect.any(String) });
    expect(spin.data.stopId).toBeGreaterThanOrEqual(0);
    expect(spin.data.stopId).toBeLessThan(8);
    t.hall.db.prepare('UPDATE users SET coin = 9 WHERE wx_name = ?').run('转盘');
    expect((await t.call('stratWheel.action', { typeId: 1 }, token)).data.isStart).toBe('0');
    expect(t.coins('转盘')).toBe(9);
  });
});

describe('number game', () => {
  test('start charges, a win in time pays the reward, a late or lost one pays nothing', async () => {
    const token = await t.login('数字');
    const coins = t.coins('数字');
    expect((await t.call('stratNumberGame.action', { gameId: 1 }, token)).result).toBe('0');
    expect((await t.call('commitNumberRusult.action', { time: 6400, flag: '1', gameId: 1 }, token)).data.rewardCoin).toBe(30);
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    expect((await t.call('commitNumberRusult.action', { time: 12000, flag: '1', gameId: 1 }, token)).data.rewardCoin).toBe(0);
    await t.call('stratNumberGame.action', { gameId: 1 }, token);
    t.clock.now += 60_000;
    expect((await t.call('commitNumberRusult.action', { time: 5000, flag: '1', gameId: 1 }, token)).data.rewardCoin).toBe(0);
    expect((await t.call('commitNumberRusult.action', { time: 5000, flag: '1', gameId: 1 }, token)).result).toBe('1');
    // three plays of 10, one reward of 30, the mini-game task of 5
    expect(t.coins('数字')).toBe(coins - 30 + 30 + 5);
  });

  test('a short balance answers "100" as text', async () => {
    const token = await t.login('没钱玩');
    t.hall.db.prepare('UPDATE users SET coin = 0 WHERE wx_name = ?').run('没钱玩');
    const answer = await t.call('stratNumberGame.action', { gameId: 1 }, token);
    expect(answer.result).toBe('100');
  });
});

describe('guessing game', () => {
  test.each([
    [1, 3, 5, true],
    [1, 3, 4, false],
    [2, 2, 8, true],
    [3, 7, 10, true],
    [4, 0, 1, true],
    [4, 1, 0, false],
  ])('bet %i on %i and %i wins: %s', (bet, one, two, wins) => {
    expect(betWins(bet, one, two)).toBe(wins);
  });

  test('a bet pays three times the stake when it wins; winners are listed', async () => {
    const token = await t.login('竞猜');
    for (let i = 0; i < 12; i++) {
      const before = t.coins('竞猜');
      const answer = await t.call('stratGuessingGame.action', { gameId: 2, coin: 20, betId: 1 }, token);
      const { flag, randomOne, randomTwo } = answer.data;
      expect(flag).toBe(betWins(1, randomOne, randomTwo) ? 1 : 0);
      const taskBonus = i === 0 ? 5 : 0;
      expect(t.coins('竞猜')).toBe(before - 20 + (flag === 1 ? 60 : 0) + taskBonus);
    }
    expect((await t.call('stratGuessingGame.action', { gameId: 2, coin: 15, betId: 1 }, token)).errmsg).toContain('coin');
    const winners = (await t.call('getGuessingPerson.action', { gameId: 2 }, token)).data;
    expect(Array.isArray(winners)).toBe(true);
  });
});
