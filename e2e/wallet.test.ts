// The wallet in the browser against the hall: a new player buys a package with WeChat Pay and
// one with Alipay through the cashier stand-ins, pays again with "继续充值", cancels one and
// fails one, sees the balance rise by the exact amounts, the first-purchase badge gone after
// reopening, both payments in "充值记录", and shares a request for others that the hall keeps.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { clickToClose, launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('wallet');
const NAME = '钱包新人';

beforeAll(async () => {
  hall = await startTestHall();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

const coins = () => hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').pluck().get(NAME) as number;
const orders = () => hall.db.prepare("SELECT COUNT(*) FROM pay_orders o JOIN users u ON u.id = o.user_id WHERE u.wx_name = ?").pluck().get(NAME) as number;

/** Presses a payment button and answers the cashier page it opens with the tester's choice. */
async function payAtCashier(page: Page, button: '微信支付' | '支付宝支付' | null, choice: '确认支付' | '取消' | '模拟支付失败', press?: () => Promise<void>) {
  const opened = page.context().waitForEvent('page');
  if (button) await page.getByText(button, { exact: true }).click();
  else await press?.();
  const cashier = await opened;
  await cashier.waitForLoadState();
  await clickToClose(cashier, cashier.getByRole('button', { name: choice }));
}

const balanceIs = (page: Page, value: number) =>
  page.waitForFunction(
    (v) => Array.from(document.querySelectorAll('[aria-label="账户余额"]')).some((el) => el.textContent === String(v)),
    value,
  );

test('buy with both methods, continue, cancel, fail; the balance, the badge and the records', async () => {
  // Signed in for today already, so the lobby's calendar stays shut.
  const player = await apiPlayer(hall, NAME);
  await player('setUserAward.action');
  const { context, page } = await phonePage(browser);
  await openLobbyAs(page, hall, NAME);
  await page.getByText('空闲中').first().waitFor();
  const start = coins();

  // From the lobby's first-purchase button.
  await page.getByLabel('首充礼包').click();
  await page.getByText('账户余额 (娃娃币)').waitFor();
  await balanceIs(page, start);
  await page.getByText('首充+30').waitFor();
  await page.getByText('首充+6').waitFor();
  expect(await page.getByText(/^首充\+/).count()).toBe(2); // only the packages with a first bonus
  await page.waitForTimeout(400); // the screen slides in
  await shot(page, 'charge-page');

  // Nothing selected: a toast, and no order.
  await page.getByText('微信支付', { exact: true }).click();
  await page.getByText('请先选择套餐').waitFor();
  expect(orders()).toBe(0);

  // WeChat Pay, paid: 300 coins, 20 bonus, 30 first-purchase bonus, and the day's recharge task (30).
  await page.getByText('300币', { exact: true }).click();
  await page.waitForTimeout(200);
  await shot(page, 'charge-selected');
  await payAtCashier(page, '微信支付', '确认支付');
  // The dialog counts the first-purchase bonus the hall paid; the badge goes at once.
  await page.getByText(/恭喜您充300个娃娃币赠送50个充值成功/).waitFor();
  const afterWx = start + 300 + 20 + 30 + 30;
  await page.getByText(String(afterWx), { exact: true }).last().waitFor();
  expect(coins()).toBe(afterWx);
  await page.waitForTimeout(400);
  await shot(page, 'pay-success');
  await page.getByText('首充+30').waitFor({ state: 'detached' });
  await page.getByText('首充+6').waitFor();

  // "继续充值": a new WeChat order of the same package at once, cancelled at the cashier.
  await payAtCashier(page, null, '取消', () => page.getByText('继续充值', { exact: true }).click());
  await page.getByText('支付取消').waitFor();
  expect(orders()).toBe(2);
  expect(coins()).toBe(afterWx);

  // Alipay: a failed payment, then a paid one of 680 coins and 60 bonus.
  await page.getByText('680币', { exact: true }).click();
  await payAtCashier(page, '支付宝支付', '模拟支付失败');
  await page.getByText('订单支付失败').waitFor();
  expect(coins()).toBe(afterWx);
  await payAtCashier(page, '支付宝支付', '确认支付');
  await page.getByText(/恭喜您充680个娃娃币赠送60个充值成功/).waitFor();
  const afterAli = afterWx + 680 + 60;
  await page.getByText(String(afterAli), { exact: true }).last().waitFor();
  expect(coins()).toBe(afterAli);
  // "返回" stays on the screen with the new balance.
  await page.getByText('返回', { exact: true }).click();
  await page.getByText(/恭喜您充/).waitFor({ state: 'detached' });
  await balanceIs(page, afterAli);

  // Back in the lobby and into a machine: its panel shows the new balance, and its "充值" leads here again.
  await page.getByLabel('返回').first().click();
  await page.getByText('空闲中').first().waitFor();
  const room = hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort LIMIT 1').pluck().get() as string;
  await page.getByLabel(room, { exact: true }).click();
  await page.getByText(`剩余${afterAli}`).waitFor();
  await page.waitForTimeout(600); // a navigation within 500 ms of the room's opening is dropped
  await page.getByLabel('充值', { exact: true }).click();
  await page.getByText('账户余额 (娃娃币)').waitFor();
  await balanceIs(page, afterAli);
  // Reopened: the package bought has lost its badge, the other still has one.
  await page.getByText('首充+6').waitFor();
  expect(await page.getByText('首充+30').count()).toBe(0);

  // Both payments in the records, newest first.
  await page.waitForTimeout(600); // a navigation within 500 ms of the last one is dropped
  await page.getByText('充值记录', { exact: true }).click();
  const records = page.getByTestId('recharge-records');
  await records.getByText('充值68元').waitFor();
  const rows = await records.getByText(/^充值\d+元$/).allTextContents();
  expect(rows).toEqual(['充值68元', '充值30元']);
  for (const coinsText of ['680币', '60币', '300币', '50币']) await records.getByText(coinsText, { exact: true }).waitFor(); // 50: bonus 20 and first-purchase 30
  await page.waitForTimeout(400);
  await shot(page, 'charge-records');
  await context.close();
});

test('recharge for others: the chips, the sheet, and a share the hall keeps', async () => {
  const name = '代充新人';
  const player = await apiPlayer(hall, name);
  await player('setUserAward.action');
  const { context, page } = await phonePage(browser);
  await openLobbyAs(page, hall, name);
  await page.getByText('空闲中').first().waitFor();

  // No screen links to it: the lobby banner naming its route does.
  await page.getByLabel('好友代充', { exact: true }).click();
  await page.getByText('好友代充30元').waitFor();
  // Without a choice the button only asks for one.
  await page.getByLabel('找好友代充').click();
  await page.getByText('请先选择套餐').waitFor();
  expect(await page.getByText('请选择分享方式：').count()).toBe(0);

  await page.getByText('好友代充68元').click();
  await page.getByText('请先选择套餐').waitFor({ state: 'detached' });
  await shot(page, 'replace-charge');
  await page.getByLabel('找好友代充').click();
  await page.getByText('请选择分享方式：').waitFor();
  await page.waitForTimeout(600); // the sheet slides up
  await shot(page, 'replace-charge-sheet');

  const opened = page.context().waitForEvent('page');
  await page.getByLabel('微信好友').click();
  const sharePage = await opened;
  await sharePage.waitForLoadState();
  await sharePage.getByText('帮我充点娃娃币吧！').waitFor();
  await page.getByText('请选择分享方式：').waitFor({ state: 'detached' });
  const closed = sharePage.waitForEvent('close');
  await sharePage
    .getByRole('button', { name: '发送' })
    .click()
    .catch((error: unknown) => {
      if (!sharePage.isClosed()) throw error;
    });
  await closed;

  const { shares } = await devCall<{ shares: Array<Record<string, unknown>> }>(hall, '/dev/wechat/shares');
  const request = hall.db
    .prepare('SELECT s.identification_id FROM share_requests s JOIN users u ON u.id = s.user_id WHERE u.wx_name = ?')
    .pluck()
    .all(name) as string[];
  expect(request).toHaveLength(1);
  const mine = shares.filter((s) => String(s.webpageUrl).endsWith(`/pages/replace-charge/${request[0]}`));
  expect(mine).toEqual([expect.objectContaining({ scene: 'session', type: 'news', title: '帮我充点娃娃币吧！' })]);

  // The friend's page names the package and the player, and the friend pays it at the cashier.
  const friend = await context.newPage();
  await friend.setViewportSize({ width: 375, height: 667 });
  await friend.goto(String(mine[0].webpageUrl));
  await friend.getByText(name).waitFor();
  await friend.getByText('好友代充68元').waitFor();
  await shot(friend, 'replace-charge-request');
  const before = hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').pluck().get(name) as number;
  await friend.getByRole('button', { name: '帮TA充值' }).click();
  await friend.getByRole('button', { name: '确认支付' }).click();
  await friend.getByText('已支付').waitFor();
  await friend.getByText('已为TA充值 740娃娃币', { exact: false }).waitFor();
  expect(await friend.getByRole('button', { name: '帮TA充值' }).count()).toBe(0);
  await shot(friend, 'replace-charge-paid');
  await friend.close();
  const after = before + 680 + 60 + 30; // and the day's recharge task
  expect(hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').pluck().get(name)).toBe(after);

  // "爱的足迹" is an empty page.
  await page.getByText('爱的足迹', { exact: true }).click();
  await page.getByRole('heading', { name: '爱的足迹' }).waitFor();

  // The asking player sees the coins and the record.
  await page.waitForTimeout(600);
  await page.getByLabel('返回').last().click();
  await page.waitForTimeout(600);
  await page.getByLabel('返回').last().click();
  await page.waitForTimeout(600);
  await page.getByLabel('首充礼包').click();
  await balanceIs(page, after);
  await page.waitForTimeout(600);
  await page.getByText('充值记录', { exact: true }).click();
  await page.getByTestId('recharge-records').getByText('充值68元').waitFor();
  await context.close();
});
