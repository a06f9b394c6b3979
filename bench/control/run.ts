// The game panel in headless Chromium against the hall, on loopback, through the browser relay.
// Run: npx tsx bench/control/run.ts [presses per game] [games]
// (BENCH_WEB=folder serves another web build, to set two builds side by side; BENCH_TRACE=file
// writes a Chrome trace of the page.)
// Prints: the time from a finger going down (and up) on a direction button to the command
// reaching the machine (the machine's claw takes it), and the time from the machine writing its
// result to the first frame with the result dialog's title in the page, and to the first frame
// with it on screen (inside the window, not transparent). A press is also printed in stages: the
// driver's request to the pointer down event in the page, the page's own share (pointer down to
// the command leaving through the relay socket), the WebSocket to the relay, the relay handing it
// to the machine (in the hall's process, as the machine's player link). With BENCH_BARE=1 the page
// also sends a copy of each command to a bare WebSocket server with no hall behind it, right after
// the command: what of that hop is the browser's own (off by default, as the copies are work the
// page would not do). The hall runs in a process of its own, as in use (its cameras paint and
// encode in worker threads), and the page, the hall and this process are set against one wall
// clock.
// The result's way is split too: the hop to the page, the page's work up to the dialog put into
// it, and the wait from there to the first frame (with each game's figure).
// Headline last: press to machine p99, from the browser's stamp of the pointer down (as a phone
// stamps a touch) to the claw; the same from the driver's request is printed before it.
import { fork } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { launchBrowser, phonePage, videoPlaying } from '../../e2e/support/browser';
import { apiPlayer, devCall, openLobbyAs } from '../../e2e/support/login';
import type { BareMessage } from './bareSocket';
import type { HallMark, HallMessage } from './hall';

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

// In the page, on the wall clock: each pointer down on a direction (the browser's stamp of it and
// when the page first heard it), and each command leaving through the relay socket.
const PAGE_PROBE = `(() => {
  const probe = { downAt: [], heardAt: [], sentAt: [] };
  window.controlProbe = probe;
  const arrows = '[aria-label="向左"],[aria-label="向右"],[aria-label="向前"],[aria-label="向后"]';
  window.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest(arrows)) {
      probe.downAt.push(performance.timeOrigin + event.timeStamp);
      probe.heardAt.push(performance.timeOrigin + performance.now());
    }
  }, true);
  const send = WebSocket.prototype.send;
  // BENCH_BARE: a numbered copy of each command to the bare server, right after the command.
  const barePort = BARE_PORT;
  const bare = barePort ? new WebSocket('ws://127.0.0.1:' + barePort) : null;
  WebSocket.prototype.send = function (data) {
    if (this === bare || typeof data !== 'string' || !data.startsWith('{"backward"')) return send.call(this, data);
    probe.sentAt.push(performance.timeOrigin + performance.now());
    const sent = send.call(this, data);
    if (bare && bare.readyState === WebSocket.OPEN) send.call(bare, String(probe.sentAt.length - 1));
    return sent;
  };
})()`;
const PAGE_SENT_AT = `window.controlProbe.sentAt`;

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
const PAGE_DOWN_AT = `[window.controlProbe.downAt, window.controlProbe.heardAt]`;

const wall = () => performance.timeOrigin + performance.now();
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

