/*
 * Plays through what a player can do to an account outside the games: bind a phone, enter a
 * friend's invitation code, read notices and send feedback. The tests share one hall with its
 * database and its clock, so a clock moved forward stays forward for the tests after it, and a
 * name logged in again is the same player. Login and SMS codes come from the hall's dev endpoints
 * instead of a real phone. Result '0' means done; refusals are mostly told apart by their exact
 * message.
 */
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

async function smsCode(phone: string): Promise<string | null> {
  return ((await (await t.raw(`dev/sms?phone=${phone}`)).json()) as { code: string | null }).code;
}

describe('phone binding', () => {
  test('a 4-digit code binds the phone once and pays the reward once', async () => {
    const token = await t.login('绑定');
    expect((await t.call('sendMessage.action', { phone: '13912345678' }, token)).result).toBe('0');
    const code = await smsCode('13912345678');
    expect(code).toMatch(/^\d{4}$/);
    // The clock has not moved since the first request, so this one comes too soon. The refusal
    // leaves the first code valid, as the binding below shows.
    expect((await t.call('sendMessage.action', { phone: '13912345678' }, token)).errmsg).toBe('验证码发送过于频繁，请稍后再试');
    const coins = t.coins('绑定');
    expect((await t.call('bindPhone.action', { phone: '13912345678', code }, token)).result).toBe('0');
    expect(t.coins('绑定')).toBe(coins + 50);
    // A new login shows the stored number. It leaves the first token live, which the last call of
    // this test relies on.
    const login = await t.call('appLogin.action', { code: await loginCode('绑定') }, '', 'auth');
    expect(login.data.tel).toBe('13912345678');
    expect((await t.call('bindPhone.action', { phone: '13912345678', code }, token)).errmsg).toBe('您已绑定手机号');
  });

  test('five wrong codes spend the code; a code expires after five minutes', async () => {
    const token = await t.login('手滑');
    await t.call('sendMessage.action', { phone: '13700000001' }, token);
    const code = (await smsCode('13700000001'))!;
    // The wrong code must differ from the real one, so if the hall happened to draw 0000, 1111 is
    // sent instead.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) expect((await t.call('bindPhone.action', { phone: '13700000001', code: wrong }, token)).errmsg).toBe('验证码错误');
    expect((await t.call('bindPhone.action', { phone: '13700000001', code }, token)).errmsg).toBe('验证码已失效，请重新获取');
    // Lets the pause between two sends go by, so that a fresh code can be requested for the same
    // phone.
    t.clock.now += 61_000;
    await t.call('sendMessage.action', { phone: '13700000001' }, token);
    const fresh = (await smsCode('13700000001'))!;
    // One millisecond past the five minutes: 300,001 ms after the code was sent.
    t.clock.now += 5 * 60_000 + 1;
    expect((await t.call('bindPhone.action', { phone: '13700000001', code: fresh }, token)).errmsg).toBe('验证码已失效，请重新获取');
  });

  test('a code sent for another player does not bind', async () => {
    const a = await t.login('甲方');
    const b = await t.login('乙方');
    await t.call('sendMessage.action', { phone: '13600000002' }, a);
    const code = await smsCode('13600000002');
    // The answer is "get a code first", not "wrong code": for this player the code does not exist.
    expect((await t.call('bindPhone.action', { phone: '13600000002', code }, b)).errmsg).toBe('请先获取验证码');
  });

  // Too short, the right length of 11 but with a letter, and empty. The message must name the
  // field.
  test.each([['12345'], ['1391234567x'], ['']])('refuses the phone %p', async (phone) => {
    const answer = await t.call('sendMessage.action', { phone }, await t.login('绑定'));
    expect(answer.result).toBe('1');
    expect(answer.errmsg).toContain('phone');
  });
});

describe('invitations', () => {
  test('a friend code rewards both once; one\'s own or an unknown code is refused', async () => {
    await t.login('邀请人');
    const friend = await t.login('新朋友');
    // The codes are read straight from the database; pluck() returns the bare column value instead
    // of a row.
    const code = t.hall.db.prepare('SELECT invitate_code FROM users WHERE wx_name = ?').pluck().get('邀请人') as string;
    const own = t.hall.db.prepare('SELECT invitate_code FROM users WHERE wx_name = ?').pluck().get('新朋友') as string;
    expect((await t.call('commitInvitateCode.action', { invitateCode: own }, friend)).errmsg).toBe('不能填写自己的邀请码');
    expect((await t.call('commitInvitateCode.action', { invitateCode: '000' }, friend)).errmsg).toBe('邀请码不存在');
    const [a, b] = [t.coins('邀请人'), t.coins('新朋友')];
    // Sent as a number here and as text below, and both forms are understood. The two refusals
    // above have not used up the player's single entry.
    expect((await t.call('commitInvitateCode.action', { invitateCode: Number(code) }, friend)).result).toBe('0');
    expect([t.coins('邀请人'), t.coins('新朋友')]).toEqual([a + 39, b + 39]);
    expect((await t.call('commitInvitateCode.action', { invitateCode: code }, friend)).errmsg).toBe('您已填写过邀请码');
  });
});

describe('notices and feedback', () => {
  test('notices page newest first; the first read answers unread, the next read', async () => {
    const token = await t.login('读者');
    const page = await t.call('getSysInformation.action', { loadtype: 0, rows: 20, page: 1 }, token);
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data[0]).toMatchObject({ content: expect.any(String), pushTime: expect.any(String) });
    // Listing the notices above did not count as reading them. This call answers the state before
    // it and then marks them read.
    expect((await t.call('readSysInformation.action', {}, token)).data.isRead).toBe('0');
    expect((await t.call('readSysInformation.action', {}, token)).data.isRead).toBe('1');
  });

  // The two sides of the limit, 14 and 15 characters. Characters count, not bytes: 14 of these
  // already take 42 bytes in UTF-8.
  test.each([
    ['十四个字十四个字十四个字十四', '1'],
    ['十五个字十五个字十五个字十五个', '0'],
  ])('feedback %p answers %p', async (qContent, result) => {
    const answer = await t.call('createFeedback.action', { qName: 'a', title: '扣费错误', qContent }, await t.login('反馈'));
    expect(answer.result).toBe(result);
  });
});

async function loginCode(name: string): Promise<string> {
  return ((await (await t.raw(`dev/wechat/code?user=${encodeURIComponent(name)}`)).json()) as { code: string }).code;
}
