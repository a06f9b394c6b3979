// The game panel in headless Chromium against the hall, on loopback, through the browser relay.
// Run: npx tsx bench/control/run.ts [presses per game] [games]
// (BENCH_WEB=folder serves another web build, to set two builds side by side.)
// Prints: the time from a finger going down (and up) on a direction button to the command
// reaching the machine (the machine's claw takes it), and the time from the machine writing its
// result to the first frame with the result dialog's title in the page, and to the first frame
// with it on screen (inside the window, not transparent). The page's own share of a press (pointer down to
// the command leaving through the relay socket) is printed too, and the rest of the way (the
// page's send to the claw: WebSocket, relay, TCP), timed on the wall clock that the page and this
// process share. The hall runs in this process; its cameras paint and encode in worker threads.
// Headline (press to machine, p99) last.
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { startTestHall } from '../../e2e/support/hall';
import { apiPlayer, devCall, openLobbyAs } from '../../e2e/support/login';
import type { Direction } from '../../server/src/realtime/Claw';
import { ClawHall } from '../../server/src/realtime/MachineHall';

const PRESSES = Number(process.argv[2] ?? 40);
const GAMES = Number(process.argv[3] ?? 12);
const LOST_AFTER_MS = 2000;
const DIALOG = `(() => { const t = document.body.innerText; return t.includes('恭喜你抓到了娃娃') || t.includes('差一点就抓到了'); })()`;

