// Settings and the information pages in the browser against the hall: the music switch
// silencing the room (also after a reload), feedback kept by the hall only from 15
// characters, 45 notices paged and marked read, the customer-service chat answering in its
// frame, a non-web address refused, the agreement, the about page and the private-room form.
// Until the account tab lands, the screens are opened from lobby banners naming their routes.
import type { Browser, Page, Request } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shoot = shooter('settings');
/** A screenshot once the screen's slide-in is over. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await shoot(page, name);
}
const PLAYER = '设置测试';

const BANNERS: Array<[string, string]> = [
  ['SettingPage', '设置'],
  ['AboutusPage', '关于我们'],
  ['SystemInfo', '系统通知'],
  ['NewRoomPage', '创建包房'],
  ['/webim/im.html?configId=hall-service', '在线客服'],
  ['ftp://http-files.example/readme.txt', '非网页地址'],
];

// Plain JavaScript for the page: records every sound the page starts.
const RECORD_PLAYS = `(() => {
  window.__played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__played.push(this.currentSrc || this.src);
    return play.call(this).catch(() => undefined);
  };
})()`;

beforeAll(async () => {
  hall = await startTestHall();
  hall.db.prepare('DELETE FROM banners WHERE carousel_type = 1').run();
  const insert = hall.db.prepare('INSERT INTO banners (carousel_type, icon_path, jump_path, title, sort) VALUES (1, ?, ?, ?, ?)');
  BANNERS.forEach(([jump, title], i) => insert.run(`/img/banner/${i + 1}.svg`, jump, title, i));
  // Signed in for today, so the lobby's calendar stays closed.
  const player = await apiPlayer(hall, PLAYER);
  await player('setUserAward.action');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());

async function fromBanner(page: Page, title: string) {
  await page.getByLabel(title, { exact: true }).first().click();
}

/** Back by the title bar, once the navigation pause after the last navigate is over. */
async function back(page: Page) {
  await page.waitForTimeout(600);
  await page.getByLabel('返回').last().click();
  await page.waitForTimeout(600);
}

const firstRoom = () => hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort, id LIMIT 1').pluck().get() as string;

/** Enters the first room, plays one game to its verdict and ends it; gives the sounds started meanwhile. */
async function playOnce(page: Page): Promise<string[]> {
  await page.evaluate(() => void ((window as unknown as { __played: string[] }).__played.length = 0));
  const music = page.waitForResponse((r) => r.url().includes('getRoomMusic.action'));
  await page.getByLabel(firstRoom(), { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
  await music;
  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').click();
  await page.getByText('稍后再试').waitFor({ timeout: 60_000 });
  await page.getByText('稍后再试').click();
  const sounds = await played(page);
  await back(page);
  return sounds;
}

/** The page a notice request asks for (the body is "object=" and the JSON of the parameters). */
const noticePage = (request: Request) => String(JSON.parse(new URLSearchParams(request.postData() ?? '').get('object') ?? '{}').page);

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });

