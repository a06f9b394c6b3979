// The mini-games and the VIP center against a live hall, played as a player would: the number
// game won by tapping each row's target and lost by a wrong tap, a guessing bet whose reels
// stop on the hall's draw, a wheel spin that stops on the hall's sector, VIP 0 and VIP 5.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { devCall, openLobbyAs } from './support/login';

jest.setTimeout(180_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('games');

beforeAll(async () => {
  hall = await startTestHall();
  // A lobby banner leading to the VIP center, which the account tab opens in the full app.
  hall.db.prepare('INSERT INTO banners (carousel_type, icon_path, jump_path, title, sort) VALUES (1, ?, ?, ?, -1)').run('/img/banner/1.svg', 'VipCenter', 'VIP会员俱乐部');
  browser = await launchBrowser();
});
const open: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

async function newPhone() {
  const phone = await phonePage(browser);
  open.push(phone.context);
  return phone;
}

const coins = (name: string) => hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').pluck().get(name) as number;

async function setGrade(name: string, grade: number) {
  const res = await fetch(new URL('/dev/grade', hall.httpUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: name, grade }),
  });
  expect(await res.json()).toEqual({ grade });
}

/** Logs in, takes the day's sign-in award the lobby offers, and opens the game hall tab. */
async function openGameHall(page: Page, name: string) {
  await openLobbyAs(page, hall, name);
  await page.getByLabel('签到').click();
  await page.getByLabel('开心收下').click();
  await page.getByRole('tab', { name: '赚币' }).click();
  await page.getByLabel('数字游戏').waitFor();
  await page.waitForTimeout(600); // the router takes no second navigation within 500 ms
}

type Answer = { result: unknown; data: Record<string, unknown> };
const answerOf = (page: Page, operation: string) =>
  page.waitForResponse((r) => r.url().includes(operation)).then(async (r) => (await r.json()) as Answer);

/** The digit each reel shows: the cell of its column that sits in its window. */
function reelDigits(page: Page, group: 'A' | 'B'): Promise<string> {
  return page.evaluate((g) => {
    return ['H', 'T', 'U']
      .map((place) => {
        const reel = document.querySelector(`[data-testid="reel-${g}${place}"]`) as HTMLElement;
        const box = reel.getBoundingClientRect();
        const cells = Array.from(reel.querySelectorAll('div[dir]')).filter((el) => el.children.length === 0) as HTMLElement[];
        const shown = cells.filter((el) => {
          const r = el.getBoundingClientRect();
          return Math.abs(r.top - box.top) < 2;
        });
        return shown.length === 1 ? (shown[0].textContent ?? '?') : `?${shown.length}`;
      })
      .join('');
  }, group);
}

/** Taps a board tile where the player sees it, once it has slid fully into the board's window. */
async function tapShown(page: Page, tile: Locator) {
  const board = page.getByTestId('number-board');
  let box: { x: number; y: number; width: number; height: number } | null = null;
  for (let tries = 0; tries < 100; tries++) {
    const [b, t] = [await board.boundingBox(), await tile.boundingBox()];
    await page.waitForTimeout(50);
    const again = await tile.boundingBox();
    // In the window and no longer sliding.
    if (b && t && again && again.y === t.y && t.y >= b.y - 1 && t.y + t.height <= b.y + b.height + 1) {
      box = t;
      break;
    }
  }
  if (!box) throw new Error('the tile never came into view');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('number game: a win tapping each target, a loss by a wrong tap', async () => {
  const { page } = await newPhone();
  await openGameHall(page, '数字玩家');
  await shot(page, 'hall');
  await devCall(hall, `/dev/coins?user=${encodeURIComponent('数字玩家')}&add=100`, 'POST');

  await page.getByLabel('数字游戏').click();
  await page.getByLabel('开始游戏').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'number-before');
  const before = coins('数字玩家');

  await page.getByLabel('开始游戏').click();
  for (let n = 1; n <= 9; n++) {
    // The row of n holds n once, among decoys; the player taps it.
    await tapShown(page, page.getByLabel(`第${n}行`, { exact: true }).getByRole('button', { name: String(n), exact: true }));
    if (n === 5) await shot(page, 'number-during');
  }
  await page.getByText('恭喜您获得30个娃娃币').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'number-won');
  expect(coins('数字玩家')).toBe(before - 10 + 30 + 5); // the day's mini-game task pays 5 once

  // A press outside the dialog's buttons does nothing; "稍后再试" gives a new board.
  await page.mouse.click(20, 20);
  await page.getByText('恭喜您获得30个娃娃币').waitFor();
  await page.getByLabel('稍后再试').click();
  await page.getByLabel('开始游戏').click();
  const firstRow = page.getByLabel('第1行', { exact: true });
  const labels = await firstRow.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const wrong = labels.findIndex((l) => l !== '1');
  await tapShown(page, firstRow.getByRole('button').nth(wrong));
  await page.getByText('很遗憾您失败了').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'number-lost');
  expect(coins('数字玩家')).toBe(before - 10 + 30 + 5 - 10);
  await page.getByLabel('稍后再试').click();
  await page.getByLabel('开始游戏').waitFor();

  // The day's paid wins used up (one here): the start says so and charges nothing.
  const perDay = hall.core.settings.numberWinsPerDay;
  hall.core.settings.numberWinsPerDay = 1;
  try {
    await page.getByLabel('开始游戏').click();
    await page.getByText('今日数字游戏奖励次数已用完，请明天再来').waitFor();
    await shot(page, 'number-day-used');
    expect(coins('数字玩家')).toBe(before - 10 + 30 + 5 - 10);
    await expect(page.getByLabel('开始游戏').count()).resolves.toBe(1);
  } finally {
    hall.core.settings.numberWinsPerDay = perDay;
  }
});