// In the page, from the grab on: at each frame, whether the result's title is in the page (its
// text) and whether it is on screen (wholly inside the window, not transparent); the wall-clock
// time of the first frame of each, to set against the machine's writing of the result.
const WATCH_DIALOG = `(() => {
  const watch = { textAt: 0, shownAt: 0 };
  window.dialogWatch = watch;
  const find = "//*[text()='恭喜你抓到了娃娃' or text()='差一点就抓到了']";
  const frame = () => {
    const title = document.evaluate(find, document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    const at = performance.timeOrigin + performance.now();
    if (title) {
      if (!watch.textAt) watch.textAt = at;
      const box = title.getBoundingClientRect();
      let opacity = 1;
      for (let el = title; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      if (box.width > 0 && box.top >= 0 && box.bottom <= innerHeight && opacity > 0.5) watch.shownAt = at;
    }
    if (!watch.shownAt) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

// In the page: when each pointer went down, and when each command left through the relay socket.
const PAGE_PROBE = `(() => {
  const probe = { downs: [], sends: [] };
  window.controlProbe = probe;
  const arrows = '[aria-label="向左"],[aria-label="向右"],[aria-label="向前"],[aria-label="向后"]';
  document.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest(arrows)) probe.downs.push(event.timeStamp);
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.startsWith('{"backward"')) probe.sends.push(performance.now());
    if (typeof data === 'string' && data.startsWith('{"backward"')) (probe.sentAt ??= []).push(performance.timeOrigin + performance.now());
    return send.call(this, data);
  };
})()`;
const PAGE_SHARE = `(() => {
  const { downs, sends } = window.controlProbe;
  return downs.map((down) => { const sent = sends.find((at) => at >= down); return sent === undefined ? null : sent - down; })
    .filter((x) => x !== null);
})()`;

// In the page: the wall-clock time each machine text with a result arrived, and the time the
// result's title was put into the page (a mutation observer, at React's commit), to split the
// way from the machine to the frame into the hop, the page's work and the wait for the frame.
const RESULT_PROBE = `(() => {
  const probe = { arrivals: [], inserted: [] };
  window.resultProbe = probe;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"result"')) probe.arrivals.push(performance.timeOrigin + performance.now());
      });
    }
  };
  const titles = ['恭喜你抓到了娃娃', '差一点就抓到了'];
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (titles.some((title) => node.textContent && node.textContent.includes(title))) {
        probe.inserted.push(performance.timeOrigin + performance.now());
        return;
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

// Wall-clock times of the page's sends, to set against the machine's arrivals (one clock, two processes).
const PAGE_SENT_AT = `window.controlProbe.sentAt ?? []`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function centre(page: Page, label: string) {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  if (!box) throw new Error(`${label} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function main() {
  const web = process.env.BENCH_WEB;
  const hall = await startTestHall(web ? { web: resolve(web) } : {});
  const browser = await launchBrowser();
  try {
    const machines = hall.core.machines;
    if (!(machines instanceof ClawHall)) throw new Error('the hall runs without its machines');
    const room = hall.db.prepare('SELECT id, room_name FROM rooms ORDER BY sort LIMIT 1').get() as { id: number; room_name: string };
    const machine = machines.machine(room.id);
    if (!machine) throw new Error('no machine');

    // Every accepted direction command reaches the claw as a hold or a release.
    let arrived: ((at: number) => void) | null = null;
    const arrivedAt: number[] = [];
    const claw = machine.claw;
    const hold = claw.hold.bind(claw);
    const release = claw.release.bind(claw);
    claw.hold = (direction: Direction, now: number) => {
      arrivedAt.push(performance.timeOrigin + performance.now());
      arrived?.(performance.now());
      hold(direction, now);
    };
    claw.release = (direction: Direction, now: number) => {
      arrivedAt.push(performance.timeOrigin + performance.now());
      arrived?.(performance.now());
      release(direction, now);
    };
    let resultWritten = 0;
    const outcome = claw.onOutcome;
    claw.onOutcome = (caught: boolean) => {
      resultWritten = performance.timeOrigin + performance.now();
      outcome(caught);
    };
    const nextArrival = () =>
      new Promise<number | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), LOST_AFTER_MS);
        arrived = (at) => {
          clearTimeout(timer);
          arrived = null;
          resolve(at);
        };
      });

    const name = '测速员';
    // Signed in for today already, so the calendar does not open over the room later.
    const player = await apiPlayer(hall, name);
    await player('setUserAward.action');
    await devCall(hall, `/dev/coins?user=${encodeURIComponent(name)}&add=100000`, 'POST');
    const { page } = await phonePage(browser);
    await openLobbyAs(page, hall, name);
    await page.getByLabel(room.room_name, { exact: true }).click();
    await page.getByLabel('开始游戏').waitFor();
    // A click during the screen's slide-in may scroll the room's page (the test driver brings the
    // sliding button into view); the video playing means the screen has settled.
    await page.waitForFunction(`(() => { const v = document.querySelector('video'); return !!v && v.readyState >= 2 && v.currentTime > 0; })()`, undefined, { timeout: 30_000 });
    await page.evaluate(PAGE_PROBE);
    await page.evaluate(RESULT_PROBE);

    const presses: number[] = [];
    const releases: number[] = [];
    const dialogs: number[] = [];
    const dialogTexts: number[] = [];
    const resultHops: number[] = [];
    const resultPage: number[] = [];
    const resultFrame: number[] = [];
    let lost = 0;
    for (let game = 0; game < GAMES; game++) {
      if (game === 0) await page.getByLabel('开始游戏').click();
      else await page.getByLabel('再来一次').click();
      await page.getByLabel('抓取').waitFor();
      await page.waitForFunction(`!(${DIALOG})`);
      // The first command of a game also waits for the link to open: not a press latency.
      const warm = await centre(page, '向右');
      await page.mouse.move(warm.x, warm.y);
      const warmUp = nextArrival();
      await page.mouse.down();
      await warmUp;
      const warmDown = nextArrival();
      await page.mouse.up();
      await warmDown;

      for (let i = 0; i < PRESSES; i++) {
        const at = await centre(page, i % 2 === 0 ? '向左' : '向右');
        await page.mouse.move(at.x, at.y);
        const down = nextArrival();
        const t0 = performance.now();
        await page.mouse.down();
        const t1 = await down;
        if (t1 === null) lost++;
        else presses.push(t1 - t0);
        const up = nextArrival();
        const t2 = performance.now();
        await page.mouse.up();
        const t3 = await up;
        if (t3 === null) lost++;
        else releases.push(t3 - t2);
        await sleep(20);
      }

      resultWritten = 0;
      await page.evaluate(WATCH_DIALOG);
      await page.getByLabel('抓取').click();
      await page.waitForFunction('window.dialogWatch.shownAt > 0', undefined, { timeout: 20_000 });
      const { textAt, shownAt } = (await page.evaluate('window.dialogWatch')) as { textAt: number; shownAt: number };
      if (resultWritten > 0) {
        dialogTexts.push(textAt - resultWritten);
        dialogs.push(shownAt - resultWritten);
        const { arrivals, inserted } = (await page.evaluate('window.resultProbe')) as { arrivals: number[]; inserted: number[] };
        const arrived = arrivals.find((at) => at >= resultWritten - 1);
        const put = inserted.find((at) => at >= resultWritten - 1);
        if (arrived !== undefined && put !== undefined) {
          resultHops.push(arrived - resultWritten);
          resultPage.push(put - arrived);
          resultFrame.push(textAt - put);
        }
      }
    }

    const inPage = (await page.evaluate(PAGE_SHARE)) as number[];
    // Each command from the page's send to the claw: the WebSocket, the relay and its TCP hop.
    const sentAt = (await page.evaluate(PAGE_SENT_AT)) as number[];
    const hops = arrivedAt
      .map((at) => {
        const sent = sentAt.filter((s) => s <= at).at(-1);
        return sent === undefined ? null : at - sent;
      })
      .filter((x): x is number => x !== null);
    console.log(`games ${GAMES}, presses ${presses.length}, releases ${releases.length}, results ${dialogs.length}, lost ${lost}`);
    console.log(`press to send in the page p50 ${ms(percentile(inPage, 50))}`);
    console.log(`press to send in the page p99 ${ms(percentile(inPage, 99))}`);
    console.log(`send in the page to machine (socket, relay, TCP) p50 ${ms(percentile(hops, 50))}`);
    console.log(`send in the page to machine (socket, relay, TCP) p99 ${ms(percentile(hops, 99))}`);
    console.log(`release to machine p50 ${ms(percentile(releases, 50))}`);
    console.log(`release to machine p99 ${ms(percentile(releases, 99))}`);
    console.log(`result to dialog on screen, each game: ${dialogs.map((x) => x.toFixed(1)).join(' ')} ms`);
    console.log(`result message to dialog put in the page, each game: ${resultPage.map((x) => x.toFixed(1)).join(' ')} ms`);
    console.log(`result to its message in the page (TCP, relay, socket) p50 ${ms(percentile(resultHops, 50))} p99 ${ms(percentile(resultHops, 99))}`);
    console.log(`result message to dialog put in the page p50 ${ms(percentile(resultPage, 50))} p99 ${ms(percentile(resultPage, 99))}`);
    console.log(`dialog put in the page to its first frame p50 ${ms(percentile(resultFrame, 50))} p99 ${ms(percentile(resultFrame, 99))}`);
    console.log(`result to dialog text in the page p50 ${ms(percentile(dialogTexts, 50))}`);
    console.log(`result to dialog text in the page p99 ${ms(percentile(dialogTexts, 99))}`);
    console.log(`result to dialog on screen p50 ${ms(percentile(dialogs, 50))}`);
    console.log(`result to dialog on screen p99 ${ms(percentile(dialogs, 99))}`);
    console.log(`press to machine p50 ${ms(percentile(presses, 50))}`);
    console.log(`press to machine p99 ${ms(percentile(presses, 99))}`);
  } catch (error) {
    // What the page showed when a step gave up.
    for (const [i, open] of browser.contexts().flatMap((c) => c.pages()).entries()) {
      await open.screenshot({ path: `.tmp/bench-control-failure-${i}.png` }).catch(() => undefined);
    }
    throw error;
  } finally {
    await browser.close();
    await hall.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
