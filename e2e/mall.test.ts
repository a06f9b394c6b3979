// The exchange mall, its records, the account tab and the invitation pages against a live hall:
// exchanges judged by the hall (success, too poor, too low a grade), every menu row, a friend's
// code rewarding both players, a shared invitation and the logout.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { clickToClose, launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, weChatLogin } from './support/login';

jest.setTimeout(240_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('mall');

const PLAYER = '小美';
const FRIEND = '阿明';

beforeAll(async () => {
  hall = await startTestHall();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

async function devPost(path: string, body: Record<string, unknown>) {
  const res = await fetch(new URL(path, hall.httpUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return res.json();
}

const coinsOf = (name: string) => (hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').get(name) as { coin: number }).coin;
const goodsNamed = (privilege: number, price: number) =>
  (
    hall.db
      .prepare('SELECT m.name AS name FROM goods g JOIN merch m ON m.id = g.merch_id WHERE g.goods_privilege = ? AND g.exchange_coin = ?')
      .get(privilege, price) as { name: string }
  ).name;

/** The lobby, hidden under the tabs, holds rooms of the same names. */
const goodsCell = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true }).first();

/** A screen's title bar. */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });

/** The navigation pause: a navigation within 500 ms of the last one is dropped. */
const settle = (page: Page) => page.waitForTimeout(650);

async function back(page: Page) {
  await settle(page);
  await page.getByLabel('返回').last().click();
  await settle(page);
}

test('exchanges, records, every account row, a friend\'s code, a share and the logout', async () => {
  const player = await apiPlayer(hall, PLAYER);
  await player('setUserAward.action'); // signed in today: the lobby's calendar stays shut
  await apiPlayer(hall, FRIEND);
  await devPost('/dev/player', { user: PLAYER, coins: 800 });
  const cheap = goodsNamed(0, 500);
  const tooDear = goodsNamed(0, 400); // more than the 300 left after the first exchange
  const vipOnly = goodsNamed(1, 1500);

  const { context, page } = await phonePage(browser);
  await page.goto(hall.httpUrl);
  await weChatLogin(page, PLAYER);
  await page.getByRole('tab', { name: '商城' }).waitFor();
  await page.getByRole('tab', { name: '商城' }).click();

  // The mall: the hall's banners, the player row, the shortcuts and the goods grid.
  await page.getByText('兑换专区').waitFor();
  await goodsCell(page, cheap).waitFor();
  await page.getByText('我的娃娃币：800').waitFor();
  expect(await page.getByText('限VIP1').count()).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await shot(page, 'mall');

  // 1. Success: asked first, then the success dialog and the balance refreshed.
  await goodsCell(page, cheap).click();
  await page.getByText('个娃娃币，您确定兑换吗？').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'dialog-question');
  await page.getByLabel('确定').click();
  await page.getByText('恭喜您兑换成功，可在我的娃娃列表中查看并申请寄送。').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'dialog-success');
  expect(coinsOf(PLAYER)).toBe(300);
  await page.getByText('我的娃娃币：300').waitFor();
  const bag = await player('getUserMerch.action', { status: 1, page: 1, rows: 20 });
  expect((bag.data as unknown as Array<{ merchName: string }>).map((d) => d.merchName)).toContain(cheap);
  // "去查看" opens the doll bag, which now holds the item too.
  const named = page.getByText(cheap, { exact: true });
  const shownBefore = await named.count();
  await page.getByLabel('去查看').click();
  await heading(page, '我的娃娃').waitFor();
  for (let i = 0; i < 150 && (await named.count()) <= shownBefore; i++) await page.waitForTimeout(100);
  expect(await named.count()).toBeGreaterThan(shownBefore);
  await page.waitForTimeout(600);
  await shot(page, 'doll-bag');
  await back(page);

  // 2. Too poor: the balance dialog, no toast, nothing debited.
  await goodsCell(page, tooDear).click();
  await page.getByLabel('确定').click();
  await page.getByText('您的账户余额不足，请先去充值').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'dialog-balance');
  await page.getByLabel('取消').click();
  await page.getByText('您的账户余额不足，请先去充值').waitFor({ state: 'detached' });
  expect(coinsOf(PLAYER)).toBe(300);

  // 3. Too low a grade, whatever the balance: the grade dialog, and "去升级" leads to the recharge screen.
  await devPost('/dev/player', { user: PLAYER, coins: 3000 });
  await goodsCell(page, vipOnly).click();
  await page.getByLabel('确定').click();
  await page.getByText('您的会员等级不满足兑换等级，去充值提高等级。').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'dialog-grade');
  await page.getByLabel('去升级').click();
  await page.getByText('充值娃娃币').first().waitFor();
  expect(coinsOf(PLAYER)).toBe(3000);
  await back(page);

  // The exchange records hold the one exchange.
  await page.getByText('兑换记录').click();
  await page.getByText(cheap, { exact: true }).filter({ visible: true }).first().waitFor();
  const exchanged = await player('getexchangeGoodList.action', { page: 1, rows: 10 });
  const records = exchanged.data as unknown as Array<{ merchName: string; exchangeTime: string }>;
  expect(records.map((r) => r.merchName)).toEqual([cheap]);
  await page.getByText(records[0].exchangeTime).waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'records');
  await back(page);

  // The account tab and every row of its menu, there and back.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出登录').waitFor();
  await page.getByText('3000个娃娃币').waitFor();
  await settle(page);
  await shot(page, 'account');
  // Each row's screen, known by its title bar (the tab under it has none).
  const rows: Array<[string, string]> = [
    ['优惠充值', '充值娃娃币'],
    ['会员俱乐部', 'VIP 会员俱乐部'],
    ['我的娃娃', '我的娃娃'],
    ['我的邀请码', '我的邀请码'],
    ['输入邀请码', '输入邀请码'],
    ['绑定手机号', '绑定手机'],
    ['在线客服', '在线客服'],
    ['设置', '设置'],
    ['收货地址', '地址列表'],
    ['关于我们', '关于我们'],
  ];
  for (const [row, title] of rows) {
    await page.getByLabel(row, { exact: true }).click();
    await heading(page, title).waitFor();
    await back(page);
    await page.getByText('退出登录').waitFor();
    expect(await heading(page, title).count()).toBe(0);
  }

  // A friend's code: an empty field is refused, the hall's answer is shown, both players get 39.
  const friendCode = (hall.db.prepare('SELECT invitate_code FROM users WHERE wx_name = ?').get(FRIEND) as { invitate_code: string }).invitate_code;
  const before = { mine: coinsOf(PLAYER), friend: coinsOf(FRIEND) };
  await page.getByLabel('输入邀请码', { exact: true }).click();
  await page.getByText('只有一次奖励机会,要珍惜哟...').waitFor();
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('请输入正确的邀请码').waitFor();
  // A 3-digit code goes to the hall as typed; its refusal is what the player reads.
  await page.getByLabel('邀请码', { exact: true }).fill('123');
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('邀请码不存在').waitFor();
  expect(coinsOf(PLAYER)).toBe(before.mine);
  await page.getByLabel('邀请码', { exact: true }).fill(friendCode);
  await page.getByText('邀请码不存在').waitFor({ state: 'detached' });
  await shot(page, 'input-invite');
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('提交成功').waitFor();
  expect(coinsOf(PLAYER)).toBe(before.mine + 39);
  expect(coinsOf(FRIEND)).toBe(before.friend + 39);
  expect(await page.getByText('提交', { exact: true }).count()).toBe(0);
  await expect(page.getByLabel('邀请码', { exact: true }).inputValue()).resolves.toBe(friendCode);
  await shot(page, 'input-invite-done');

  // After a reload the stored user object still holds the code.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出登录').waitFor();
  await settle(page);
  await page.getByLabel('输入邀请码', { exact: true }).click();
  await page.getByText('只有一次奖励机会,要珍惜哟...').waitFor();
  await expect(page.getByLabel('邀请码', { exact: true }).inputValue()).resolves.toBe(friendCode);
  expect(await page.getByText('提交', { exact: true }).count()).toBe(0);
  expect(await page.getByLabel('邀请码', { exact: true }).isEditable()).toBe(false);
  await back(page);

  // The invitation page: the player's own code, shared to a chat (sent) and to the timeline (cancelled).
  const myCode = (hall.db.prepare('SELECT invitate_code FROM users WHERE wx_name = ?').get(PLAYER) as { invitate_code: string }).invitate_code;
  await page.getByLabel('我的邀请码', { exact: true }).click();
  await page.getByText(myCode, { exact: true }).waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'my-invite');
  const [chat] = await Promise.all([page.context().waitForEvent('page'), page.getByLabel('微信好友').click()]);
  await chat.getByText('发送给朋友').waitFor();
  await clickToClose(chat, chat.getByText('发送', { exact: true }));
  await page.getByText('分享成功').waitFor();
  await shot(page, 'shared');
  const [timeline] = await Promise.all([page.context().waitForEvent('page'), page.getByLabel('朋友圈').click()]);
  await timeline.getByText('分享到朋友圈').waitFor();
  await clickToClose(timeline, timeline.getByText('取消', { exact: true }));
  await page.getByText('分享失败').waitFor();
  const { shares } = await devCall<{ shares: Array<Record<string, unknown>> }>(hall, '/dev/wechat/shares');
  expect(shares).toHaveLength(1);
  expect(shares[0]).toMatchObject({ scene: 'session', type: 'imageUrl' });
  expect(String(shares[0].imageUrl)).toContain('/img/share/');
  await back(page);

  // Logout: the hall ends the browser's session (the test's own stays) and the login screen is back.
  const sessions = () =>
    (hall.db.prepare('SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.wx_name = ?').get(PLAYER) as { n: number }).n;
  const open = sessions();
  await page.getByText('退出登录').click();
  await page.getByLabel('微信登录').waitFor();
  await shot(page, 'logged-out');
  expect(sessions()).toBe(open - 1);
  expect((await player('userAccount.action')).result).toBe('0');
  await context.close();
});
