/*
 * Follows dolls from the win to their end, either exchanged for coins or shipped, and checks fees,
 * addresses and ownership on the way. Players get dolls by winning in room 1 through the fake
 * machines or directly from the development endpoint dev/player. The tests share one database and
 * one clock, so nearly each uses its own player name. In the bag, status 1 means stored, 2
 * exchanged and 3 handed to shipping.
 */
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

const address = { country: '中国', province: '广东省', city: '深圳市', area: '南山区', detail: '科技园一路1号', receiver: '张三', tel: '13800138000' };

/** Wins `n` dolls in room 1 and answers their ids. */
async function winDolls(token: string, n: number): Promise<number[]> {
  // The rounds run one after another because a machine takes one game at a time: `finish` must end
  // a round before the next start can succeed.
  for (let i = 0; i < n; i++) {
    await t.call('startGame.action', { type: '1', roomId: 1, roomCode: 'MP1001' }, token);
    t.machines.finish(1, true);
  }
  // The list holds whatever the player has stored, up to ten dolls, including ones left over from
  // earlier calls and not just the `n` won here.
  const bag = await t.call('getUserMerch.action', { status: 1, page: 1, rows: 10 }, token);
  return bag.data.map((d: { id: number }) => d.id);
}

/**
 * Stores a new address on each call, even for the same player, and checks the result at once so
 * that a failure shows here and not in a later order.
 */
async function addressOf(token: string): Promise<number> {
  const created = await t.call('createUserAddr.action', address, token);
  expect(created.result).toBe('0');
  return created.data.id;
}

