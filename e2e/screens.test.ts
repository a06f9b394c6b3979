// Every route of the exported build, opened from the lobby (tabs by the tab bar, the other screens
// from lobby banners naming their routes): each screen draws in place of its loading face, its
// code coming as a chunk of its own; the room's and the tabs' chunks come while the lobby is idle,
// and the room's when a room cell is pressed. A chunk whose download fails gives the retry face,
// and the retry draws the screen.
import type { Browser, Page, Route } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shoot = shooter('screens');
const PLAYER = '页面测试';

// Routes opened from a banner, with the title their screen (and its face) shows; '' where the
// screen's title bar has none.
const PAGES: Array<[string, string]> = [
  ['ChargePage', '充值娃娃币'],
  ['MyInvitePage', '我的邀请码'],
  ['InputInvitePage', '输入邀请码'],
  ['SettingPage', '设置'],
  ['AddressListPage', '地址列表'],
  ['NewAddressPage', '新增地址'],
  ['ChargeListPage', '充值记录'],
  ['AboutusPage', '关于我们'],
  ['FeedbackPage', '用户反馈'],
  ['VersionPage', '版本更新'],
  ['ProtocolPage', '用户协议'],
  ['SystemInfo', '系统通知'],
  ['VipCenter', 'VIP 会员俱乐部'],
  ['Luckdraw', ''],
  ['ExchangeRecordList', '兑换记录'],
  ['DollContainer', '我的娃娃'],
  ['ReplaceCharge', '代充'],
  ['ReplaceChargeList', '爱的足迹'],
  ['ShuziGame', '数字游戏'],
  ['JingcaiGame', '竞猜'],
  ['NewRoomPage', '创建包房'],
  ['IhponeBind', '绑定手机'],
];
const TABS: Array<[string, string]> = [
  ['赚币', 'GameHall'],
  ['商城', 'ExchangeMallContainer'],
  ['我的', 'AccountContainer'],
  ['首页', 'HomeContainer'],
];
const bannerTitle = (route: string) => `打开${route}`;
const FACE = '[data-testid="screen-face"]';

beforeAll(async () => {
  hall = await startTestHall();
  hall.db.prepare('DELETE FROM banners WHERE carousel_type = 1').run();
  const insert = hall.db.prepare('INSERT INTO banners (carousel_type, icon_path, jump_path, title, sort) VALUES (1, ?, ?, ?, ?)');
  PAGES.forEach(([route], i) => insert.run(`/img/banner/${(i % 4) + 1}.svg`, route, bannerTitle(route), i));
  // Signed in for today, so the lobby's calendar stays closed.
  const player = await apiPlayer(hall, PLAYER);
  await player('setUserAward.action');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

/** Chunk names the page has fetched (`ChargePage`, …). */
function chunksFetched(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (request) => {
    const m = request.url().match(/\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/);
    if (m) seen.add(m[1]);
  });
  return seen;
}

async function waitFor(check: () => boolean, what: string, timeout = 20_000) {
  for (const end = Date.now() + timeout; !check(); ) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Back by the title bar, once the navigation pause after the last navigate is over. */
async function back(page: Page) {
  await page.waitForTimeout(600);
  await page.getByLabel('返回').last().click();
  await page.getByLabel(bannerTitle(PAGES[0][0]), { exact: true }).first().waitFor();
  await page.waitForTimeout(600);
}

async function drawn(page: Page, route: string, title: string) {
  if (title) await page.getByRole('heading', { name: title, exact: true }).last().waitFor();
  await page.waitForFunction((face) => document.querySelectorAll(face).length === 0, FACE, { timeout: 20_000 }).catch(() => {
    throw new Error(`${route}: still its loading face`);
  });
}

test('every route draws its screen, each fetched as its own chunk; the room and the tabs come while the lobby is idle', async () => {
  const { context, page } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const chunks = chunksFetched(page);
  try {
    await openLobbyAs(page, hall, PLAYER);
    await page.getByLabel(bannerTitle(PAGES[0][0]), { exact: true }).first().waitFor();
    for (const route of ['RoomDetailPage', ...TABS.slice(0, 3).map(([, r]) => r)]) await waitFor(() => chunks.has(route), `the ${route} chunk fetched ahead`);
    expect([...chunks].filter((name) => PAGES.some(([route]) => route === name))).toEqual([]);

    for (const [label, route] of TABS) {
      await page.waitForTimeout(600); // the navigation pause
      await page.getByRole('tab', { name: label }).click();
      await drawn(page, route, '');
    }
    await shoot(page, 'lobby');
    await page.waitForTimeout(600);
    for (const [route, title] of PAGES) {
      await page.getByLabel(bannerTitle(route), { exact: true }).first().click();
      await drawn(page, route, title);
      if (route !== 'IhponeBind') expect(chunks.has(route)).toBe(true);
      await shoot(page, route);
      await back(page);
    }
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a room cell pressed fetches the room before the finger lifts: the room draws at once, never its face', async () => {
  const { context, page } = await phonePage(browser);
  const chunks = chunksFetched(page);
  // The fetch while the lobby is idle fails: only the press can bring the room's code.
  let pressed = false;
  const room = /\/_expo\/static\/js\/web\/RoomDetailPage-[0-9a-f]+\.js$/;
  await page.route(room, (route) => (pressed ? route.continue() : route.abort()));
  try {
    await openLobbyAs(page, hall, PLAYER);
    const { room_name: name } = hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort LIMIT 1').get() as { room_name: string };
    const cell = page.getByLabel(name, { exact: true }).first();
    await cell.scrollIntoViewIfNeeded();
    await waitFor(() => chunks.has('GameHall'), 'the lobby idle, its fetches ahead done');
    await page.evaluate(`new MutationObserver(() => {
      if (document.querySelector('${FACE}')) window.faceSeen = true;
    }).observe(document.body, { childList: true, subtree: true })`);
    const box = (await cell.boundingBox())!;
    pressed = true;
    const loaded = page.waitForResponse((response) => room.test(response.url()) && response.ok());
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await loaded;
    await page.waitForTimeout(100); // the chunk run
    await page.mouse.up();
    await page.getByTestId('room-live').waitFor();
    expect(await page.evaluate('window.faceSeen === true')).toBe(false);
  } finally {
    await context.close();
  }
});

test('a chunk that does not come shows the loading face, then the retry face; the retry draws the screen', async () => {
  const { context, page } = await phonePage(browser);
  try {
    await openLobbyAs(page, hall, PLAYER);
    let held: Route | null = null;
    const chunk = /\/_expo\/static\/js\/web\/ChargePage-[0-9a-f]+\.js$/;
    await page.route(chunk, (route) => {
      held = route;
    });
    await page.getByLabel(bannerTitle('ChargePage'), { exact: true }).first().click();
    await page.locator(FACE).getByRole('heading', { name: '充值娃娃币' }).waitFor();
    await page.locator(FACE).getByLabel('加载中').waitFor();
    await waitFor(() => held !== null, 'the chunk asked for');
    await page.waitForTimeout(400); // the slide-in
    await shoot(page, 'loading-face');
    await held!.abort('internetdisconnected');
    await page.getByText('页面加载失败，请检查网络').waitFor();
    await page.waitForTimeout(400); // the slide-in
    await shoot(page, 'retry-face');

    await page.unroute(chunk);
    await page.getByRole('button', { name: '重新加载' }).click();
    await drawn(page, 'ChargePage', '充值娃娃币');
    await page.getByText('充值记录').first().waitFor();
    await shoot(page, 'after-retry');
  } finally {
    await context.close();
  }
});
