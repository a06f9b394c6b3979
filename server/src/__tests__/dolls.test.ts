import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

const address = { country: '中国', province: '广东省', city: '深圳市', area: '南山区', detail: '科技园一路1号', receiver: '张三', tel: '13800138000' };

/** Wins `n` dolls in room 1 and answers their ids. */
async function winDolls(token: string, n: number): Promise<number[]> {
  for (let i = 0; i < n; i++) {
    await t.call('startGame.action', { type: '1', roomId: 1, roomCode: 'MP1001' }, token);
    t.machines.finish(1, true);
  }
  const bag = await t.call('getUserMerch.action', { status: 1, page: 1, rows: 10 }, token);
  return bag.data.map((d: { id: number }) => d.id);
}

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
    const answer = await t.call('submitOrder.action', { orderType: 1, mipoId: `${doll},`, addrId: await addressOf(token) }, token);
    expect(answer.errmsg).toContain('非VIP会员不能申请发货');
  });

  test('one doll costs 200 coins, refused when short; two travel free', async () => {
    const token = await t.login('寄件人');
    t.hall.db.prepare('UPDATE users SET pay_status = 1 WHERE wx_name = ?').run('寄件人');
    const [a, b, c] = await winDolls(token, 3);
    const addrId = await addressOf(token);
    t.hall.db.prepare('UPDATE users SET coin = 199 WHERE wx_name = ?').run('寄件人');
    expect((await t.call('submitOrder.action', { orderType: 1, mipoId: `${a},`, addrId }, token)).errmsg).toContain('200');
    expect(t.coins('寄件人')).toBe(199);
    t.hall.db.prepare('UPDATE users SET coin = 200 WHERE wx_name = ?').run('寄件人');
    expect((await t.call('submitOrder.action', { orderType: 1, mipoId: `${a},`, addrId }, token)).result).toBe('0');
    expect(t.coins('寄件人')).toBe(0);
    expect((await t.call('submitOrder.action', { orderType: 1, mipoId: `${b},${c},`, addrId }, token)).result).toBe('0');
    expect(t.coins('寄件人')).toBe(0);
    const shipping = await t.call('getUserMerch.action', { status: 3, page: 1, rows: 10 }, token);
    expect(shipping.data.map((d: { shippingStatus: string }) => d.shippingStatus)).toEqual(['0', '0', '0']);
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
    for (const name of ['主人', '路人']) t.hall.db.prepare('UPDATE users SET pay_status = 1, coin = 1000 WHERE wx_name = ?').run(name);
    const [doll] = await winDolls(owner, 1);
    const ownerAddr = await addressOf(owner);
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
    expect((await t.call('updateUserAddr.action', { id, ...address, detail: '新地址100号' }, token)).result).toBe('0');
    expect((await t.call('getUserAddr.action', {}, token)).data).toEqual([{ id, ...address, detail: '新地址100号' }]);
    const stranger = await t.login('陌生人');
    expect((await t.call('updateUserAddr.action', { id, ...address }, stranger)).result).toBe('1');
    expect((await t.call('deleteUserAddr.action', { id }, stranger)).result).toBe('1');
    expect((await t.call('deleteUserAddr.action', { id }, token)).result).toBe('0');
    expect((await t.call('getUserAddr.action', {}, token)).data).toEqual([]);
  });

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