/** The hall in its own process, and the marks it sends on the wall clock. */
async function startHallProcess(): Promise<{ httpUrl: string; room: { id: number; room_name: string }; marks: Record<HallMark, number[]>; loopDelay: () => Promise<Extract<HallMessage, { type: 'loop' }>>; onMark: (listener: ((mark: HallMark, at: number) => void) | null) => void; stop: () => Promise<void> }> {
  // HALL_NODE_ARGS adds node flags to the hall only (e.g. "--cpu-prof").
  const nodeArgs = (process.env.HALL_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = fork(join(__dirname, 'hall.ts'), [], { execArgv: [...nodeArgs, '--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const marks: Record<HallMark, number[]> = { relay: [], claw: [], result: [] };
  let listener: ((mark: HallMark, at: number) => void) | null = null;
  let loopAnswer: ((message: Extract<HallMessage, { type: 'loop' }>) => void) | null = null;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<Extract<HallMessage, { type: 'ready' }>>((resolve, reject) => {
    child.on('message', (message: HallMessage) => {
      if (message.type === 'ready') resolve(message);
      else if (message.type === 'loop') loopAnswer?.(message);
      else {
        marks[message.mark].push(message.at);
        listener?.(message.mark, message.at);
      }
    });
    child.once('exit', (code) => reject(new Error(`the hall stopped before it answered (${code})`)));
  });
  return {
    httpUrl: ready.httpUrl,
    room: ready.room,
    marks,
    onMark: (next) => (listener = next),
    loopDelay: () =>
      new Promise((resolve) => {
        loopAnswer = resolve;
        child.send('loop');
      }),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The bare WebSocket server in its own process, and when each numbered copy reached it. */
async function startBareSocket(): Promise<{ port: number; arrivals: Map<number, number>; stop: () => void }> {
  const child = fork(join(__dirname, 'bareSocket.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const arrivals = new Map<number, number>();
  const port = await new Promise<number>((resolve, reject) => {
    child.on('message', (message: BareMessage) => {
      if (message.type === 'ready') resolve(message.port);
      else arrivals.set(message.n, message.at);
    });
    child.once('exit', (code) => reject(new Error(`the bare socket server stopped (${code})`)));
  });
  return { port, arrivals, stop: () => child.kill() };
}

async function main() {
  const hall = await startHallProcess();
  const bare = process.env.BENCH_BARE ? await startBareSocket() : null;
  const browser = await launchBrowser();
  try {
    const { room, marks } = hall;
    // Every accepted direction command reaches the claw as a hold or a release.
    let arrived: ((at: number) => void) | null = null;
    hall.onMark((mark, at) => {
      if (mark === 'claw') arrived?.(at);
    });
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
    await videoPlaying(page);
    await page.evaluate(PAGE_PROBE.replace('BARE_PORT', String(bare?.port ?? 0)));
    await page.evaluate(RESULT_PROBE);
    // BENCH_TRACE=file writes a Chrome trace of the page over the games (chrome://tracing, Perfetto).
    const cdp = await page.context().newCDPSession(page);
    const traceEvents: unknown[] = [];
    if (process.env.BENCH_TRACE) {
      cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
    }

    const presses: number[] = [];
    // Each timed press on the wall clock: when the driver asked for it and when the claw took it.
    const pressSpans: { from: number; to: number }[] = [];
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

      // The buttons stand still through a game: asked for once, so the driver's look-ups do not
      // run in the page between presses.
      const arrows = [await centre(page, '向左'), warm];
      for (let i = 0; i < PRESSES; i++) {
        const at = arrows[i % 2];
        await page.mouse.move(at.x, at.y);
        const down = nextArrival();
        const t0 = wall();
        await page.mouse.down();
        const t1 = await down;
        if (t1 === null) lost++;
        else {
          presses.push(t1 - t0);
          pressSpans.push({ from: t0, to: t1 });
        }
        const up = nextArrival();
        const t2 = wall();
        await page.mouse.up();
        const t3 = await up;
        if (t3 === null) lost++;
        else releases.push(t3 - t2);
        await sleep(20);
      }

      const resultsBefore = marks.result.length;
      await page.evaluate(WATCH_DIALOG);
      await page.getByLabel('抓取').click();
      await page.waitForFunction('window.dialogWatch.shownAt > 0', undefined, { timeout: 20_000 });
      const { textAt, shownAt } = (await page.evaluate('window.dialogWatch')) as { textAt: number; shownAt: number };
      const resultWritten = marks.result[resultsBefore];
      if (resultWritten !== undefined) {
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

    if (process.env.BENCH_TRACE) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents }));
    }
    const sentAt = (await page.evaluate(PAGE_SENT_AT)) as number[];
    // A press's way in stages: the first mark of each stage inside the press's span. (Marks of
    // two processes and the page on one wall clock: a stage may read a few hundredths below 0.)
    const [downAt, heardAt] = (await page.evaluate(PAGE_DOWN_AT)) as number[][];
    const stages: { name: string; marks: number[] }[] = [
      { name: "driver's request to the browser's pointer-down stamp (CDP)", marks: downAt },
      { name: 'stamp to the first listener in the page (the browser delivering the input)', marks: heardAt },
      { name: "first listener to send (the page's code)", marks: sentAt },
      { name: 'send in the page to the relay (WebSocket)', marks: marks.relay },
    ];
    const stageTimes = stages.map(() => [] as number[]);
    const lastStage: number[] = [];
    // From the browser's own stamp of the pointer down, as a phone stamps a touch: what the player
    // waits for, without the test driver's request to the browser.
    const fromStamp: number[] = [];
    for (const span of pressSpans) {
      let from = span.from;
      const found = stages.map(({ marks: stageMarks }) => stageMarks.find((m) => m >= span.from - 0.5 && m <= span.to + 0.5));
      if (found.some((m) => m === undefined)) continue;
      found.forEach((m, k) => {
        stageTimes[k].push((m as number) - from);
        from = m as number;
      });
      lastStage.push(span.to - from);
      fromStamp.push(span.to - (found[0] as number));
    }
    console.log(`games ${GAMES}, presses ${presses.length}, releases ${releases.length}, results ${dialogs.length}, lost ${lost}`);
    console.log(`a press in stages (${lastStage.length} presses traced through each):`);
    stages.forEach(({ name }, k) => console.log(`  ${name} p50 ${ms(percentile(stageTimes[k], 50))} p99 ${ms(percentile(stageTimes[k], 99))}`));
    console.log(`  relay to machine (in the hall) p50 ${ms(percentile(lastStage, 50))} p99 ${ms(percentile(lastStage, 99))}`);
    if (bare) {
      const bareHops = sentAt.map((at, n) => (bare.arrivals.get(n) ?? NaN) - at).filter((x) => !Number.isNaN(x));
      console.log(`  the same sends' copies to a bare WebSocket server in another process (the browser's share) p50 ${ms(percentile(bareHops, 50))} p99 ${ms(percentile(bareHops, 99))} (${bareHops.length} of ${sentAt.length})`);
    }
    const loop = await hall.loopDelay();
    console.log(`hall event loop delay p50 ${ms(loop.p50)} p99 ${ms(loop.p99)} max ${ms(loop.max)}`);
    console.log(`release to machine p50 ${ms(percentile(releases, 50))}`);
    console.log(`release to machine p99 ${ms(percentile(releases, 99))}`);
    console.log(`result to dialog on screen, each game: ${dialogs.map((x) => x.toFixed(1)).join(' ')} ms`);
    console.log(`result message to dialog put in the page, each game: ${resultPage.map((x) => x.toFixed(1)).join(' ')} ms`);
    console.log(`result to its message in the page (relay, socket) p50 ${ms(percentile(resultHops, 50))} p99 ${ms(percentile(resultHops, 99))}`);
    console.log(`result message to dialog put in the page p50 ${ms(percentile(resultPage, 50))} p99 ${ms(percentile(resultPage, 99))}`);
    console.log(`dialog put in the page to its first frame p50 ${ms(percentile(resultFrame, 50))} p99 ${ms(percentile(resultFrame, 99))}`);
    console.log(`result to dialog text in the page p50 ${ms(percentile(dialogTexts, 50))}`);
    console.log(`result to dialog text in the page p99 ${ms(percentile(dialogTexts, 99))}`);
    console.log(`result to dialog on screen p50 ${ms(percentile(dialogs, 50))}`);
    console.log(`result to dialog on screen p99 ${ms(percentile(dialogs, 99))}`);
    console.log(`press to machine from the driver's request p50 ${ms(percentile(presses, 50))}`);
    console.log(`press to machine from the driver's request p99 ${ms(percentile(presses, 99))}`);
    console.log(`press to machine p50 ${ms(percentile(fromStamp, 50))}`);
    console.log(`press to machine p99 ${ms(percentile(fromStamp, 99))}`);
  } catch (error) {
    // What the page showed when a step gave up.
    for (const [i, open] of browser.contexts().flatMap((c) => c.pages()).entries()) {
      await open.screenshot({ path: `.tmp/bench-control-failure-${i}.png` }).catch(() => undefined);
    }
    throw error;
  } finally {
    await browser.close();
    bare?.stop();
    await hall.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
