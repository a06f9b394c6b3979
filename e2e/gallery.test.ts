// A picture of every screen and every dialog at three phone widths, loaded and while its first
// answers are held back, written to e2e/screenshots/gallery/ with an index page, so a visual pass
// starts from one page. One hall, one browser, one page per width.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page, Route } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { SCREENSHOTS, launchBrowser } from './support/browser';
import { startTestHall } from './support/hall';
import { dayKey, previousDay } from '../server/src/util/time';
import { apiPlayer, devCall, weChatLogin } from './support/login';

// Jest's default of five seconds is far too short here: the limit covers each test and hook, and
// the first test makes three full walks through the app.
jest.setTimeout(900_000);

/**
 * Wiped and made again before the tests, so nothing meant to last should be kept in this folder.
 */
const DIR = join(SCREENSHOTS, 'gallery');
/**
 * The order counts. It sets the columns of the index, and a size's position picks the machine it
 * plays on in galleryAt. A new width also needs an entry in the grade table there, or it falls
 * back to grade 0.
 */
const WIDTHS = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 736 },
];

/**
 * The scene names both the picture file and its row in the index; settle is the wait in
 * milliseconds before the picture is taken.
 */
type Shoot = (scene: string, settle?: number) => Promise<void>;

/**
 * The route serves as the banner's jump path, as part of the banner's label that clickBanner looks
 * for, and as part of the picture names. Without reloadAfter the walk leaves by the back icon, so
 * dialogs must then finish with that icon within reach.
 */
interface RouteScene {
  route: string;
  /** Operations whose answers are held for a picture of the loading face. */
  loading?: string[];
  /** The screen's dialogs, opened and shot in turn. */
  dialogs?: (page: Page, shoot: Shoot) => Promise<void>;
  /** The dialogs leave the screen where only a fresh lobby is a sure way back. */
  reloadAfter?: boolean;
}

/**
 * Playwright matches text and labels by substring unless told otherwise, so a short word such as
 * 规则 would also match any longer text containing it.
 */
const exact = { exact: true } as const;

// Lobby banners lead to every route a banner can name, so each screen is one tap away.
const ROUTES: RouteScene[] = [
  { route: 'ChargePage', loading: ['getMeal', 'userAccount'] },
  { route: 'ChargeListPage', loading: ['getRechargeRecord'] },
  { route: 'ReplaceCharge', loading: ['getMeal'], dialogs: async (page, shoot) => {
    await page.getByText('好友代充68元').click();
    await page.getByLabel('找好友代充').click();
    await page.getByText('请选择分享方式：').waitFor();
    await shoot('dialog-share-sheet', 600);
  }, reloadAfter: true },
  { route: 'ReplaceChargeList', loading: ['getRechargeRecord'] },
  { route: 'DollContainer', loading: ['getUserMerch'], dialogs: async (page, shoot) => {
    await page.getByText('规则', exact).click();
    await page.getByText('2、两个及以上娃娃一起配送免邮费').waitFor();
    await shoot('dialog-doll-rules', 600);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('兑换娃娃币', exact).first().click();
    await page.getByText('确定要兑换吗?').waitFor();
    await shoot('dialog-doll-exchange', 600);
    // Dismissed without confirming, so no doll is exchanged and the bag still has its dolls for
    // the shipping dialog that follows.
    await page.keyboard.press('Escape');
    await pause(page, 500);
    await page.getByText('申请寄送', exact).first().click();
    await page.getByLabel('确认寄送').waitFor();
    await shoot('dialog-doll-shipping', 600);
    await page.keyboard.press('Escape');
  } },
  { route: 'AddressListPage', loading: ['getUserAddr'] },
  { route: 'NewAddressPage' },
  { route: 'ExchangeRecordList', loading: ['getexchangeGoodList'] },
  { route: 'VipCenter', loading: ['gradePower', 'userAccount'] },
  { route: 'Luckdraw', loading: ['getWheelDetail', 'getWinDetail'], dialogs: async (page, shoot) => {
    await page.getByLabel('游戏说明', exact).click();
    await shoot('dialog-wheel-rules', 700);
    await page.getByLabel('关闭', exact).click();
    await pause(page, 400);
    await page.getByLabel('开始抽奖').click();
    // The result shows only once the spin has ended, hence a limit well above the usual wait for a
    // dialog.
    await page.getByText('再来一次').waitFor({ timeout: 20_000 });
    await shoot('dialog-wheel-result', 700);
    await page.getByText('稍后再试').click();
    await shoot('route-Luckdraw-after-spin', 2500);
  } },
  { route: 'JingcaiGame', loading: ['getGuessingPerson'] },
  { route: 'NewRoomPage', dialogs: async (page, shoot) => {
    await page.getByText('请选择').first().click();
    await shoot('dialog-new-room-sheet', 700);
  }, reloadAfter: true },
  { route: 'MyInvitePage' },
  { route: 'InputInvitePage' },
  { route: 'SettingPage' },
  { route: 'AboutusPage' },
  { route: 'FeedbackPage' },
  { route: 'VersionPage' },
  { route: 'ProtocolPage' },
  { route: 'SystemInfo', loading: ['getSysInformation'] },
  { route: 'WechatPage' },
  { route: 'IhponeBind' },
];
const BANNER_ROUTES = ROUTES.map((r) => r.route);

