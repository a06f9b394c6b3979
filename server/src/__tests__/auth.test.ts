/*
 * Follows a session from its start to its end: a one-use WeChat code is traded for a token, later
 * calls carry the token, and logout, time or the dev endpoint ends it. The tests share one hall
 * and one clock that only moves forward, so each logs in anew for the token it needs. The server's
 * own operation list drives two wider checks: guarded operations refuse a call without a session,
 * and the names the client uses are served. Ordinary results are text while a dead session answers
 * the number 100, a difference toBe and toEqual keep.
 */
import { ALL_OPERATIONS } from '../http/server';
import { testHall, type TestHall } from './harness';

let t: TestHall;
beforeAll(async () => {
  t = await testHall();
});
afterAll(() => t.close());

describe('login', () => {
  test('first login says so, later ones do not; tel stays empty', async () => {
    const first = await t.call('appLogin.action', { code: await code('新人') }, '', 'auth');
    expect(first.result).toBe('0');
    expect(first.data).toMatchObject({ isFirstLogin: '1', tel: '', nickName: encodeURIComponent('新人') });
    expect(first.data.authorization).toMatch(/^[0-9a-f]{64}$/);
    // Needs a new code, since the first is spent. The same name is the same player, so the login
    // no longer counts as the first.
    const again = await t.call('appLogin.action', { code: await code('新人') }, '', 'auth');
    expect(again.data.isFirstLogin).toBe('0');
  });

  test('device fields of any shape do not stand in the way', async () => {
    // Null, the text 'undefined' and a number where text might be expected: the login must succeed
    // with all three.
    const answer = await t.call('appLogin.action', { code: await code('设备'), uniqueID: null, phoneNumber: 'undefined', deviceId: 7 }, '', 'auth');
    expect(answer.result).toBe('0');
  });

  test('a login code works once and not after five minutes', async () => {
    const c = await code('一次');
    expect((await t.call('appLogin.action', { code: c }, '', 'auth')).result).toBe('0');
    expect((await t.call('appLogin.action', { code: c }, '', 'auth')).errmsg).toBe('微信授权已失效，请重新登录');
    // Taken before the clock moves, so it is unused and fails on its age alone, at 300,001 ms.
    const late = await code('一次');
    t.clock.now += 5 * 60_000 + 1;
    expect((await t.call('appLogin.action', { code: late }, '', 'auth')).result).toBe('1');
  });

  test('sessions are stored as digests only', async () => {
    const token = await t.login('存储');
    const rows = t.hall.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(rows).not.toContain(token);
    // Looks through whole rows, so the plain token would also be found in a column other than
    // token_hash.
    expect(JSON.stringify(t.hall.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  });

  test('account login refuses with "201"', async () => {
    const answer = await t.call('appTelLogin.action', { phone: '13800000000', password: 'x' }, '', 'auth');
    expect(answer.result).toBe('201');
  });
});

describe('a session that is not live answers 100 as a number', () => {
  // The second token has the form of a real one, 64 hex digits, so it is refused because no
  // session has it and not for its shape.
  test.each([
    ['no header', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('%s', async (_, token) => {
    expect(await t.call('userAccount.action', {}, token)).toEqual({ result: 100, errmsg: expect.any(String), data: {} });
  });

  // Built while the file loads, because test.each needs its rows before beforeAll has started the
  // hall. An operation served on two bases gives two rows.
  const guarded = ALL_OPERATIONS.filter((op) => op.needsUser).flatMap((op) => op.bases.map((base) => [base, op.name] as const));

  test.each(guarded)('%s %s without a session', async (base, name) => {
    // One body serves all rows. Whatever parameters an operation takes, the missing session
    // decides the answer.
    const answer = await t.call(name, { roomId: 1, roomCode: 'MP1001', type: '1' }, '', base);
    expect(answer.result).toBe(100);
  });

  test('after logout', async () => {
    const token = await t.login('退出');
    // The '0' shows that the token was live until now, so the 100 that follows comes from the
    // logout.
    expect((await t.call('appLoginOut.action', {}, token)).result).toBe('0');
    expect((await t.call('userAccount.action', {}, token)).result).toBe(100);
  });

  test('after the session time has run out', async () => {
    const token = await t.login('过期');
    // Seven days and one millisecond. The clock is not set back, so tokens from earlier tests are
    // of no use after this point.
    t.clock.now += 7 * 86_400_000 + 1;
    expect((await t.call('userAccount.action', {}, token)).result).toBe(100);
  });

  test('after the development expiry endpoint', async () => {
    const token = await t.login('强制过期');
    // The status is checked first, so that a failed request to the endpoint is not taken for a
    // session that did not expire.
    expect((await t.raw(`dev/expire?user=${encodeURIComponent('强制过期')}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).status).toBe(200);
    expect((await t.call('userAccount.action', {}, token)).result).toBe(100);
  });
});

describe('open operations', () => {
  test('server parameters on both bases, unknown names refused', async () => {
    const token = await t.login('参数');
    // Asked on the auth base with an empty token, so this parameter can be read before login.
    expect((await t.call('getSysConfig.action', { paramName: 'SHOW_MOBILE_LOGIN' }, '', 'auth')).data.param_value).toBe('0');
    const reward = await t.call('getSysConfig.action', { paramName: 'REWARD_DESC' }, token);
    expect(reward.data.param_value).toContain('||');
    expect((await t.call('getSysConfig.action', { paramName: 'NOPE' }, '', 'auth')).result).toBe('1');
  });

  test('the version record is not newer than the client', async () => {
    const answer = await t.call('lastVersion.action', { platform: 'android' }, '', 'auth');
    expect(answer.data).toMatchObject({ versionChildCode: '1.6.0' });
    // The link points at the hall's own address; the port is left open because it can differ from
    // run to run.
    expect(answer.data.downloadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/download\/android$/);
  });
});

async function code(name: string): Promise<string> {
  const res = await t.raw(`dev/wechat/code?user=${encodeURIComponent(name)}`);
  return ((await res.json()) as { code: string }).code;
}

test('every operation the client models call is answered', () => {
  const auth = ['appLogin.action', 'appTelLogin.action', 'lastVersion.action', 'getSysConfig.action'];
  // These names are compared letter by letter with the served ones, so spellings such as
  // stratWheel and commitNumberRusult must stay as they are.
  const api = [
    'getImgList', 'getRoomTypeList', 'getRoomList', 'getSignDetail', 'setUserAward', 'getTaskList', 'enterRoom',
    'userAccount', 'startGame', 'outRoom', 'setRoomState', 'setRoomBarrage', 'getRankList', 'getRoomMusic',
    'appLoginOut', 'getSysConfig', 'sendMessage', 'bindPhone', 'commitInvitateCode', 'gradePower', 'getSysInformation',
    'readSysInformation', 'createFeedback', 'getMeal', 'wxPay', 'payAuth', 'shareApplyRecharge', 'getRechargeRecord',
    'getUserMerch', 'changeDollToCoin', 'submitOrder', 'getUserAddr', 'createUserAddr', 'updateUserAddr',
    'deleteUserAddr', 'getGoodsList', 'exchangeGood', 'getexchangeGoodList', 'getGamesList', 'getWheelDetail',
    'stratWheel', 'getWinDetail', 'stratNumberGame', 'commitNumberRusult', 'stratGuessingGame', 'getGuessingPerson',
  ].map((n) => `${n}.action`);
  // Keys join base and name, so an operation served only on the other base counts as missing.
  // getSysConfig is needed on both.
  const served = new Set(ALL_OPERATIONS.flatMap((op) => op.bases.map((b) => `${b}/${op.name}`)));
  const missing = [...auth.map((n) => `auth/${n}`), ...api.map((n) => `api/${n}`)].filter((k) => !served.has(k));
  // Comparing the list with an empty one makes a failure print the names that are not served.
  expect(missing).toEqual([]);
});
