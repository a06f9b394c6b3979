/*
 * Checks the mall, its exchange records, invitation codes and logout, mostly by comparing what a
 * call answers with what it changed in coins, ledger, stock, bag and records. All tests share one
 * hall, so they use player names of their own and set balances or stock directly in the database
 * before calling. Several send requests in parallel to show that a balance, a stock or a reward
 * limit holds when calls compete.
 */
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

/**
 * The player must have logged in first, since an UPDATE without a matching row changes nothing.
 * The statement writes no ledger entry, so the ledger checks see only what the calls booked.
 */
const setPlayer = (name: string, coin: number, totalRecharge = 0) =>
  t.hall.db.prepare('UPDATE users SET coin = ?, total_recharge = ? WHERE wx_name = ?').run(coin, totalRecharge, name);
const stock = (goodsId: number) => t.hall.db.prepare('SELECT stock FROM goods WHERE goods_id = ?').pluck().get(goodsId) as number;
const ledger = (name: string, reason: string) =>
  t.hall.db.prepare('SELECT delta FROM coin_ledger WHERE user_id = ? AND reason = ? ORDER BY id').pluck().all(t.userId(name), reason) as number[];
const bag = async (token: string) => (await t.call('getUserMerch.action', { status: 1, page: 1, rows: 50, loadtype: 0 }, token)).data as Array<Record<string, unknown>>;
/**
 * The first page is asked for with loadtype '0' and later ones with '1', ten records each.
 */
const records = async (token: string, page: number) =>
  (await t.call('getexchangeGoodList.action', { page, rows: 10, loadtype: page === 1 ? '0' : '1' }, token)).data as Array<Record<string, unknown>>;

describe('goods and banners of the mall', () => {
  test('goods come ten a page with a numeric VIP limit from 0 to 6', async () => {
    const token = await t.login('逛商城');
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await t.call('getGoodsList.action', { page, rows: 10, loadtype: page === 1 ? '0' : '1' }, token)).data);
    expect(pages.map((p) => p.length)).toEqual([10, 4, 0]);
    const goods = [...pages[0], ...pages[1]];
    expect(new Set(goods.map((g: { goodsId: number }) => g.goodsId)).size).toBe(14);
    for (const g of goods) {
      expect(g).toMatchObject({ goodsId: expect.any(Number), merchName: expect.any(String), exchangeCoin: expect.any(Number) });
      expect(g.merchIcon).toMatch(new RegExp(`^${t.url}img/item/\\d+\\.svg$`));
    }
    // Comparing sets demands that each limit from 0 to 6 occurs at least once and that no other
    // value does, text included.
    expect(new Set(goods.map((g: { goodsPrivilege: number }) => g.goodsPrivilege))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  });

  test('mall banners: a route, the phone binding and a page of the hall, each with a picture', async () => {
    const token = await t.login('逛商城');
    const banners = (await t.call('getImgList.action', { carouselType: 3 }, token)).data as Array<{ iconPath: string; jumpPath: string; title: string }>;
    expect(banners.map((b) => b.jumpPath)).toEqual(['ChargePage', 'IhponeBind', `${t.url}pages/exchange`]);
    for (const b of banners) expect((await fetch(b.iconPath)).headers.get('content-type')).toContain('svg');
    const page = await fetch(banners[2].jumpPath);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(banners[2].title);
  });
});

