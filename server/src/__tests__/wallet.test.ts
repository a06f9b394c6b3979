/*
 * Buys coin packages through both payment channels and checks what reaches the account. A purchase
 * has two steps: an action call creates the order, then complete settles it at the development
 * payment endpoint, and coins are credited in that second step. WeChat orders are settled by their
 * prepayid and Alipay orders by orderNo. The hall is shared, so credits are measured against a
 * balance read earlier in the same test.
 */
import { testHall, type Envelope, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

/**
 * Returns the outcome the server holds for the order, which can differ from the one asked for when
 * the order was settled before.
 */
async function complete(channel: 'wechat' | 'alipay', order: string, outcome: 'success' | 'cancel') {
  const res = await t.raw('dev/pay/complete', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ channel, order, outcome }),
  });
  return ((await res.json()) as { outcome: string }).outcome;
}

const account = async (token: string) => (await t.call('userAccount.action', {}, token)).data;

describe('buying coins', () => {
  test('a first WeChat purchase credits coins, bonus and first bonus, once; makes a paying member', async () => {
    const token = await t.login('买家');
    const meals = (await t.call('getMeal.action', { page: 1, rows: 10 }, token)).data;
    const meal = meals.find((m: { id: number }) => m.id === 2);
    expect(meal).toMatchObject({ price: 30, dollCoin: 300, rewardCoin: 20, firstRewardCoin: '30' });
    const before = await account(token);
    expect(before).toMatchObject({ payStatus: 0, userGrade: 0 });

    const order: Envelope = await t.call('wxPay.action', { mealId: 2, channelName: 'WxPay' }, token);
    // The keys are sorted because their order in the answer does not matter, while a missing or
    // extra field does.
    expect(Object.keys(order.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    const page = await t.raw(`dev/pay/wechat?prepayid=${order.data.prepayid}`);
    expect(await page.text()).toContain('确认支付');
    expect(await complete('wechat', order.data.prepayid, 'success')).toBe('success');
    // Confirming a paid order again answers success once more, yet the balance below rises by one
    // purchase: 300 + 20 + 30 + 30 = 380.
    expect(await complete('wechat', order.data.prepayid, 'success')).toBe('success');
    const after = await account(token);
    // coins, bonus, first bonus, and the day's recharge task
    expect(after.coinNum).toBe(before.coinNum + 300 + 20 + 30 + 30);
    expect(after).toMatchObject({ payStatus: 1, userGrade: 1 });

    // The first-purchase bonus is gone for this package, and not paid again.
    const again = (await t.call('getMeal.action', { page: 1, rows: 10 }, token)).data;
    expect(again.find((m: { id: number }) => m.id === 2).firstRewardCoin).toBe('0');
    // This endpoint reads the package from meal_id, where wxPay takes mealId.
    const second = await t.call('payAuth.action', { meal_id: 2, channelName: 'aliPay' }, token);
    expect(second.data.orderStr).toContain('out_trade_no');
    expect(await complete('alipay', second.data.orderNo, 'success')).toBe('success');
    // The second purchase brings 300 coins and the regular bonus of 20. The first bonus is spent
    // although the channel differs, and the recharge task has already paid today.
    expect((await account(token)).coinNum).toBe(after.coinNum + 320);

    const records = (await t.call('getRechargeRecord.action', { page: 1, rows: 10, typeId: '0' }, token)).data;
    expect(records).toHaveLength(2);
    // Records run from newest to oldest, so index 1 is the first purchase. Its reward of 50 is 20
    // + 30; the 30 from the daily task is not part of the order.
    expect(records[1]).toMatchObject({ orderMoney: 30, exchangeCoin: 300, rewardCoin: 50 });
  });

  test('the Alipay cashier takes the whole order string as its order', async () => {
    const token = await t.login('支付宝用户');
    const order = await t.call('payAuth.action', { meal_id: 1, channelName: 'aliPay' }, token);
    // The order string is itself a list of parameters, so it is encoded to arrive as one query
    // value.
    const page = await t.raw(`dev/pay/alipay?order=${encodeURIComponent(order.data.orderStr)}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('¥6.00');
  });

  test('a cancelled order credits nothing and cannot be paid later', async () => {
    const token = await t.login('取消者');
    const before = (await account(token)).coinNum;
    const order = await t.call('wxPay.action', { mealId: 3 }, token);
    expect(await complete('wechat', order.data.prepayid, 'cancel')).toBe('cancel');
    // Cancelling is final: the later success is answered with the stored cancel, and no coins
    // move.
    expect(await complete('wechat', order.data.prepayid, 'success')).toBe('cancel');
    expect((await account(token)).coinNum).toBe(before);
  });

  test('grade follows the total recharged', async () => {
    const token = await t.login('大户');
    // The same package is bought twice, so the grade has to come from the sum of the orders.
    for (const mealId of [5, 5]) {
      const order = await t.call('wxPay.action', { mealId }, token);
      await complete('wechat', order.data.prepayid, 'success');
    }
    expect((await account(token)).userGrade).toBe(4);
    expect((await t.call('gradePower.action', {}, token)).data).toMatchObject({ grade: 4, haveMerch: true, vipRoom: true });
  });

  // Package 7 exists but is meant for friends, so it is refused here just like an id that is
  // unknown or absent.
  test.each([
    ['an unknown package', 'wxPay.action', { mealId: 999 }],
    ['a package for friends', 'wxPay.action', { mealId: 7 }],
    ['a missing package', 'payAuth.action', {}],
  ])('refuses %s', async (_, op, params) => {
    const answer = await t.call(op, params, await t.login('买家'));
    expect(answer.result).toBe('1');
    expect(answer.errmsg).not.toBe('');
  });

  test('a share request for a friend package gets an id', async () => {
    const token = await t.login('代充');
    const meals = (await t.call('getMeal.action', { page: 1, rows: 10, mealType: 2 }, token)).data;
    expect(meals.every((m: { remark: string }) => m.remark.startsWith('好友代充'))).toBe(true);
    // Uses the first package of the friend list, so an empty list would fail here even though the
    // every check above would pass.
    const answer = await t.call('shareApplyRecharge.action', { mealId: meals[0].id }, token);
    expect(answer.data.identificationId).toMatch(/^[0-9a-f]{24}$/);
  });
});
