// The hall's cashier and share stand-ins in Chromium, clicked as a tester would: each choice
// answers the opening page with its code, paying credits the order once, a sent share is
// kept; and the page a friend opens for a recharge request.
import type { Browser, Page } from 'playwright-core';

import { startHall, type Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { apiPlayer, devCall } from './support/login';

jest.setTimeout(120_000);

let hall: Hall;
let browser: Browser;
let opener: Page;
const shot = shooter('wallet');

beforeAll(async () => {
  hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, bots: 0, log: { info: () => undefined, warn: () => undefined, error: console.error } });
  browser = await launchBrowser();
  opener = (await phonePage(browser)).page;
  // Any page of the hall serves as the opener: the pages answer the origin they are given.
  await opener.goto(new URL('/pages/activity', hall.httpUrl).href);
  await opener.evaluate(() => {
    const box = window as unknown as { answers: unknown[] };
    box.answers = [];
    window.addEventListener('message', (event) => box.answers.push(event.data));
  });
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

/** Opens a hall page as a popup of the opener, with the opener's origin and a state. */
async function openPopup(path: string, params: Record<string, string>): Promise<Page> {
  const origin = new URL(hall.httpUrl).origin;
  const url = `${origin}${path}?${new URLSearchParams({ ...params, origin }).toString()}`;
  const [popup] = await Promise.all([opener.context().waitForEvent('page'), opener.evaluate((u) => void window.open(u, 'hall-popup'), url)]);
  await popup.waitForLoadState();
  return popup;
}

/** Waits for the opener's answer carrying this state. */
async function answerFor(state: string): Promise<Record<string, unknown>> {
  const handle = await opener.waitForFunction(
    (s) => (window as unknown as { answers: Array<Record<string, unknown>> }).answers.find((a) => a.state === s),
    state,
  );
  return (await handle.jsonValue()) as Record<string, unknown>;
}

/** Clicks a button of a stand-in page that closes itself after answering; the close may beat the click's own return. */
async function clickAndClose(popup: Page, name: string): Promise<void> {
  const closed = popup.waitForEvent('close');
  await popup
    .getByRole('button', { name })
    .click()
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

const coins = (name: string) => hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').pluck().get(name) as number;

test('cashiers: pay, fail and cancel, each answered with its outcome', async () => {
  const player = await apiPlayer(hall, '收银测试');
  const start = coins('收银测试');

  const wx = await player('wxPay.action', { mealId: 2, channelName: 'WxPay' });
  const wxPage = await openPopup('/dev/pay/wechat', { prepayid: String(wx.data.prepayid), state: 'w1' });
  await wxPage.getByText('¥30.00').waitFor();
  await shot(wxPage, 'cashier-wechat');
  await clickAndClose(wxPage, '确认支付');
  expect(await answerFor('w1')).toEqual({ source: 'hall-pay', channel: 'wechat', order: wx.data.prepayid, state: 'w1', outcome: 'success' });
  expect(coins('收银测试')).toBe(start + 300 + 20 + 30 + 30); // coins, bonus, first bonus, the day's recharge task

  // The same order again: already paid, so it can only be closed, and it still reports the payment.
  const again = await openPopup('/dev/pay/wechat', { prepayid: String(wx.data.prepayid), state: 'w2' });
  await again.getByText('该订单已处理').waitFor();
  expect(await again.getByRole('button', { name: '确认支付' }).isDisabled()).toBe(true);
  await clickAndClose(again, '取消');
  expect((await answerFor('w2')).outcome).toBe('success');
  expect(coins('收银测试')).toBe(start + 380);

  const ali = await player('payAuth.action', { meal_id: 3, channelName: 'aliPay' });
  const aliPage = await openPopup('/dev/pay/alipay', { order: String(ali.data.orderStr), state: 'a1' });
  await aliPage.getByText('¥68.00').waitFor();
  await shot(aliPage, 'cashier-alipay');
  await clickAndClose(aliPage, '模拟支付失败');
  expect(await answerFor('a1')).toMatchObject({ channel: 'alipay', outcome: 'fail' });

  const ali2 = await player('payAuth.action', { meal_id: 3, channelName: 'aliPay' });
  const cancelPage = await openPopup('/dev/pay/alipay', { order: String(ali2.data.orderStr), state: 'a2' });
  await clickAndClose(cancelPage, '取消');
  expect(await answerFor('a2')).toMatchObject({ channel: 'alipay', outcome: 'cancel' });
  expect(coins('收银测试')).toBe(start + 380);

  const records = await player('getRechargeRecord.action', { page: 1, rows: 10, typeId: '0' });
  expect(records.data).toHaveLength(1);
});

test('share page: a request for others is sent and kept, another share cancelled', async () => {
  const player = await apiPlayer(hall, '代充测试');
  const request = await player('shareApplyRecharge.action', { mealId: 7 });
  const id = String(request.data.identificationId);
  const base = new URL(hall.httpUrl).origin;
  const message = {
    type: 'news',
    webpageUrl: `${base}/pages/replace-charge/${id}`,
    title: '帮我充点娃娃币吧！',
    description: '我在米波抓娃娃看中了一个充值套餐，点开看看，帮我充值吧～',
    thumbImage: `${base}/pages/replace-charge/thumb.png`,
  };
  const sharePage = await openPopup('/dev/wechat/share', { scene: 'session', state: 's1', message: JSON.stringify(message) });
  await sharePage.getByText('帮我充点娃娃币吧！').waitFor();
  await sharePage.getByText('发送给朋友').waitFor();
  await shot(sharePage, 'share-stand-in');
  await clickAndClose(sharePage, '发送');
  expect(await answerFor('s1')).toEqual({ source: 'hall-wechat-share', errCode: 0, state: 's1' });

  const cancelled = await openPopup('/dev/wechat/share', { scene: 'timeline', state: 's2', message: JSON.stringify({ type: 'imageUrl', imageUrl: `${base}/img/share/x.svg` }) });
  await clickAndClose(cancelled, '取消');
  expect((await answerFor('s2')).errCode).toBe(-2);

  const { shares } = await devCall<{ shares: Array<Record<string, unknown>> }>(hall, '/dev/wechat/shares');
  expect(shares).toHaveLength(1);
  expect(shares[0]).toMatchObject({ scene: 'session', type: 'news', webpageUrl: message.webpageUrl, title: message.title });

  // The friend opens the shared address.
  const friend = (await phonePage(browser)).page;
  await friend.goto(String(shares[0].webpageUrl));
  await friend.getByText('代充测试').waitFor();
  await friend.getByText('好友代充30元').waitFor();
  await friend.getByText('¥30').waitFor();
  await shot(friend, 'replace-charge-page');
  await friend.close();
});