test('settings, information pages and the private-room form', async () => {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(RECORD_PLAYS);
  await openLobbyAs(page, hall, PLAYER);
  await page.getByLabel('设置', { exact: true }).first().waitFor();

  // With nothing stored the room plays its music and the button sounds.
  const before = await playOnce(page);
  expect(before.some((src) => src.includes('/music/'))).toBe(true);
  expect(before.some((src) => src.includes('click'))).toBe(true);

  // Settings: background music off, stored with the other switch kept.
  await fromBanner(page, '设置');
  await expect(switchOf(page, '背景音乐').isChecked()).resolves.toBe(true);
  await expect(switchOf(page, '按钮音效').isChecked()).resolves.toBe(true);
  await switchOf(page, '背景音乐').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('USER_SETTINGS') ?? 'null')?.BG_MUSIC === false);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('USER_SETTINGS') ?? 'null'))).toEqual({ BG_MUSIC: false, CLICK_MUSIC: true });
  await shot(page, 'settings-music-off');
  await back(page);

  // The room now plays no music, the button sounds still.
  const after = await playOnce(page);
  expect(after.some((src) => src.includes('/music/'))).toBe(false);
  expect(after.some((src) => src.includes('click'))).toBe(true);

  // After a reload the switch is still off, and the room still silent.
  await page.reload();
  await page.getByLabel('设置', { exact: true }).first().waitFor();
  await fromBanner(page, '设置');
  // The screen reads the stored switches after its first draw (its code may have come just now).
  await page.getByRole('switch', { name: '背景音乐', checked: false }).waitFor();
  await expect(switchOf(page, '按钮音效').isChecked()).resolves.toBe(true);
  await back(page);
  const reloaded = await playOnce(page);
  expect(reloaded.some((src) => src.includes('/music/'))).toBe(false);

  // About: four rows, the Android version, the version page.
  await fromBanner(page, '关于我们');
  await page.getByText('当前版本').waitFor();
  await page.getByText('1.6.0').waitFor();
  await shot(page, 'about');
  await page.waitForTimeout(600);
  await page.getByText('当前版本').click();
  await page.getByText('版本更新').waitFor();
  await back(page);

  // Agreement.
  await page.getByText('用户协议').click();
  await page.getByText(/一、账号注册/).waitFor();
  await shot(page, 'agreement');
  const agreement = await page.getByText(/一、账号注册/).innerText();
  for (const heading of ['六、虚拟货币', '十五、其他']) expect(agreement).toContain(heading.slice(0, 4));
  await back(page);
  await page.getByText('隐私条款').click();
  await page.getByText(/三、信息保存多久/).waitFor();
  await back(page);

  // Feedback: 14 characters refused, 15 sent and kept by the hall, the field emptied.
  await page.getByText('用户反馈').click();
  const field = page.getByLabel('反馈内容');
  await field.fill('娃娃寄送太慢了希望快点发货呀');
  await expect(page.getByText('14/500').count()).resolves.toBe(1);
  await page.getByLabel('提交反馈').click();
  await page.getByText('请输入不少于15字的反馈信息，非常感谢').waitFor();
  await shot(page, 'feedback-too-short');
  const fifteen = '娃娃寄送太慢了希望快点发货呀！';
  await field.fill(fifteen);
  await page.getByText('15/500').waitFor();
  await page.getByLabel('提交反馈').click();
  await page.getByText('提交成功，感谢反馈意见，我们会尽快处理').waitFor();
  await expect(field.inputValue()).resolves.toBe('');
  await shot(page, 'feedback-sent');
  const { feedback } = await devCall<{ feedback: Array<{ qContent: string; title: string }> }>(hall, `/dev/feedback?user=${encodeURIComponent(PLAYER)}`);
  expect(feedback).toEqual([expect.objectContaining({ qContent: fifteen, title: '扣费错误' })]);
  await back(page);
  await back(page);

  // Notices: 45 in pages of 20, marked read once after the first page.
  await fetch(new URL('/dev/notices', hall.httpUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 41 }) });
  const asked: string[] = [];
  const reads: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('getSysInformation.action')) asked.push(noticePage(request));
    if (url.includes('readSysInformation.action')) reads.push(`after ${asked.length}`);
  });
  const readAnswer = page.waitForResponse((r) => r.url().includes('readSysInformation.action'));
  await fromBanner(page, '系统通知');
  await page.getByText('系统通知第45条', { exact: false }).waitFor();
  expect(await (await (await readAnswer).json()).data).toEqual({ isRead: '0' });
  await shot(page, 'notices');
  const oldest = page.getByText('欢迎来到米波抓娃娃！新用户注册即送300个娃娃币，快去抓娃娃吧。');
  const list = page.getByText('系统通知第45条', { exact: false });
  const box = await list.boundingBox();
  const inView = async () => {
    const at = (await oldest.count()) ? await oldest.boundingBox() : null;
    return !!at && at.y + at.height <= 667;
  };
  for (let i = 0; i < 60 && !(await inView()); i++) {
    await page.mouse.move(box!.x + 50, box!.y + 50);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  expect(await inView()).toBe(true);
  await shot(page, 'notices-end');
  expect(asked.slice(0, 3)).toEqual(['1', '2', '3']);
  expect(reads).toEqual(['after 1']);
  const newest = hall.db.prepare('SELECT MAX(id) FROM notices').pluck().get();
  const userId = hall.db.prepare('SELECT id FROM users WHERE wx_name = ?').pluck().get(PLAYER);
  expect(hall.db.prepare('SELECT last_read_id FROM notice_reads WHERE user_id = ?').pluck().get(userId)).toBe(newest);
  await back(page);

  // Opened again: page 1 first, and all is read now, so the account tab's mark is the plain one.
  asked.length = 0;
  const again = page.waitForResponse((r) => r.url().includes('readSysInformation.action'));
  await fromBanner(page, '系统通知');
  expect(await (await (await again).json()).data).toEqual({ isRead: '1' });
  expect(asked[0]).toBe('1');
  // Pulled down at the top: the first page again (measured once the screen has slid in).
  await page.waitForTimeout(600);
  const top = await page.getByText('系统通知第45条', { exact: false }).boundingBox();
  const reload = page.waitForRequest((r) => r.url().includes('getSysInformation.action') && noticePage(r) === '1');
  await page.mouse.move(top!.x + 50, top!.y + 10);
  await page.mouse.down();
  for (let y = 1; y <= 10; y++) await page.mouse.move(top!.x + 50, top!.y + 10 + y * 20);
  await page.mouse.up();
  await reload;
  await page.getByText('系统通知第45条', { exact: false }).waitFor();
  await back(page);

  // The customer-service chat in its frame answers.
  await fromBanner(page, '在线客服');
  const chat = page.frameLocator('iframe');
  await chat.getByText('您好，米波客服为您服务').waitFor();
  await chat.getByLabel('输入消息').fill('我抓到的娃娃怎么寄送？');
  await chat.getByRole('button', { name: '发送' }).click();
  await chat.getByText('单个娃娃配送需200个娃娃币').waitFor();
  expect(await page.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  await shot(page, 'service-chat');
  await back(page);

  // An address that is not a web page opens nothing.
  await fromBanner(page, '非网页地址');
  await page.getByText('无法打开该页面：只支持 http 或 https 网址').waitFor();
  expect(await page.locator('iframe').count()).toBe(0);
  await shot(page, 'web-page-refused');
  await back(page);

  // The private-room form: name (10 characters), type wheel, duration wheel, fixed price.
  await fromBanner(page, '创建包房');
  await page.getByText('请选择').waitFor();
  await shot(page, 'new-room');
  await page.getByText('房间名称').click();
  await page.getByLabel('输入房间名称').fill('周末娃娃派对专场房间啊');
  await page.getByText('10/10').waitFor();
  await expect(page.getByLabel('输入房间名称').inputValue()).resolves.toBe('周末娃娃派对专场房间');
  await shot(page, 'new-room-name');
  await page.getByText('确定').click();
  await page.getByText('周末娃娃派对专场房间').waitFor();

  await page.getByText('房间类型').click();
  await page.getByLabel('封闭型', { exact: true }).click();
  await page.waitForFunction(() => document.querySelector('[aria-label="选择房间类型"]')?.getAttribute('aria-valuetext') === '封闭型');
  await shot(page, 'new-room-type');
  await page.getByText('取消').click();
  await page.getByText('封闭型').waitFor();

  await page.getByText('时长', { exact: true }).click();
  await page.getByLabel('30分钟', { exact: true }).click();
  await page.waitForFunction(() => document.querySelector('[aria-label="选择时长"]')?.getAttribute('aria-valuetext') === '30分钟');
  await shot(page, 'new-room-duration');
  await page.getByText('确定').click();
  await page.getByText('30分钟').waitFor();
  // "取消" in the duration sheet clears the duration.
  await page.getByText('时长', { exact: true }).click();
  await page.getByText('取消').click();
  await page.getByText('请选择').waitFor();
  await page.getByText('时长', { exact: true }).click();
  await page.getByLabel('40分钟', { exact: true }).click();
  await page.waitForFunction(() => document.querySelector('[aria-label="选择时长"]')?.getAttribute('aria-valuetext') === '40分钟');
  await page.getByText('确定').click();
  await page.getByText('40分钟').waitFor();

  // "提交" sends nothing.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.getByText('提交', { exact: true }).click();
  await page.waitForTimeout(500);
  expect(requests.filter((url) => url.includes('/mipo/'))).toEqual([]);
  await expect(page.getByText('18', { exact: true }).count()).resolves.toBe(1);
  await expect(page.getByText('40分钟').count()).resolves.toBe(1);
  await shot(page, 'new-room-filled');
  await context.close();
});