test('exchanging a stored doll credits couldGetCoin once', async () => {
  const token = await t.login('换币');
  const [doll] = await winDolls(token, 1);
  const coins = t.coins('换币');
  const first = await t.call('changeDollToCoin.action', { mipoId: doll }, token);
  expect(first.result).toBe('0');
  // A doll from room 1 is worth 80 coins. The second exchange below must be refused and leave the
  // balance at the same figure.
  expect(t.coins('换币')).toBe(coins + 80);
  expect((await t.call('changeDollToCoin.action', { mipoId: doll }, token)).result).toBe('1');
  expect(t.coins('换币')).toBe(coins + 80);
  const exchanged = await t.call('getUserMerch.action', { status: 2, page: 1, rows: 10 }, token);
  expect(exchanged.data[0]).toMatchObject({ id: doll, status: '2', rechargeTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
});

describe('shipping', () => {
  test('needs a paying member', async () => {
    const token = await t.login('白嫖');
    const [doll] = await winDolls(token, 1);
    // `mipoId` is a text of ids, each followed by a comma, so a single doll 12 is sent as "12,".
    const answer = await t.call('submitOrder.action', { orderType: 1, mipoId: `${doll},`, addrId: await addressOf(token) }, token);
    expect(answer.errmsg).toContain('非VIP会员不能申请发货');
  });

  test('one doll costs 200 coins, refused when short; two travel free', async () => {
    const token = await t.login('寄件人');
    t.hall.db.prepare('UPDATE users SET pay_status = 1 WHERE wx_name = ?').run('寄件人');
    const [a, b, c] = await winDolls(token, 3);
    const addrId = await addressOf(token);
    // One coin less than the fee of 200, to test the border: 199 is refused here, and exactly 200
    // is accepted below and leaves 0.
    t.hall.db.prepare('UPDATE users SET coin = 199 WHERE wx_name = ?').run('寄件人');
    expect((await t.call('submitOrder.action', { orderType: 1, mipoId: `${a},`, addrId }, token)).errmsg).toContain('200');
    expect(t.coins('寄件人')).toBe(199);
    // The refused fee took the order with it: no order row, the doll still stored.
    expect(t.hall.db.prepare('SELECT COUNT(*) FROM ship_orders WHERE user_id = ?').pluck().get(t.userId('寄件人'))).toBe(0);
    expect(t.hall.db.prepare('SELECT status FROM user_merch WHERE id = ?').pluck().get(a)).toBe('1');
    t.hall.db.prepare('UPDATE users SET coin = 200 WHERE wx_name = ?').run('寄件人');
    expect((await t.call('submitOrder.action', { orderType: 1, mipoId: `${a},`, addrId }, token)).result).toBe('0');
    expect(t.coins('寄件人')).toBe(0);
    // The balance is 0 by now, so this order can succeed only because two dolls together carry no
    // fee.
    expect((await t.call('submitOrder.action', { orderType: 1, mipoId: `${b},${c},`, addrId }, token)).result).toBe('0');
    expect(t.coins('寄件人')).toBe(0);
    const shipping = await t.call('getUserMerch.action', { status: 3, page: 1, rows: 10 }, token);
    expect(shipping.data.map((d: { shippingStatus: string }) => d.shippingStatus)).toEqual(['0', '0', '0']);
    // Shipping progress follows the hall's clock. Eleven minutes on, the orders show as sent with
    // a courier and a tracking number, and a further day shows them as '2', without any real
    // waiting.
    t.clock.now += 11 * 60_000;
    const sent = (await t.call('getUserMerch.action', { status: 3, page: 1, rows: 10 }, token)).data;
    expect(sent[0]).toMatchObject({ shippingStatus: '1', expressCompany: '顺丰速运', trackingNumber: expect.stringMatching(/^SF\d{12}$/) });
    t.clock.now += 86_400_000;
    expect((await t.call('getUserMerch.action', { status: 3, page: 1, rows: 10 }, token)).data[0].shippingStatus).toBe('2');
  });

  test.each([
    ['a doll of someone else', 'other'],
    ['a doll already shipped', 'shipped'],
    ['an address of someone else', 'address'],
  ])('refuses %s and changes nothing', async (_, kind) => {
    const owner = await t.login('主人');
    const thief = await t.login('路人');
    // Both players are members with 1000 coins in each case, so neither membership nor money can
    // be the reason for the refusal. It comes before `winDolls`, whose games cost coins.
    for (const name of ['主人', '路人']) t.hall.db.prepare('UPDATE users SET pay_status = 1, coin = 1000 WHERE wx_name = ?').run(name);
    const [doll] = await winDolls(owner, 1);
    const ownerAddr = await addressOf(owner);
    // The defaults describe the first case: the other player, with an address of their own, asks
    // for the owner's doll. The branches below switch to the owner for the other two cases.
    let token = thief;
    let addrId = await addressOf(thief);
    if (kind === 'shipped') {
      await t.call('submitOrder.action', { orderType: 1, mipoId: `${doll},`, addrId: ownerAddr }, owner);
      token = owner;
      addrId = ownerAddr;
    } else if (kind === 'address') {
      token = owner;
      addrId = await addressOf(thief);
    }
    // Read after the setup, because in the 'shipped' case the first order has already taken its
    // fee of 200.
    const coins = t.coins(token === owner ? '主人' : '路人');
    const answer = await t.call('submitOrder.action', { orderType: 1, mipoId: `${doll},`, addrId }, token);
    expect(answer.result).toBe('1');
    expect(t.coins(token === owner ? '主人' : '路人')).toBe(coins);
  });
});

describe('addresses', () => {
  test('create, change, delete; only one\'s own', async () => {
    const token = await t.login('搬家');
    const id = await addressOf(token);
    // `detail` stands after the spread so that it replaces the value from `address`.
    expect((await t.call('updateUserAddr.action', { id, ...address, detail: '新地址100号' }, token)).result).toBe('0');
    expect((await t.call('getUserAddr.action', {}, token)).data).toEqual([{ id, ...address, detail: '新地址100号' }]);
    const stranger = await t.login('陌生人');
    // Both attempts by the stranger must fail before the owner deletes the address; the owner's
    // success then shows that the record was still there.
    expect((await t.call('updateUserAddr.action', { id, ...address }, stranger)).result).toBe('1');
    expect((await t.call('deleteUserAddr.action', { id }, stranger)).result).toBe('1');
    expect((await t.call('deleteUserAddr.action', { id }, token)).result).toBe('0');
    expect((await t.call('getUserAddr.action', {}, token)).data).toEqual([]);
  });

  // An undefined `province` is dropped by JSON.stringify, so that row sends no such field, whereas
  // the empty `receiver` is sent as an empty text.
  test.each([
    ['no receiver', { ...address, receiver: '' }, 'receiver'],
    ['a phone of letters', { ...address, tel: 'abc' }, 'tel'],
    ['no province', { ...address, province: undefined }, 'province'],
  ])('refuses %s', async (_, params, field) => {
    const answer = await t.call('createUserAddr.action', params, await t.login('搬家'));
    expect(answer.result).toBe('1');
    expect(answer.errmsg).toContain(field);
  });
});

/** A development POST as a test sends it: JSON, no Origin header. */
async function devPost(path: string, body: unknown, headers: Record<string, string> = {}) {
  // `headers` is spread last, so a caller can add an Origin or replace the content type.
  const res = await t.raw(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('one doll, one fate, also under parallel requests', () => {
  test('twenty parallel exchanges of one doll credit it once', async () => {
    // A number in `dolls` asks for that many, while a list, as used further down, names the merch
    // ids to give.
    const { body } = await devPost('dev/player', { user: '抢兑', dolls: 1 });
    const token = await t.login('抢兑');
    const coins = t.coins('抢兑');
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.call('changeDollToCoin.action', { mipoId: body.dolls[0].id }, token)));
    expect(answers.filter((a) => a.result === '0')).toHaveLength(1);
    expect(t.coins('抢兑')).toBe(coins + body.dolls[0].couldGetCoin);
  });

  test('exchanging and shipping the same dolls at once: each doll goes one way, the fee is paid once', async () => {
    const { body } = await devPost('dev/player', { user: '两头', dolls: 2, member: true, coins: 1000 });
    const token = await t.login('两头');
    const addrId = await addressOf(token);
    const [a, b] = body.dolls.map((d: { id: number }) => d.id);
    // The five requests compete for two dolls and the outcome depends on their order, so the
    // checks below state what must hold in any order. Handled as listed, the first order takes `a`
    // for 200, the exchange of `a` and the order for both are refused, the order for `b` costs 200
    // and its exchange is refused: 600 coins are left and two orders hold one doll each.
    const answers = await Promise.all([
      t.call('submitOrder.action', { orderType: 1, mipoId: `${a},`, addrId }, token),
      t.call('changeDollToCoin.action', { mipoId: a }, token),
      t.call('submitOrder.action', { orderType: 1, mipoId: `${a},${b},`, addrId }, token),
      t.call('submitOrder.action', { orderType: 1, mipoId: `${b},`, addrId }, token),
      t.call('changeDollToCoin.action', { mipoId: b }, token),
    ]);
    const rows = t.hall.db.prepare('SELECT id, status, ship_order_id FROM user_merch WHERE id IN (?, ?)').all(a, b) as Array<{ status: string }>;
    // No doll can remain stored, since each has an exchange request of its own that needs no coins
    // and succeeds unless the doll has already gone.
    expect(rows.every((r) => r.status === '2' || r.status === '3')).toBe(true);
    // Every doll is in at most one order, and the ledger explains the balance.
    const orders = t.hall.db.prepare('SELECT id, fee, doll_count FROM ship_orders WHERE user_id = ?').all(t.userId('两头')) as Array<{ id: number; fee: number; doll_count: number }>;
    const inOrders = t.hall.db.prepare('SELECT COUNT(*) FROM user_merch WHERE ship_order_id IS NOT NULL AND id IN (?, ?)').pluck().get(a, b);
    // A doll counted in two orders would raise the sum of `doll_count` above the number of dolls
    // that point to an order.
    expect(orders.reduce((n, o) => n + o.doll_count, 0)).toBe(inOrders);
    const ledger = t.hall.db.prepare('SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE user_id = ?').pluck().get(t.userId('两头'));
    expect(t.coins('两头')).toBe(ledger);
    expect(answers.filter((x) => x.result === '0').length).toBeGreaterThanOrEqual(1);
    // Fees are negative ledger entries, so the sum is negated. If both dolls were exchanged there
    // are no such rows, and COALESCE turns the null into 0.
    const fees = t.hall.db.prepare("SELECT COALESCE(-SUM(delta), 0) FROM coin_ledger WHERE user_id = ? AND reason LIKE 'shipping:%'").pluck().get(t.userId('两头'));
    expect(fees).toBe(orders.reduce((n, o) => n + o.fee, 0));
  });

  test('ten single-doll orders in parallel on 450 coins: two are paid, the rest refused, nothing shipped unpaid', async () => {
    const { body } = await devPost('dev/player', { user: '囤货', dolls: 10, member: true, coins: 450 });
    const token = await t.login('囤货');
    const addrId = await addressOf(token);
    const answers = await Promise.all(body.dolls.map((d: { id: number }) => t.call('submitOrder.action', { orderType: 1, mipoId: `${d.id},`, addrId }, token)));
    // 450 coins cover two fees of 200 and leave 50, too little for a third. The dolls of the eight
    // refused orders must not move to status 3.
    expect(answers.filter((x) => x.result === '0')).toHaveLength(2);
    expect(t.coins('囤货')).toBe(50);
    const shipped = t.hall.db.prepare("SELECT COUNT(*) FROM user_merch WHERE user_id = ? AND status = '3'").pluck().get(t.userId('囤货'));
    expect(shipped).toBe(2);
  });

  test('"12,12," is one doll and pays the fee of one', async () => {
    const { body } = await devPost('dev/player', { user: '重复', dolls: 1, member: true, coins: 300 });
    const token = await t.login('重复');
    const id = body.dolls[0].id;
    // Two different dolls would ship free, so counting the repeated id twice would waive the fee.
    // Counted once, the order costs 200 of the 300 coins.
    const answer = await t.call('submitOrder.action', { orderType: 1, mipoId: `${id},${id},`, addrId: await addressOf(token) }, token);
    expect(answer).toMatchObject({ result: '0', data: { fee: 200 } });
    expect(t.coins('重复')).toBe(100);
  });
});

describe('orders and the courier', () => {
  test('an order keeps the address it was placed with; the stand-in moves it along and the bag shows each step', async () => {
    const { body } = await devPost('dev/player', { user: '收件', dolls: 2, member: true });
    const token = await t.login('收件');
    const addrId = await addressOf(token);
    const ids = body.dolls.map((d: { id: number }) => d.id);
    const placed = await t.call('submitOrder.action', { orderType: 1, mipoId: ids.map((id: number) => `${id},`).join(''), addrId }, token);
    expect(placed).toMatchObject({ result: '0', data: { fee: 0 } });
    const orderId = placed.data.orderId;
    // The address is changed and then deleted after the order was placed. The order must still
    // show the first `detail`, so it cannot depend on the address record.
    await t.call('updateUserAddr.action', { id: addrId, ...address, detail: '搬走了88号' }, token);
    await t.call('deleteUserAddr.action', { id: addrId }, token);
    const listed = (await (await t.raw('dev/shipping?user=收件')).json()) as { orders: Array<Record<string, any>> };
    // The listing gives the doll ids in ascending order. The sort works on a copy, so `ids` keeps
    // its own order.
    expect(listed.orders).toEqual([expect.objectContaining({ orderId, dolls: [...ids].sort((x, y) => x - y), fee: 0, shippingStatus: '0', address: expect.objectContaining({ detail: address.detail, receiver: '张三' }) })]);

    const bag = async () => (await t.call('getUserMerch.action', { status: 3, page: 1, rows: 10 }, token)).data as Array<Record<string, string>>;
    expect((await bag()).map((d) => d.shippingStatus)).toEqual(['0', '0']);
    // Each row gives the target state, extra fields, the expected HTTP status and, for an accepted
    // step, the status the bag then shows. The rows build on each other because they move the same
    // order: 0 to 1, then 3, then 2. Skipping ahead from 0 to 2, repeating 1 and going back from 2
    // to 3 all answer 409.
    const cases: Array<[string, Record<string, unknown>, number, string?]> = [
      ['2', {}, 409],
      ['1', { expressCompany: '中通快递', trackingNumber: 'ZT123456789' }, 200, '1'],
      ['1', {}, 409],
      ['3', {}, 200, '3'],
      ['2', {}, 200, '2'],
      ['3', {}, 409],
    ];
    for (const [to, extra, status, shown] of cases) {
      const moved = await devPost('dev/shipping', { order: orderId, to, ...extra });
      // `to` is on both sides merely so that a failure names the step that broke.
      expect([to, moved.status]).toEqual([to, status]);
      // Both dolls share one order and so change together. The courier and number given with step
      // 1 must remain, although the later steps send none.
      if (shown) expect((await bag()).map((d) => [d.shippingStatus, d.expressCompany, d.trackingNumber])).toEqual([[shown, '中通快递', 'ZT123456789'], [shown, '中通快递', 'ZT123456789']]);
    }
    expect((await devPost('dev/shipping', { order: 999999, to: '1' })).status).toBe(404);
  });
});

describe('development player stand-in', () => {
  test('gives dolls, sets the balance through the ledger and the member flag', async () => {
    const { status, body } = await devPost('dev/player', { user: '新手', dolls: [3, 5], coins: 199, member: true });
    expect(status).toBe(200);
    expect(body).toMatchObject({ coinNum: 199, payStatus: 1, dolls: [{ merchName: '招财小猫', couldGetCoin: 100 }, { merchName: '彩虹独角兽', couldGetCoin: 150 }] });
    const token = await t.login('新手');
    const bag = (await t.call('getUserMerch.action', { status: 1, page: 1, rows: 10 }, token)).data;
    // The bag lists the latest doll first, the reverse of the order in which dev/player was given
    // them.
    expect(bag.map((d: { merchName: string }) => d.merchName)).toEqual(['彩虹独角兽', '招财小猫']);
    expect((await t.call('userAccount.action', {}, token)).data).toMatchObject({ coinNum: 199, payStatus: 1 });
    const ledger = t.hall.db.prepare('SELECT SUM(delta) FROM coin_ledger WHERE user_id = ?').pluck().get(t.userId('新手'));
    // A new player already has coins in the ledger, so setting the balance to 199 must book the
    // difference, not 199 on top.
    expect(ledger).toBe(199);
    const form = await t.raw('dev/player', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'user=新手&member=0' });
    expect(form.status).toBe(200);
    expect(t.hall.db.prepare('SELECT pay_status FROM users WHERE wx_name = ?').pluck().get('新手')).toBe(0);
  });

  test.each([
    ['another origin', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, { user: '新手' }, 403],
    ['a plain-text body', { 'Content-Type': 'text/plain' }, { user: '新手' }, 403],
    ['an unknown merch id', { 'Content-Type': 'application/json' }, { user: '新手', dolls: [999] }, 400],
    ['a negative balance', { 'Content-Type': 'application/json' }, { user: '新手', coins: -5 }, 400],
  ])('refuses %s', async (_, headers, body, status) => {
    // Sent through `raw` because the content type is part of what each row tests.
    const res = await t.raw('dev/player', { method: 'POST', headers, body: JSON.stringify(body) });
    expect(res.status).toBe(status);
  });

  test('the same origin is welcome', async () => {
    const origin = new URL(t.url).origin;
    expect((await devPost('dev/player', { user: '新手' }, { Origin: origin })).status).toBe(200);
  });
});
