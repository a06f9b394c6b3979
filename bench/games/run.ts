// The mini-games' animations in headless Chromium against a local hall: a number game played
// to the win, a guessing draw, a wheel spin; frame intervals and long tasks during each.
// Run: npx tsx bench/games/run.ts
import type { Locator, Page } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { startTestHall } from '../../e2e/support/hall';
import { pct, post } from '../support/browserBench';

/**
 * Globals kept in the page: the frame loop in measure fills the intervals, and the observer
 * installed in main fills the long tasks.
 */
type Box = Record<string, unknown> & { __frames: number[]; __longTasks: number[]; __measuring: boolean };

/**
 * Starts a requestAnimationFrame loop in the page, runs play, then stops the loop and fetches what
 * was gathered. Both arrays are replaced at the start, so figures from one game do not leak into
 * the next.
 */
async function measure(page: Page, play: () => Promise<void>) {
  // A text, so the bundler adds no helpers the page lacks.
  await page.evaluate(`(() => {
    const g = globalThis;
    g.__frames = [];
    g.__longTasks = [];
    g.__measuring = true;
    let last = performance.now();
    requestAnimationFrame(function frame(now) {
      if (!g.__measuring) return;
      g.__frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    });
  })()`);
  await play();
  return page.evaluate(() => {
    const g = globalThis as unknown as Box;
    // The loop sees this on its next frame and stops asking for more. The first interval is
    // dropped because it runs from the moment of injection, not from a previous frame.
    g.__measuring = false;
    return { frames: g.__frames.slice(1), longTasks: g.__longTasks };
  });
}

/**
 * Taps a tile only when two readings at least 20 ms apart give the same y and it lies wholly
 * inside the board, give or take 1 px. With a board from y 200 to 500, a 60 px tile at 440 passes
 * (500 <= 501), while one at 450 does not. A missing box counts as not ready and is tried again.
 */
async function tapShown(page: Page, tile: Locator) {
  const board = page.getByTestId('number-board');
  for (let tries = 0; tries < 100; tries++) {
    const [b, t] = [await board.boundingBox(), await tile.boundingBox()];
    await page.waitForTimeout(20);
    const again = await tile.boundingBox();
    if (b && t && again && again.y === t.y && t.y >= b.y - 1 && t.y + t.height <= b.y + b.height + 1) {
      // Clicks by coordinates, so Playwright neither scrolls nor waits for the element; the checks
      // above must therefore come right before it.
      await page.mouse.click(t.x + t.width / 2, t.y + t.height / 2);
      return;
    }
  }
  throw new Error('the tile never came into view');
}

async function openGame(page: Page, label: string) {
  await page.getByRole('tab', { name: '赚币' }).click();
  await page.getByLabel(label).waitFor();
  await page.waitForTimeout(700);
  await page.getByLabel(label).click();
  // This pause ends before measure starts, which keeps the first second after the tap out of the
  // frame figures.
  await page.waitForTimeout(1000);
}

async function back(page: Page) {
  // Playwright refuses a click on a locator that matches several elements, hence first().
  await page.getByLabel('返回').first().click();
  await page.waitForTimeout(700);
}

async function main() {
  const hall = await startTestHall();
  try {
    const { code } = (await (await fetch(new URL('/dev/wechat/code?user=bench-games', hall.httpUrl))).json()) as { code: string };
    const login = await post(new URL('/mipo/auth/appLogin.action', hall.httpUrl), { code });
    // The spread comes first, so this isFirstLogin replaces whatever the login answered.
    const user: Record<string, unknown> = { ...login.data, isFirstLogin: '0' };
    await post(new URL('/mipo/api/setUserAward.action', hall.httpUrl), {}, String(user.authorization));
    await fetch(new URL('/dev/coins?user=bench-games&add=1000', hall.httpUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });

    const browser = await launchBrowser();
    const { page } = await phonePage(browser);
    // Init scripts run before the page's own scripts, so this must be registered before goto for
    // the stored user to be there from the start.
    await page.addInitScript((stored) => {
      localStorage.setItem('USER_OBJECT', stored);
      (globalThis as Record<string, unknown>).__longTasks = [];
      new PerformanceObserver((list) => {
        // Looks the array up again for each entry, because measure swaps in a new one; a kept
        // reference would go on filling the old array. The browser reports only tasks over 50 ms,
        // so an empty array means none was that long.
        for (const entry of list.getEntries()) ((globalThis as Record<string, unknown>).__longTasks as number[]).push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    }, JSON.stringify(user));
    await page.goto(hall.httpUrl);
    await page.getByRole('tab', { name: '赚币' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);

    const results: { game: string; frames: number[]; longTasks: number[] }[] = [];

    await openGame(page, '数字游戏');
    results.push({
      game: 'number game (nine slides and the slide out)',
      ...(await measure(page, async () => {
        await page.getByLabel('开始游戏').click();
        // Exact matching matters here: by default a name matches as a substring.
        for (let n = 1; n <= 9; n++) await tapShown(page, page.getByLabel(`第${n}行`, { exact: true }).getByRole('button', { name: String(n), exact: true }));
        await page.getByText(/恭喜您获得/).waitFor();
        // Keeps recording briefly after the win text shows, so the closing movement is counted
        // too.
        await page.waitForTimeout(300);
      })),
    });
    await page.getByLabel('稍后再试').click();
    await back(page);

    await openGame(page, '竞猜');
    results.push({
      game: 'guessing game (six reels)',
      ...(await measure(page, async () => {
        await page.getByLabel('A单B单').click();
        // Waiting for this button ends the measured stretch; tapping it happens outside.
        await page.getByLabel('确定').waitFor({ timeout: 10_000 });
      })),
    });
    await page.getByLabel('确定').click();
    await back(page);

    await openGame(page, '幸运转盘');
    // Waits for the wheel's start button before recording, so loading time stays out of the
    // figures.
    await page.getByLabel('开始抽奖').waitFor();
    results.push({
      game: 'lucky wheel (5 s spin)',
      ...(await measure(page, async () => {
        await page.getByLabel('开始抽奖').click();
        await page.getByLabel('稍后再试').waitFor({ timeout: 10_000 });
      })),
    });
    await browser.close();

    let worstTask = 0;
    let worstP95 = 0;
    for (const r of results) {
      // Math.max of no values is -Infinity, so a game without long tasks counts as 0, which the
      // last line prints as none.
      const longest = r.longTasks.length ? Math.max(...r.longTasks) : 0;
      worstTask = Math.max(worstTask, longest);
      // Takes the worst game's p95 rather than pooling all frames: 17, 18 and 33 ms give 33,
      // however few frames that game had.
      worstP95 = Math.max(worstP95, pct(r.frames, 95));
      console.log(
        `${r.game}: ${r.frames.length} frames, interval p50 ${pct(r.frames, 50).toFixed(1)} ms, p95 ${pct(r.frames, 95).toFixed(1)} ms, max ${Math.max(...r.frames).toFixed(1)} ms; ` +
          `longest task ${r.longTasks.length ? `${longest.toFixed(1)} ms (${r.longTasks.length} over 50 ms)` : 'none over 50 ms'}`,
      );
    }
    console.log(`all games: worst p95 frame interval ${worstP95.toFixed(1)} ms, longest task ${worstTask ? `${worstTask.toFixed(1)} ms` : 'none over 50 ms'}`);
  } finally {
    // Runs even when a game's wait times out, and the error still reaches the handler below for
    // exit code 1.
    await hall.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
