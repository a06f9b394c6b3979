// The doll bag against a live hall at 375x667: a player given three dolls exchanges one,
// ships two to an address made in the editor with the region picker, watches the order
// move on, and keeps the address book (a refused single-doll shipment, a change, a delete).
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, weChatLogin } from './support/login';

jest.setTimeout(240_000);

const PLAYER = '娃娃测试';
let hall: Hall;
let browser: Browser;
const shot = shooter('dolls');

interface GivenPlayer {
  userId: number;
  coinNum: number;
  payStatus: number;
  dolls: Array<{ id: number; merchName: string; couldGetCoin: number }>;
}
interface Order {
  orderId: number;
  dolls: number[];
  fee: number;
  shippingStatus: string;
}

async function dev<T>(path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(new URL(path, hall.httpUrl), body ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : {});
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const orders = async () => (await dev<{ orders: Order[] }>(`/dev/shipping?user=${encodeURIComponent(PLAYER)}`)).orders;
const addresses = () => hall.db.prepare('SELECT receiver, tel, province, city, area, detail, deleted FROM addresses ORDER BY id').all();
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
/** Lets a dialog's or a screen's animation finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

beforeAll(async () => {
  hall = await startTestHall();
  // The account tab is still being built: for now every lobby banner leads to the bag.
  hall.db.prepare("UPDATE banners SET jump_path = 'DollContainer' WHERE carousel_type = 1").run();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

test('exchange one doll, ship two, follow the order, keep the address book', async () => {
  const player = await apiPlayer(hall, PLAYER);
  await player('setUserAward.action'); // signed in today: the calendar stays shut
  const given = await dev<GivenPlayer>('/dev/player', { user: PLAYER, dolls: 3, coins: 500, member: false });
  expect(given.dolls).toHaveLength(3);

  const { context, page } = await phonePage(browser);
  await page.goto(hall.httpUrl);
  await weChatLogin(page, PLAYER);
  await page.getByLabel('新人福利活动').first().click();
  await text(page, '我的兑换').waitFor();
  await page.waitForFunction(() => document.body.innerText.split('寄存中').length - 1 === 3);
  await settle(page);
  await shot(page, 'bag-tab1');

  // The rules: the hall's text, one line per piece.
  await text(page, '规则').click();
  await text(page, '2、两个及以上娃娃一起配送免邮费').waitFor();
  await settle(page);
  await shot(page, 'rules');
  await page.getByRole('button', { name: '确定' }).click();

  // A player who never paid is sent to the first recharge.
  await text(page, '申请寄送').first().click();
  await page.getByText('非VIP会员不能申请发货').waitFor();
  await settle(page);
  await shot(page, 'not-member');
  await page.getByRole('button', { name: '去首充' }).click();
  await text(page, '充值娃娃币').waitFor();
  await page.waitForTimeout(600); // the navigation pause
  await page.goBack();
  await text(page, '我的兑换').waitFor();

  // Exchange the newest doll (listed first).
  const newest = given.dolls[2];
  await dev('/dev/player', { user: PLAYER, member: true });
  await text(page, '兑换娃娃币').first().click();
  await page.getByText('确定要兑换吗?').waitFor();
  await settle(page);
  await shot(page, 'exchange-ask');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('您的娃娃已经成功兑换').waitFor();
  await page.getByText(String(500 + newest.couldGetCoin), { exact: true }).waitFor();
  await settle(page);
  await shot(page, 'exchange-result');
  await page.getByRole('button', { name: '确定' }).click();
  await text(page, '已兑换').waitFor();
  expect(await page.getByRole('tab', { name: '我的兑换', selected: true }).count()).toBe(1);
  await settle(page);
  await shot(page, 'bag-tab2');

  // Ship the other two: the chosen one ticked first, the other ticked by hand.
  await page.getByRole('tab', { name: '我的娃娃' }).click();
  await page.waitForFunction(() => document.body.innerText.split('寄存中').length - 1 === 2);
  await text(page, '申请寄送').first().click();
  await page.getByLabel('确认寄送').waitFor();
  const rows = page.getByRole('checkbox');
  await expect(rows.count()).resolves.toBe(2);
  await settle(page);
  await shot(page, 'send-two-rows');
  await rows.nth(0).click(); // the first row stays ticked
  await rows.nth(1).click();
  await expect(page.getByRole('checkbox', { checked: true }).count()).resolves.toBe(2);
  await page.getByLabel('确认寄送').click();
  await text(page, '选择一个收货地址').waitFor();
  await settle(page);
  await shot(page, 'address-chooser-empty');

  // A new address, with the region picker.
  await page.waitForTimeout(600); // a navigation within 500 ms of the last one is dropped
  await text(page, '新增收货地址').click();
  await text(page, '新增地址').waitFor();
  await page.getByLabel('姓名').fill('张三');
  await page.getByLabel('电话').pressSequentially('138001380001');
  expect(await page.getByLabel('电话').inputValue()).toBe('13800138000');
  await page.getByLabel('选择所在地区').click();
  await page.getByRole('slider', { name: '省份' }).getByText('广东省').click();
  await page.getByRole('slider', { name: '城市' }).getByText('广州市').waitFor();
  await page.getByRole('slider', { name: '城市' }).getByText('韶关市').click();
  await page.waitForTimeout(500);
  await shot(page, 'region-picker');
  await page.getByRole('button', { name: '确定' }).click();
  await text(page, '广东省韶关市武江区').waitFor();
  await page.getByLabel('详细地址').fill('新华路8号');
  await settle(page);
  await shot(page, 'editor-new');
  await text(page, '保存').click();
  await page.getByText('创建地址成功').waitFor();
  await page.getByText('中国广东省韶关市武江区新华路8号').waitFor();
  await settle(page);
  await shot(page, 'address-chooser');

  await page.getByText('中国广东省韶关市武江区新华路8号').click();
  await page.getByText('确定要申请邮寄么?').waitFor();
  await shot(page, 'ship-ask');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('申请寄送成功').waitFor();
  await page.waitForFunction(() => document.body.innerText.split('处理中').length - 1 === 2);
  expect(await page.getByRole('tab', { name: '我的配送', selected: true }).count()).toBe(1);
  expect(await text(page, '快递公司:顺丰速运').count()).toBe(0);
  const [order] = await orders();
  expect(order).toMatchObject({ dolls: [given.dolls[0].id, given.dolls[1].id], fee: 0, shippingStatus: '0' });
  expect(await orders()).toHaveLength(1);
  await settle(page);
  await shot(page, 'bag-tab3-processing');

  // The courier sends the parcel: the label and the courier lines follow.
  await dev('/dev/shipping', { order: order.orderId, to: '1', trackingNumber: 'SF1234567890' });
  await page.getByRole('tab', { name: '我的配送' }).click();
  await page.waitForFunction(() => document.body.innerText.split('已发货').length - 1 === 2);
  expect(await text(page, '快递公司:顺丰速运').count()).toBe(2);
  expect(await text(page, '快递单号:SF1234567890').count()).toBe(2);
  await settle(page);
  await shot(page, 'bag-tab3-sent');

  // One more doll and too few coins for a single doll's postage: refused, with the hall's reason.
  await dev('/dev/player', { user: PLAYER, dolls: 1, coins: 100 });
  await page.getByRole('tab', { name: '我的娃娃' }).click();
  await text(page, '申请寄送').first().click();
  await page.getByLabel('确认寄送').waitFor();
  await expect(page.getByRole('checkbox').count()).resolves.toBe(1);
  await settle(page);
  await shot(page, 'send-one-row');
  await page.getByLabel('确认寄送').click();
  await page.getByText('中国广东省韶关市武江区新华路8号').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('娃娃币不足，单个娃娃配送需200个娃娃币').waitFor();
  await settle(page);
  await shot(page, 'ship-refused');
  await page.getByRole('button', { name: '取消' }).click();
  expect(await orders()).toHaveLength(1);

  // Change the name only: every other field keeps its stored value.
  await page.getByRole('button', { name: '修改' }).click();
  await text(page, '修改地址').waitFor();
  await text(page, '广东省韶关市武江区').waitFor();
  await settle(page);
  await shot(page, 'editor-change');
  await page.getByLabel('姓名').fill('李四');
  await text(page, '保存').click();
  await text(page, '选择一个收货地址').waitFor();
  await page.getByText('李四').waitFor();
  expect(addresses()).toEqual([{ receiver: '李四', tel: '13800138000', province: '广东省', city: '韶关市', area: '武江区', detail: '新华路8号', deleted: 0 }]);

  // Delete it, after the question.
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByText('确定要删除该地址吗?').waitFor();
  await shot(page, 'delete-ask');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('删除地址成功').waitFor();
  // The list is drawn again after the toast: on a busy machine a moment later.
  await page.getByText('李四').waitFor({ state: 'detached' });
  expect(addresses()).toMatchObject([{ deleted: 1 }]);
  await settle(page);
  await shot(page, 'address-list-empty');
  await context.close();
});
