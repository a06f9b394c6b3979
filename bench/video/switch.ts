// A machine's two cameras in the browser, against the hall's own cameras on loopback.
// Run: npx tsx bench/video/switch.ts [switches] [seconds]
// Prints, in one run:
// - the time from a tap on the camera button to the first frame drawn with the other camera on
//   top (p50/p90), over WebRTC (both cameras received from the opening) and over HTTP-FLV (the
//   other stream started at the tap), with the frames drawn without any picture meanwhile;
// - the hall's CPU (its process with its threads, and the ffmpeg encoders) for a machine with one
//   camera watched and with both;
// - the browser's CPU (every Chromium process) for a page with the front camera only and with the
//   side one received unseen under it: the cost of the hidden track.
// Headline (WebRTC switch p90) last.
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { startLiveViewPage, type LiveViewPage } from '../../e2e/support/liveViewPage';
import { createMachineHall, type ClawHall, type HallInternals } from '../../server/src/realtime/MachineHall';

const SWITCHES = Number(process.argv[2] ?? 20);
const WINDOW_MS = Number(process.argv[3] ?? 5) * 1000;

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil(s.length * p) - 1))] : NaN;
};
const ms = (x: number) => `${Math.round(x)} ms`;

interface Served {
  hall: ClawHall;
  base: string;
  server: Server;
}

async function serveHall(internals: HallInternals): Promise<Served> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const hall = await createMachineHall({ httpBase: base }, { log: () => undefined, ...internals });
  server.on('request', (req, res) => {
    if (!hall.handleHttp(req, res)) res.writeHead(404).end();
  });
  await hall.addMachine({ roomId: 1, roomCode: 'B1', catchRate: 0, dollCount: 8, sideCamera: true });
  await hall.addMachine({ roomId: 2, roomCode: 'B2', catchRate: 0, dollCount: 8 });
  return { hall, base, server };
}

async function closeHall({ hall, server }: Served) {
  await hall.close();
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
}

const front = (s: Served, code = 'B1') => `${s.base}live/${code}.flv`;
const side = (s: Served) => `${s.base}live/B1@side.flv`;

async function openCameras(browser: Browser, page0: LiveViewPage, frontUrl: string, sideUrl: string) {
  const opened = await phonePage(browser);
  await opened.page.goto(`${page0.url}?view=cameras&url=${encodeURIComponent(frontUrl)}&side=${encodeURIComponent(sideUrl)}`);
  await opened.page.waitForFunction(() => window.livePage !== undefined);
  await onTopDrawn(opened.page, 'front');
  return opened;
}

function onTopDrawn(page: Page, angle: string) {
  return page.waitForFunction(
    `(() => { const l = document.querySelector('[data-testid="camera-${angle}"]'); const v = l && l.querySelector('video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0.3 && getComputedStyle(l).zIndex === '2'; })()`,
    undefined,
    { timeout: 30_000 },
  );
}

