// A player logs in through the WeChat stand-in, binds a phone and lands on the tabs;
// a returning player goes straight to the tabs; an expired session leads back to login.
import type { Browser } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, weChatLogin } from './support/login';

jest.setTimeout(180_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('session');

beforeAll(async () => {
  hall = await startTestHall();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

test('first login, phone binding, expiry and a returning player', async () => {
  const { context, page } = await phonePage(browser);
  await page.goto(hall.httpUrl);
  await page.getByLabel('微信登录').waitFor();
  await shot(page, 'login');

  // The agreement line: both documents open over the login screen; back returns to it.
  await page.getByText('隐私条款', { exact: true }).click();
  await page.getByRole('heading', { name: '隐私条款' }).waitFor();
  await page.getByText(/七、如何注销账号/).waitFor();
  await shot(page, 'privacy-policy');
  await page.getByLabel('返回').click();
  await page.getByText('用户协议', { exact: true }).click();
  await page.getByText(/一、账号注册/).waitFor();
  await page.evaluate(() => window.history.back()); // the browser's back button
  await page.getByLabel('微信登录').waitFor();

  await weChatLogin(page, '小新');
  await page.getByText('绑定手机').first().waitFor();
  await page.getByText('跳过').waitFor();
  expect(await page.getByLabel('返回').count()).toBe(0);
  await shot(page, 'bind-first-login');

  const phone = '13912345678';
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByText('获取验证码').click();
  await page.getByText(/\d+后重试/).waitFor();
  const { code } = await devCall<{ code: string }>(hall, `/dev/sms?phone=${phone}`);
  expect(code).toMatch(/^\d{4}$/);
  await page.getByPlaceholder('验证码').fill(code);
  await shot(page, 'bind-filled');
  // The binding screen opened moments ago: a navigation within the router's pause would be dropped.
  await page.waitForTimeout(600);
  await page.getByLabel('绑定手机', { exact: true }).click();
  // On the lobby, a new player is offered the day's sign-in at once.
  await page.getByLabel('签到').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'sign-in-first-day');
  await page.keyboard.press('Escape');
  await page.getByLabel('签到').waitFor({ state: 'detached' });
  await page.getByText('空闲中').first().waitFor();
  await page.waitForTimeout(1500);
  await shot(page, 'lobby-after-binding');
  // The daily task "每日签到" leads to the calendar too.
  await page.getByLabel('每日任务').click();
  await page.getByText('每日签到').waitFor();
  await page.waitForTimeout(600);
  await page.getByText('去完成').first().click();
  await page.getByLabel('签到').click();
  await page.getByLabel('开心收下').click();
  await page.getByLabel('开心收下').waitFor({ state: 'detached' });
  expect(hall.db.prepare("SELECT tel FROM users WHERE wx_name = ?").get('小新')).toEqual({ tel: phone });

  // The hall ends the session: the next request leads back to the login screen.
  await devCall(hall, `/dev/expire?user=${encodeURIComponent('小新')}`, 'POST');
  const type = hall.db.prepare('SELECT class_name FROM room_types ORDER BY sort LIMIT 1').get() as { class_name: string };
  await page.getByLabel(type.class_name, { exact: true }).first().click();
  await page.getByLabel('微信登录').waitFor();
  await shot(page, 'expired-back-to-login');
  await context.close();

  // Returning on a fresh device: no binding screen.
  const second = await phonePage(browser);
  await second.page.goto(hall.httpUrl);
  await weChatLogin(second.page, '小新');
  await second.page.getByText('空闲中').first().waitFor();
  expect(await second.page.getByText('跳过').count()).toBe(0);
  await shot(second.page, 'returning-player-tabs');
  await second.context.close();
});

test('a login removed in another tab leads an open room back to the login screen', async () => {
  const name = '小美';
  const player = await apiPlayer(hall, name);
  await player('setUserAward.action'); // signed in today: no calendar over the lobby
  const room = hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort LIMIT 1').get() as { room_name: string };
  const { context, page } = await phonePage(browser);
  await page.goto(hall.httpUrl);
  await weChatLogin(page, name);
  await page.getByLabel(room.room_name, { exact: true }).first().click();
  await page.getByLabel('开始游戏').waitFor();

  // What a logout in another tab leaves behind: no stored user for this origin.
  const other = await context.newPage();
  await other.goto(new URL('/favicon.ico', hall.httpUrl).href);
  await other.evaluate(() => localStorage.removeItem('USER_OBJECT'));
  await other.close();

  // Any call of the room's own (its refreshes) may find the login gone before the press does.
  await page
    .getByLabel('开始游戏')
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.getByLabel('微信登录').waitFor();
  await shot(page, 'login-removed-in-another-tab');
  await context.close();
});