describe('exchanging goods', () => {
  test('a success debits the price once, stores the item in the doll bag and in the records', async () => {
    const token = await t.login('换杯子');
    // The balance equals the price, so this also shows that a player may spend down to zero; the
    // next test has 499 and is refused.
    setPlayer('换杯子', 500);
    const before = stock(1);
    const answer = await t.call('exchangeGood.action', { goodsId: 1 }, token);
    expect(answer).toMatchObject({ result: '0', data: { msgCode: '0' } });
    expect(t.coins('换杯子')).toBe(0);
    expect(ledger('换杯子', 'goods')).toEqual([-500]);
    expect(stock(1)).toBe(before - 1);
    expect(await bag(token)).toEqual([expect.objectContaining({ status: '1', merchName: '萌趣保温杯', merchIcon: expect.stringMatching(/img\/item\/21\.svg$/) })]);
    expect(await records(token, 1)).toEqual([
      { id: expect.any(Number), merchName: '萌趣保温杯', merchIcon: expect.stringMatching(/img\/item\/21\.svg$/), exchangeTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
  });

  // A refusal by the mall's rules still has result '0'; the reason is in data.msgCode. In the
  // second row both grade and balance are too low, and '3' instead of '6' shows which is tested
  // first.
  test.each([
    ['one coin short', 499, 0, 1, '6'],
    ['grade checked before the balance', 0, 0, 3, '3'],
    ['sold out', 100000, 0, 'soldOut', '2'],
  ] as const)('%s answers its msgCode and moves nothing', async (_label, coins, recharge, goods, msgCode) => {
    const name = `不成${msgCode}`;
    const token = await t.login(name);
    setPlayer(name, coins, recharge);
    let goodsId = Number(goods);
    if (goods === 'soldOut') {
      goodsId = 2;
      t.hall.db.prepare('UPDATE goods SET stock = 0 WHERE goods_id = 2').run();
    }
    const before = stock(goodsId);
    const answer = await t.call('exchangeGood.action', { goodsId }, token);
    // Restored before the expectations, so that a failing one cannot leave goods 2 sold out for
    // the later tests that exchange it.
    t.hall.db.prepare('UPDATE goods SET stock = 100 WHERE goods_id = 2').run();
    expect(answer).toMatchObject({ result: '0', data: { msgCode, errmsg: expect.any(String) } });
    expect(t.coins(name)).toBe(coins);
    expect(goods === 'soldOut' ? 0 : stock(goodsId)).toBe(before);
    expect(await bag(token)).toEqual([]);
    expect(await records(token, 1)).toEqual([]);
  });

  // Goods 2, 3, 5, 4, 9, 6, 13 need VIP 0 to 6; the thresholds are 6, 68, 198, 498, 998, 1998 yuan.
  const limited: Array<[goodsId: number, privilege: number]> = [[2, 0], [3, 1], [5, 2], [4, 3], [9, 4], [6, 5], [13, 6]];
  // The totals sit on both sides of the thresholds: 5 gives VIP 0 and 6 gives 1, 197 is still 2
  // while 198 is 3, and 997 stays at 4, one short of 998.
  test.each([
    [0, 0],
    [5, 0],
    [6, 1],
    [197, 2],
    [198, 3],
    [997, 4],
    [1998, 6],
  ])('total recharge %p: the account shows VIP %p and exactly the goods up to it can be had', async (recharge, grade) => {
    const name = `等级${recharge}`;
    const token = await t.login(name);
    // A million coins rules out a refusal for lack of balance, so the grade decides the answer.
    setPlayer(name, 1_000_000, recharge);
    expect((await t.call('userAccount.action', {}, token)).data.userGrade).toBe(grade);
    expect((await t.call('gradePower.action', {}, token)).data.grade).toBe(grade);
    for (const [goodsId, privilege] of limited) {
      const answer = await t.call('exchangeGood.action', { goodsId }, token);
      // The privilege is put on both sides only so that a failure shows which goods it concerns.
      expect([privilege, answer.data.msgCode]).toEqual([privilege, privilege <= grade ? '0' : '3']);
    }
  });

  test('parallel exchanges by one player never spend more than the balance', async () => {
    const token = await t.login('抢兑');
    setPlayer('抢兑', 1000);
    // Goods 2 cost 300, so 1000 coins pay for three exchanges and leave 100; the other five must
    // see the reduced balance and answer '6'. The codes are sorted because it does not matter
    // which requests win.
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.call('exchangeGood.action', { goodsId: 2 }, token)));
    const codes = answers.map((a) => a.data.msgCode).sort();
    expect(codes).toEqual(['0', '0', '0', '6', '6', '6', '6', '6']);
    expect(t.coins('抢兑')).toBe(100);
    expect(ledger('抢兑', 'goods')).toEqual([-300, -300, -300]);
    expect(await bag(token)).toHaveLength(3);
    expect(await records(token, 1)).toHaveLength(3);
  });

  test('parallel exchanges by many players never hand out more than the stock', async () => {
    const names = Array.from({ length: 6 }, (_, i) => `库存${i}`);
    const tokens = await Promise.all(names.map((n) => t.login(n)));
    names.forEach((n) => setPlayer(n, 10000));
    t.hall.db.prepare('UPDATE goods SET stock = 2 WHERE goods_id = 7').run();
    const answers = await Promise.all(tokens.map((tk) => t.call('exchangeGood.action', { goodsId: 7 }, tk)));
    expect(answers.map((a) => a.data.msgCode).sort()).toEqual(['0', '0', '2', '2', '2', '2']);
    expect(stock(7)).toBe(0);
    // Numbers need the explicit comparison, as a plain sort orders them as text. Two players paid
    // 400 and the four refused ones paid nothing.
    const paid = names.map((n) => 10000 - t.coins(n)).sort((a, b) => a - b);
    expect(paid).toEqual([0, 0, 0, 0, 400, 400]);
  });

  // Unlike a refusal by the mall's rules, a malformed goodsId fails the call itself with result
  // '1' and has its name in the message.
  test.each([[{}], [{ goodsId: 'abc' }], [{ goodsId: -1 }], [{ goodsId: 0 }]])('refuses the parameters %p', async (params) => {
    const token = await t.login('乱填');
    const answer = await t.call('exchangeGood.action', params, token);
    expect(answer.result).toBe('1');
    expect(answer.errmsg).toMatch(/goodsId/);
  });
});

describe('exchange records', () => {
  test('ten a page, newest first, only the player\'s own', async () => {
    const token = await t.login('收藏家');
    const other = await t.login('旁人');
    setPlayer('收藏家', 1_000_000);
    setPlayer('旁人', 1_000_000);
    await t.call('exchangeGood.action', { goodsId: 8 }, other);
    for (let i = 0; i < 25; i++) {
      // Moving the test clock on by one second gives each exchange its own time, so the order
      // check below cannot pass merely because times are equal.
      t.clock.now += 1000;
      expect((await t.call('exchangeGood.action', { goodsId: 1 + (i % 2) }, token)).data.msgCode).toBe('0');
    }
    const pages = [await records(token, 1), await records(token, 2), await records(token, 3), await records(token, 4)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat();
    expect(new Set(all.map((r) => r.id)).size).toBe(25);
    const times = all.map((r) => String(r.exchangeTime));
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.map((r) => r.merchName)).not.toContain('企鹅宝宝');
    expect(await records(await t.login('没兑过'), 1)).toEqual([]);
  });
});

describe('invitation codes', () => {
  const codeOf = (name: string) => t.hall.db.prepare('SELECT invitate_code FROM users WHERE wx_name = ?').pluck().get(name) as string;

  test('entered once, also when sent many times at once; the user object keeps it', async () => {
    await Promise.all([t.login('老玩家'), t.login('另一位')]);
    const token = await t.login('新来的');
    // Read after all three logins, so that the checks below compare only what the codes paid.
    const [a, b, me] = [t.coins('老玩家'), t.coins('另一位'), t.coins('新来的')];
    const codes = [codeOf('老玩家'), codeOf('另一位'), codeOf('老玩家'), codeOf('另一位'), codeOf('老玩家')];
    // Five valid codes from two inviters compete, and just one may be accepted.
    const answers = await Promise.all(codes.map((invitateCode) => t.call('commitInvitateCode.action', { invitateCode }, token)));
    expect(answers.filter((x) => x.result === '0')).toHaveLength(1);
    expect(answers.filter((x) => x.errmsg === '您已填写过邀请码')).toHaveLength(4);
    expect(t.coins('新来的')).toBe(me + 39);
    // Either inviter may have won, so only their sum is certain to have grown by 39.
    expect(t.coins('老玩家') + t.coins('另一位')).toBe(a + b + 39);
    const relogin = await t.call('appLogin.action', { code: await loginCode('新来的') }, '', 'auth');
    expect(codes).toContain(relogin.data.invitatedCode);
  });

  // The padded code gets the message for one's own code, not the one for an unknown code, so the
  // spaces are dropped before the comparison.
  test.each([
    ['one\'s own code, padded with spaces', (own: string) => ` ${own} `, '不能填写自己的邀请码'],
    ['an unknown code', () => '999999999', '邀请码不存在'],
    ['an empty code', () => '', '参数无效：invitateCode'],
  ])('%s is refused and pays nothing', async (_label, code, errmsg) => {
    const token = await t.login('守规矩');
    const coins = t.coins('守规矩');
    expect((await t.call('commitInvitateCode.action', { invitateCode: code(codeOf('守规矩')) }, token)).errmsg).toBe(errmsg);
    expect(t.coins('守规矩')).toBe(coins);
  });

  test('the inviter earns at most 2000 in all, also with friends entering at once; each friend still gets 39', async () => {
    await t.login('人气王');
    // With 1950 already earned, 50 remain below the limit: the first friend brings 39, the second
    // only 11 and the other three nothing.
    t.hall.db.prepare('UPDATE users SET invite_reward = 1950 WHERE wx_name = ?').run('人气王');
    const friends = Array.from({ length: 5 }, (_, i) => `粉丝${i}`);
    const tokens = await Promise.all(friends.map((f) => t.login(f)));
    const before = t.coins('人气王');
    const friendCoins = friends.map((f) => t.coins(f));
    const answers = await Promise.all(tokens.map((tk) => t.call('commitInvitateCode.action', { invitateCode: codeOf('人气王') }, tk)));
    expect(answers.every((a) => a.result === '0' && a.data.rewardCoin === 39)).toBe(true);
    expect(t.coins('人气王')).toBe(before + 50);
    expect(friends.map((f) => t.coins(f))).toEqual(friendCoins.map((c) => c + 39));
    expect(t.hall.db.prepare('SELECT invite_reward FROM users WHERE wx_name = ?').pluck().get('人气王')).toBe(2000);
    // Friends who come after the limit is reached leave no entry of zero in the inviter's ledger.
    expect(ledger('人气王', 'inviter')).toEqual([39, 11]);
  });
});

describe('logout', () => {
  test('ends this session only; the player logs in again with everything kept', async () => {
    const first = await t.login('下线');
    // A second login does not end the first session, so both tokens are valid until one of them
    // logs out.
    const second = await t.login('下线');
    setPlayer('下线', 777);
    expect((await t.call('appLoginOut.action', {}, first)).result).toBe('0');
    // Result 100 is the answer to a token whose session has ended; the other session still reads
    // the same account.
    expect((await t.call('userAccount.action', {}, first)).result).toBe(100);
    expect((await t.call('userAccount.action', {}, second)).data.coinNum).toBe(777);
    const again = await t.login('下线');
    expect((await t.call('userAccount.action', {}, again)).data.coinNum).toBe(777);
  });
});

/**
 * Fetches a login code from the development route, for a test that needs to see the login answer
 * itself and not just a token.
 */
async function loginCode(name: string): Promise<string> {
  return ((await (await t.raw(`dev/wechat/code?user=${encodeURIComponent(name)}`)).json()) as { code: string }).code;
}