let hall: Hall;
let browser: Browser;

/** One row of the index: a scene's pictures per width. */
const shots = new Map<string, Map<number, string>>();

/**
 * The first picture of a scene creates its row, so rows stand in the order in which scenes were
 * first shot by whichever width got there first. Keeping the same scene and width again replaces
 * the file name.
 */
function keep(scene: string, width: number, file: string) {
  if (!shots.has(scene)) shots.set(scene, new Map());
  shots.get(scene)!.set(width, file);
}

beforeAll(async () => {
  rmSync(DIR, { recursive: true, force: true });
  mkdirSync(DIR, { recursive: true });
  hall = await startTestHall();
  // Each route gets a banner titled 去 plus its name, the label clickBanner taps. The sort values
  // rise from 100 in the order of ROUTES.
  const insert = hall.db.prepare('INSERT INTO banners (carousel_type, icon_path, jump_path, title, sort) VALUES (1, ?, ?, ?, ?)');
  BANNER_ROUTES.forEach((route, i) => insert.run('/img/banner/1.svg', route, `去${route}`, 100 + i));
  browser = await launchBrowser();
});
afterAll(async () => {
  // Written before anything is closed, and also after a failed test, so the pictures taken up to a
  // failure can still be looked through.
  writeIndex();
  await browser?.close();
  await hall?.close();
});

/**
 * Cells follow WIDTHS rather than what was shot, so columns stay aligned: a scene kept at one
 * width only, such as lobby-resized-from-375, shows its picture under 320 and a dash in the other
 * two. File names are relative because the index lies in the same folder as the pictures.
 */