test('guessing game: the reels stop on the hall\'s draw and the matching dialog opens', async () => {
  const { page } = await newPhone();
  await openGameHall(page, '竞猜玩家');
  await page.getByLabel('竞猜').click();
  await page.getByLabel('A单B单').waitFor();
  expect(await reelDigits(page, 'A')).toBe('000');
  expect(await reelDigits(page, 'B')).toBe('000');
  await page.waitForTimeout(600); // the screen slides in
  await shot(page, 'guess-before');
  const before = coins('竞猜玩家');

  await page.getByLabel('20币').click();
  const answer = answerOf(page, 'stratGuessingGame.action');
  await page.getByLabel('A单B单').click();
  const { result, data } = await answer;
  expect(result).toBe('0');
  await page.waitForTimeout(700);
  await shot(page, 'guess-during');

  const won = data.flag === 1;
  // The winners list is asked again once the result shows: a win of the player's own is in it.
  const winnersAgain = page.waitForResponse((r) => r.url().includes('getGuessingPerson.action'), { timeout: 15_000 });
  await page.getByText(won ? '恭喜您，竞猜成功啦，您赢得的娃娃币可在您的账户中查看' : '很遗憾，您竞猜失败了').waitFor({ timeout: 10_000 });
  await winnersAgain;
  if (won) await page.getByText('竞猜玩家', { exact: true }).first().waitFor();
  const three = (x: unknown) => String(Number(x) % 1000).padStart(3, '0');
  expect(await reelDigits(page, 'A')).toBe(three(data.randomOne));
  expect(await reelDigits(page, 'B')).toBe(three(data.randomTwo));
  await page.waitForTimeout(400);
  await shot(page, 'guess-after');
  expect(coins('竞猜玩家')).toBe(before - 20 + (won ? 60 : 0) + 5); // and the day's mini-game task

  // Settled: the stake stays chosen, the bets take presses again.
  await page.getByLabel('确定').click();
  await page.locator('[aria-label="A双B双"]:not([aria-disabled="true"])').waitFor();
});

test('lucky wheel: the pointer stops on the hall\'s sector; the prize joins the winners list', async () => {
  // Only "20个娃娃币" can be drawn: the spin is a win the list must show.
  hall.db.prepare('UPDATE wheel_prizes SET weight = CASE sector WHEN 3 THEN 1 ELSE 0 END').run();
  const { page } = await newPhone();
  await openGameHall(page, '转盘玩家');
  await page.getByLabel('幸运转盘').click();
  await page.getByLabel('开始抽奖').waitFor();
  await page.getByText(/账户余额：\d+/).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'wheel-before');

  await page.getByLabel('游戏说明').click();
  await page.getByText(/3、赢得娃娃，可以在娃娃列表中查看/).waitFor();
  expect(await page.getByText(/4、/).count()).toBe(0);
  await page.waitForTimeout(500);
  await shot(page, 'wheel-rules');
  await page.getByLabel('关闭').click();

  const answer = answerOf(page, 'stratWheel.action');
  await page.getByLabel('开始抽奖').click();
  const { data } = await answer;
  await page.waitForTimeout(1500);
  await shot(page, 'wheel-during');
  await page.getByLabel('稍后再试').waitFor({ timeout: 10_000 });
  const angle = await page.getByTestId('wheel-needle').evaluate((el) => {
    const m = getComputedStyle(el).transform.match(/matrix\(([^,]+),\s*([^,]+)/);
    if (!m) return NaN;
    return (((Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI) + 360) % 360;
  });
  expect(Math.abs(angle - 45 * Number(data.stopId))).toBeLessThan(0.5);
  await page.getByText(data.IsSucceed === true ? `恭喜你获得${String(data.luckyName)}` : String(data.luckyName)).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'wheel-after');
  await page.getByLabel('稍后再试').click();
  expect(data.stopId).toBe(3);
  await page.getByText('抽到20个娃娃币').first().waitFor();
  await page.getByText('转盘玩家', { exact: true }).first().waitFor();
  await page.getByText('抽到20个娃娃币').first().scrollIntoViewIfNeeded();
  await shot(page, 'wheel-winners');
});

test('VIP center as VIP 0 and VIP 5', async () => {
  const { page } = await newPhone();
  await openLobbyAs(page, hall, '会员玩家');
  await page.getByLabel('签到').click();
  await page.getByLabel('开心收下').click();
  await setGrade('会员玩家', 0);
  await page.getByLabel('VIP会员俱乐部').first().click();
  await page.getByText('我的尊享特权').waitFor();
  await page.getByLabel('大礼包未开通').waitFor();
  for (const locked of ['抓力值未开通', '赠送未开通', 'VIP房间未开通', '折扣未开通']) await page.getByLabel(locked).waitFor();
  await page.getByLabel('兑换已开通').waitFor();
  expect(await page.getByText(/^VIP\d$/).count()).toBe(0);
  await page.waitForTimeout(500);
  await shot(page, 'vip-0');

  await setGrade('会员玩家', 5);
  await page.getByLabel('返回').first().click();
  await page.getByLabel('VIP会员俱乐部').first().click();
  await page.getByLabel('VIP5').waitFor();
  for (const granted of ['兑换已开通', '抓力值已开通', '大礼包已开通', '赠送已开通', 'VIP房间已开通']) await page.getByLabel(granted).waitFor();
  await page.getByLabel('折扣未开通').waitFor(); // the hall grants no discount
  await page.waitForTimeout(500);
  await shot(page, 'vip-5');
});