// Taps the switch and counts animation frames until one is drawn with the other camera on top
// with its picture; frames meanwhile with no camera picture at all are counted as empty.
const SWITCH = `(target) => new Promise((resolve) => {
  const pictured = (l) => { const v = l && l.querySelector('video'); return !!v && v.readyState >= 2 && v.videoWidth > 0; };
  let empty = 0;
  const t0 = performance.now();
  window.livePage.cameras.send({ type: 'tap' });
  const tick = () => {
    const layers = [...document.querySelectorAll('[data-testid^="camera-"]')];
    if (!layers.some(pictured)) empty++;
    const top = document.querySelector('[data-testid="camera-' + target + '"]');
    if (top && getComputedStyle(top).zIndex === '2' && pictured(top)) {
      // This frame is the first painted with the other camera on top.
      requestAnimationFrame(() => resolve({ ms: performance.now() - t0, empty }));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function switchTimes(browser: Browser, page0: LiveViewPage, served: Served) {
  const { context, page } = await openCameras(browser, page0, front(served), side(served));
  const times: number[] = [];
  let empty = 0;
  try {
    await sleep(1500); // the side under way too, where it plays unseen
    for (let i = 0; i < SWITCHES; i++) {
      const target = i % 2 === 0 ? 'side' : 'front';
      const r = (await page.evaluate(`(${SWITCH})(${JSON.stringify(target)})`)) as { ms: number; empty: number };
      times.push(r.ms);
      empty += r.empty;
      await sleep(1200); // over FLV the stream left behind stops, as in a room
    }
    const path = await page.evaluate(`document.querySelector('video')?.dataset.livePath ?? ''`);
    return { times, empty, path };
  } finally {
    await context.close();
  }
}

// From the page's first script to each camera's first frame; null for a camera not on the page.
const FIRST_FRAMES = `new Promise((resolve) => {
  const seen = {};
  const tick = () => {
    for (const angle of ['front', 'side']) {
      const v = document.querySelector('[data-testid="camera-' + angle + '"] video');
      if (seen[angle] === undefined && v && v.readyState >= 2 && v.videoWidth > 0) seen[angle] = performance.now();
    }
    if (seen.front !== undefined && (seen.side !== undefined || performance.now() > 15000)) resolve(seen);
    else requestAnimationFrame(tick);
  };
  tick();
})`;

/**
 * The room's opening with the side received too (two WHEP sessions at once) against the front
 * alone: what the second connection costs the first picture.
 */
async function openingTimes(browser: Browser, page0: LiveViewPage, served: Served) {
  const alone: number[] = [];
  const withSide: number[] = [];
  const sides: number[] = [];
  for (let i = 0; i < Math.max(3, Math.round(SWITCHES / 4)); i++) {
    for (const both of [false, true]) {
      // The encoders warm, as for a player entering a watched room; the page is new each time.
      const { context, page } = await phonePage(browser);
      await page.goto(`${page0.url}?view=cameras&url=${encodeURIComponent(front(served, both ? 'B1' : 'B2'))}&side=${both ? encodeURIComponent(side(served)) : ''}`);
      const seen = (await page.evaluate(FIRST_FRAMES)) as { front: number; side?: number };
      (both ? withSide : alone).push(seen.front);
      if (both && seen.side !== undefined) sides.push(seen.side);
      await context.close();
    }
  }
  return { alone, withSide, sides };
}

/** CPU ticks (1/100 s) of a process, 0 when it is gone. */
function ticksOf(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/** The browser's processes: all under this one (Playwright starts Chromium from here) but the encoders. */
function browserPids(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const after = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ');
      parents.set(Number(name), Number(after[1]));
    } catch {
      // gone meanwhile
    }
  }
  const found = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (found.has(parent) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  found.delete(root);
  const comm = (pid: number) => {
    try {
      return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    } catch {
      return '';
    }
  };
  return [...found].filter((pid) => comm(pid) !== 'ffmpeg');
}

/** % of a core over the window: this process (the hall and its encoder threads), its ffmpegs, the browser. */
async function cpuOver(encoders: Array<number | undefined>, browserRoot: number) {
  const pids = browserPids(browserRoot);
  const sum = (list: Array<number | undefined>) => list.reduce<number>((total, pid) => total + ticksOf(pid), 0);
  const t0 = process.hrtime.bigint();
  const c0 = process.cpuUsage();
  const [f0, b0] = [sum(encoders), sum(pids)];
  await sleep(WINDOW_MS);
  const c1 = process.cpuUsage(c0);
  const [f1, b1] = [sum(encoders), sum(pids)];
  const wallUs = Number(process.hrtime.bigint() - t0) / 1000;
  const ticks = (n: number) => (100 * n * 10_000) / wallUs;
  return { hall: (100 * (c1.user + c1.system)) / wallUs, ffmpeg: ticks(f1 - f0), browser: ticks(b1 - b0) };
}

async function costs(browser: Browser, page0: LiveViewPage, served: Served, browserRoot: number) {
  const measure = async (frontUrl: string, sideUrl: string, encoders: () => Array<number | undefined>) => {
    const { context } = await openCameras(browser, page0, frontUrl, sideUrl);
    try {
      await sleep(2000);
      return await cpuOver(encoders(), browserRoot);
    } finally {
      await context.close();
      await sleep(4000); // past the encoders' linger
    }
  };
  const hall = served.hall;
  const one = await measure(front(served, 'B2'), '', () => [hall.camera(2)?.pid]);
  const both = await measure(front(served), side(served), () => [hall.camera(1)?.pid, hall.camera(1, 'side')?.pid]);
  return { one, both };
}

async function main(): Promise<void> {
  const page0 = await startLiveViewPage();
  const browser = await launchBrowser();
  const root = process.pid;
  const webrtc = await serveHall({});
  const flv = await serveHall({ whep: { maxSessions: 0 } });
  const lines: string[] = [];
  let headline = '';
  try {
    for (const [name, served] of [
      ['WebRTC (both received from the opening)', webrtc],
      ['HTTP-FLV (the other started at the tap)', flv],
    ] as const) {
      const { times, empty, path } = await switchTimes(browser, page0, served);
      lines.push(`${name}, path ${path}: tap to the other camera drawn (n=${times.length}): p50 ${ms(pct(times, 0.5))}, p90 ${ms(pct(times, 0.9))}; frames without a picture ${empty}`);
      if (served === webrtc) headline = `switch to the other camera drawn, WebRTC: p90 ${ms(pct(times, 0.9))} (aim ≤ 50 ms)`;
    }
    {
      const { alone, withSide, sides } = await openingTimes(browser, page0, webrtc);
      lines.push(
        `opening, page to first frame: front alone p50 ${ms(pct(alone, 0.5))}; with the side as a second connection: front p50 ${ms(pct(withSide, 0.5))}, side p50 ${ms(pct(sides, 0.5))} (n=${alone.length})`,
      );
    }
    {
      const { one, both } = await costs(browser, page0, webrtc, root);
      const f = (x: number) => `${x.toFixed(1)}%`;
      lines.push(`hall, one camera watched: process ${f(one.hall)} + ffmpeg ${f(one.ffmpeg)} of a core`);
      lines.push(`hall, both cameras watched: process ${f(both.hall)} + ffmpeg ${f(both.ffmpeg)} → the second camera ${f(both.hall + both.ffmpeg - one.hall - one.ffmpeg)} (the first ${f(one.hall + one.ffmpeg)})`);
      lines.push(`browser, front only ${f(one.browser)}, front + hidden side ${f(both.browser)} → the hidden track ${f(both.browser - one.browser)} of a core`);
    }
  } finally {
    await browser.close();
    await page0.close();
    await closeHall(webrtc);
    await closeHall(flv);
  }
  for (const line of lines) console.log(line);
  console.log(headline);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