function writeIndex() {
  const rows = [...shots.entries()]
    .map(([name, byWidth]) => {
      const cells = WIDTHS.map(({ width }) => {
        const file = byWidth.get(width);
        return `<td>${file ? `<a href="${file}"><img src="${file}" width="${width}" loading="lazy"></a>` : '—'}</td>`;
      }).join('');
      return `<tr><th>${name}</th>${cells}</tr>`;
    })
    .join('\n');
  const head = WIDTHS.map(({ width, height }) => `<th>${width}×${height}</th>`).join('');
  writeFileSync(
    join(DIR, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>画面一览</title>
<style>body{font:14px sans-serif;background:#eee}td,th{vertical-align:top;padding:6px}th{text-align:left}img{border:1px solid #999;background:#fff}</style></head>
<body><table><tr><th></th>${head}</tr>\n${rows}\n</table></body></html>`,
  );
}

/** Holds the answers of the named operations until released: the screen's loading face. */
async function holding(page: Page, operations: string[]) {
  // The requests themselves are parked here, not their answers: the hall sees them only after
  // release. Call this before the step that sends them, or they slip past.
  const held: Route[] = [];
  let holdingNow = true;
  // For getMeal and userAccount this gives /mipo/api/(getMeal|userAccount)\.action, matched
  // anywhere in the URL.
  const pattern = new RegExp(`/mipo/api/(${operations.join('|')})\\.action`);
  const handler = (route: Route) => {
    if (holdingNow) held.push(route);
    else void route.continue();
  };
  await page.route(pattern, handler);
  return {
    async release() {
      // Cleared before the parked requests go on: one arriving during the await below would
      // otherwise join a list that has already been walked, and never be answered.
      holdingNow = false;
      // A request whose page has moved on can no longer be continued; that error is swallowed so
      // the others still get through.
      await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
      await page.unroute(pattern, handler);
    },
  };
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/**
 * Works only from the lobby, where the banners are. Playwright refuses to click a locator that
 * matches several elements, hence first().
 */
async function clickBanner(page: Page, route: string) {
  await page.getByLabel(`去${route}`, { exact: true }).first().click();
}

/**
 * The router drops a navigation that comes within 500 ms of the last one. The first pause protects
 * this press, the second protects whatever the caller opens next.
 */
async function back(page: Page) {
  await pause(page, 600);
  await page.getByLabel('返回').last().click();
  await pause(page, 600);
}

async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await pause(page, 300);
}

/** Back to a freshly loaded lobby. */
async function reload(page: Page, hallUrl: string) {
  // Opens the lobby again with the login kept by the browser context. The wait needs at least one
  // room card reading 空闲中, even while the other widths are playing.
  await page.goto(hallUrl);
  await page.getByText('空闲中').first().waitFor();
  await pause(page, 500);
}

/**
 * Walks one width through the whole app; each step starts from the screen the previous one left.
 * Three of these run at once against one hall and one database, so the player's name, the machine
 * and the file names all depend on the width.
 */
async function galleryAt(size: { width: number; height: number }) {
  const name = `画廊${size.width}`;
  // Each width shows another VIP grade: none, an orange mark, a picture.
  const grade = { 320: 0, 375: 2, 414: 5 }[size.width] ?? 0;
  const context = await browser.newContext({ viewport: size, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  // Errors thrown inside the page are only logged; they do not fail the gallery by themselves.
  page.on('pageerror', (error) => console.warn(`[page error ${size.width}] ${error.message}`));
  // Scene lobby at width 375 becomes lobby-375.png. It is registered after the screenshot
  // succeeds, so the index never names a picture that was not taken.
  const shoot = async (scene: string, settle = 400) => {
    await pause(page, settle);
    const file = `${scene}-${size.width}.png`;
    await page.screenshot({ path: join(DIR, file) });
    keep(scene, size.width, file);
  };

  await devCall(hall, `/dev/wechat/code?user=${encodeURIComponent(name)}`);
  const player = await apiPlayer(hall, name);
  await fetch(new URL('/dev/player', hall.httpUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: name, dolls: [1, 12, 6, 5], coins: 1200, member: true }),
  });
  // Winners for the wheel's list, and (at one width) a streak of signed days for the calendar.
  for (let i = 0; i < 2; i++) await player('stratWheel.action', { typeId: 1 });
  if (size.width === 414) {
    const userId = hall.db.prepare('SELECT id FROM users WHERE wx_name = ?').pluck().get(name);
    // Dated yesterday, not today: a player who has already signed in today gets no calendar, and
    // the walk waits for that dialog right after the login.
    hall.db.prepare('INSERT INTO sign_records (user_id, day, streak, award) VALUES (?, ?, 3, 15)').run(userId, previousDay(dayKey(Date.now())));
  }
  await fetch(new URL('/dev/grade', hall.httpUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: name, grade }),
  });

  // The login screen, then the lobby with its sign-in calendar (not signed today).
  await page.goto(hall.httpUrl);
  await page.getByLabel('微信登录').waitFor();
  await shoot('login');
  // Set up before the login because the lobby asks for these as it opens. The sign-in detail is
  // held too, and its dialog is awaited only after the release.
  const lobbyHeld = await holding(page, ['getRoomList', 'getImgList', 'getRoomTypeList', 'getSignDetail']);
  await weChatLogin(page, name);
  await shoot('lobby-loading', 800);
  await lobbyHeld.release();
  await page.getByLabel('签到').waitFor();
  await shoot('dialog-sign-in', 700);
  await page.getByLabel('签到').click();
  await page.getByText('个娃娃币').waitFor();
  await shoot('dialog-sign-in-award', 900);
  await page.getByLabel('开心收下').click();
  await page.getByText('空闲中').first().waitFor();
  await shoot('lobby', 800);
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first. Eight
  // turns of 1500 scroll up to 12000 pixels down; the single -20000 afterwards is more than enough
  // to reach the top again.
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 1500);
  await shoot('lobby-end', 800);
  await page.mouse.wheel(0, -20000);

  await page.getByLabel('每日任务').click();
  await page.getByText(/每日任务全部完成将额外奖励/).waitFor();
  await shoot('dialog-daily-tasks', 700);
  await page.keyboard.press('Escape');
  await pause(page, 500);

  // The room: loading, loaded, rankings, chat, a game, the quit dialog, its result.
  // A machine of its own per width: the widths play at the same time.
  const machine = WIDTHS.findIndex((w) => w.width === size.width);
  // Width 320 gives offset 0, 375 gives 1 and 414 gives 2, so the first three rooms in sort order
  // are used and the hall must have at least that many.
  const room = hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort, id LIMIT 1 OFFSET ?').pluck().get(machine) as string;
  const roomHeld = await holding(page, ['enterRoom', 'userAccount']);
  await page.getByLabel(room, { exact: true }).click();
  await shoot('room-loading', 900);
  await roomHeld.release();
  await page.getByLabel('开始游戏').waitFor();
  // A readyState of 2 or more means the video has a frame to show. If none arrives within 30
  // seconds the error is swallowed and the room is shot as it stands.
  await page.waitForFunction(`(() => { const v = document.querySelector('video'); return !!v && v.readyState >= 2; })()`, undefined, { timeout: 30_000 }).catch(() => undefined);
  await shoot('room', 800);
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, 700);
  await shoot('room-scrolled', 800);
  await page.mouse.wheel(0, -2000);
  await pause(page, 400);
  await page.getByLabel('达人榜', { exact: true }).click();
  await page.getByText('总榜').first().waitFor();
  await shoot('dialog-rankings', 700);
  await page.keyboard.press('Escape');
  await pause(page, 500);
  await page.getByLabel('聊天').click();
  await page.getByPlaceholder('请输入').waitFor();
  await shoot('dialog-chat-input', 500);
  await page.getByPlaceholder('请输入').fill('这台机器的爪子好像很稳，刚才差一点就抓到了，大家一起来试试看吧！');
  await page.keyboard.press('Enter');
  await shoot('room-chat-long-line', 800);
  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor({ timeout: 20_000 });
  await shoot('room-playing', 800);
  await page.getByLabel('返回').first().click();
  await page.getByText('您的游戏还未结束，确定退出房间吗？').waitFor();
  await shoot('dialog-room-quit', 500);
  // Staying in the room keeps the round alive, which the grab and the result picture below depend
  // on.
  await page.getByLabel('继续游戏').click();
  await pause(page, 400);
  await page.getByLabel('抓取').click();
  // Either outcome is accepted, a catch or a near miss, so this picture can differ between runs
  // and widths.
  await page.getByText(/^(恭喜你抓到了娃娃|差一点就抓到了)$/).waitFor({ timeout: 30_000 });
  await shoot('dialog-game-result', 700);
  // Seen to its end: a result left on screen would be shown again after the reload.
  const ended = page.waitForResponse('**/setRoomState.action');
  // The wait for the response was started before this press; started after it, a quick answer
  // could be missed and the wait would time out.
  await page.getByLabel('稍后再试').click();
  await ended;
  await reload(page, hall.httpUrl);

  // Every other screen by its banner.
  for (const scene of ROUTES) {
    if (scene.loading) {
      // The hold has to be in place before the tap, since the screen sends its requests on
      // opening.
      const held = await holding(page, scene.loading);
      await clickBanner(page, scene.route);
      await shoot(`route-${scene.route}-loading`, 900);
      await held.release();
    } else {
      await clickBanner(page, scene.route);
    }
    await shoot(`route-${scene.route}`, 1200);
    if (scene.dialogs) {
      await scene.dialogs(page, shoot);
      await pause(page, 500);
    }
    // Every pass must end in the lobby, because the next one begins by tapping a banner there.
    if (scene.reloadAfter) await reload(page, hall.httpUrl);
    else await back(page);
  }

  // The tabs.
  const hallHeld = await holding(page, ['getGamesList', 'getImgList']);
  await tab(page, '赚币');
  await shoot('tab-game-hall-loading', 800);
  await hallHeld.release();
  await shoot('tab-game-hall', 800);
  // The number game from its tile, which hands it its rules.
  await page.getByLabel('数字游戏', exact).click();
  await page.getByLabel('游戏说明', exact).waitFor();
  await shoot('route-ShuziGame', 900);
  await page.getByLabel('游戏说明', exact).click();
  await shoot('dialog-number-rules', 700);
  await page.getByRole('button', { name: '确定' }).click();
  await back(page);
  const mallHeld = await holding(page, ['getGoodsList', 'getImgList', 'userAccount']);
  await tab(page, '商城');
  await shoot('tab-mall-loading', 800);
  await mallHeld.release();
  await shoot('tab-mall', 1200);
  await page.getByLabel('萌趣保温杯', exact).first().click();
  await page.getByText(/您确定兑换吗/).waitFor();
  await shoot('dialog-mall-exchange', 600);
  await page.keyboard.press('Escape');
  await pause(page, 400);
  const accountHeld = await holding(page, ['userAccount', 'getSysInformation']);
  await tab(page, '我的');
  await shoot('tab-account-loading', 600);
  await accountHeld.release();
  await shoot('tab-account', 1000);
  await tab(page, '首页');

  void player;
  await context.close();

  // A first login goes to the binding screen without a back icon.
  const first = await browser.newContext({ viewport: size, locale: 'zh-CN', hasTouch: true });
  // A separate context carries no login, and the name has not been used before, so the hall treats
  // this as a first login. The shoot helper is bound to the other page, so the picture is taken
  // and kept by hand.
  const newcomer = await first.newPage();
  await newcomer.goto(hall.httpUrl);
  await weChatLogin(newcomer, `新人${size.width}`);
  await newcomer.getByText('跳过').waitFor();
  await pause(newcomer, 600);
  await newcomer.screenshot({ path: join(DIR, `route-IhponeBind-first-login-${size.width}.png`) });
  keep('route-IhponeBind-first-login', size.width, `route-IhponeBind-first-login-${size.width}.png`);
  await first.close();
}

// No expect is made here: the test fails when a wait, a click or another step fails, while the
// look of the pictures is left to the reader of the index.
test('a gallery of every screen and dialog at three widths', async () => {
  // The widths side by side: each has its own page and player.
  await Promise.all(WIDTHS.map((size) => galleryAt(size)));
});

test('a window made narrower and shorter keeps the lobby whole, edge to edge and down to the tab bar', async () => {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  const name = '窗口缩放';
  const player = await apiPlayer(hall, name);
  // Signs the player in for today, so the calendar does not open over the lobby being measured.
  await player('setUserAward.action');
  await page.goto(hall.httpUrl);
  await weChatLogin(page, name);
  await page.getByText('空闲中').first().waitFor();
  // Resized without a reload: the running app has to adapt by itself, and the pause below gives it
  // time.
  await page.setViewportSize({ width: 320, height: 568 });
  await pause(page, 500);
  await page.screenshot({ path: join(DIR, 'resized-375-to-320.png') });
  keep('lobby-resized-from-375', 320, 'resized-375-to-320.png');
  const firstPurchase = await page.getByLabel('首充礼包').boundingBox();
  const room = hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort, id LIMIT 1').pluck().get() as string;
  const card = await page.getByLabel(room, exact).boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  for (const box of [firstPurchase, card, bar]) {
    // Each box must lie inside the new width; half a pixel is allowed for fractional sizes after
    // scaling.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320.5);
  }
  // The bar's lower edge must meet the bottom of the window: a top of 518.7 and a height of 50 end
  // at 568.7, which is 0.7 off and passes.
  expect(Math.abs(bar!.y + bar!.height - 568)).toBeLessThan(1.5);
  expect(Math.abs(bar!.width - 320)).toBeLessThan(1.5);
  // A tap lands where the zoomed card is drawn.
  await page.getByLabel(room, exact).click();
  await page.getByLabel('开始游戏').waitFor();
  await context.close();
});
