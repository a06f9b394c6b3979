// The web client's start on a phone profile (10 Mbit/s, 40 ms latency, CPU 4x slower), served
// compressed by a local hall: the entry bundle's size, the first room cell of a cold load (empty
// cache), and of a second visit in the same browser (its service worker, where the build has
// one, given time to cache the build first). Each is printed with the steps before it: the page,
// the entry bundle in and evaluated, the store made, the room list asked and answered.
//   npx tsx bench/web/run.ts            the current sources' build
//   WEB=DIR npx tsx bench/web/run.ts    another build (an older tree's, for the before)
//   ROUNDS=5 (default 3)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { launchProfile } from '../../e2e/support/browser';
import { startTestHall } from '../../e2e/support/hall';
import { returningPlayer } from '../../e2e/support/login';
import { ensureWebBuild } from '../../e2e/support/webBuild';
import type { Hall } from '../../server/src/index';
import { pct, post } from '../support/browserBench';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const median = (xs: number[]) => pct(xs, 50);

function bundles(build: string) {
  const dir = join(build, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entry = names.find((f) => /^index-[0-9a-f]+\.js$/.test(f));
  if (!entry) throw new Error('no entry bundle in the build');
  const body = readFileSync(join(dir, entry));
  return { raw: statSync(join(dir, entry)).size, gzip: gzipSync(body, { level: 9 }).length, chunks: names.length - 1 };
}

async function signedIn(hall: Hall): Promise<string> {
  await returningPlayer(hall, 'webbench');
  const { code } = (await (await fetch(new URL('/dev/wechat/code?user=webbench', hall.httpUrl))).json()) as { code: string };
  const login = await post(new URL('/mipo/auth/appLogin.action', hall.httpUrl), { code });
  const user: Record<string, unknown> = { ...login.data, isFirstLogin: '0' };
  await post(new URL('/mipo/api/setUserAward.action', hall.httpUrl), {}, String(user.authorization));
  return JSON.stringify(user);
}

/** Where a load's time went, ms from the navigation. */
interface Steps {
  page: number;
  entry: number;
  evaluated: number;
  store: number;
  painted: number;
  roomsAsked: number;
  roomsAnswered: number;
  cell: number;
  frame: number;
  picture: number;
}
const STEPS: [keyof Steps, string][] = [
  ['page', 'page (HTML) in'],
  ['entry', 'entry bundle in'],
  ['evaluated', 'entry evaluated'],
  ['store', 'store made'],
  ['painted', 'first paint'],
  ['roomsAsked', 'room list asked'],
  ['roomsAnswered', 'room list answered'],
  ['cell', 'first room cell'],
  ['frame', 'its frame'],
  ['picture', 'its picture in'],
];

// The cell's mark is taken when React has committed it; the player sees it at the next frame,
// which waits for whatever else runs on the page's thread first. The page notes when that frame starts.
const CELL_FRAME = `(() => {
  const mark = performance.mark.bind(performance);
  performance.mark = (name, ...rest) => {
    const entry = mark(name, ...rest);
    if (name === 'mipo:lobby-first-rooms') requestAnimationFrame(() => mark('bench:cell-frame'));
    return entry;
  };
})()`;

/** Opens the lobby on the throttled profile; the first room cell's time from the navigation, and the steps before it. */
async function firstCell(context: BrowserContext, hall: Hall): Promise<Steps> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 1_250_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(hall.httpUrl);
  await page.waitForFunction(() => performance.getEntriesByName('mipo:lobby-first-rooms').length > 0, undefined, { timeout: 60_000 });
  // The cell draws its room's picture once it is in (the hall's pictures, /img/room/).
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.includes('/img/room/')), undefined, { timeout: 60_000 });
  // Plain JavaScript: tsx names the functions it compiles through a helper the page lacks.
  const steps = (await page.evaluate(`(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const res = performance.getEntriesByType('resource');
    const one = (re) => res.find((r) => re.test(r.name));
    const entry = one(/\\/index-[0-9a-f]+\\.js$/);
    const rooms = one(/getRoomList\\.action/);
    const picture = one(/\\/img\\/room\\//);
    return {
      page: performance.getEntriesByType('navigation')[0].responseEnd,
      entry: entry ? entry.responseEnd : NaN,
      evaluated: at('mipo:bundle-loaded'),
      store: at('mipo:store-ready'),
      painted: at('first-contentful-paint'),
      roomsAsked: rooms ? rooms.startTime : NaN,
      roomsAnswered: rooms ? rooms.responseEnd : NaN,
      cell: at('mipo:lobby-first-rooms'),
      frame: at('bench:cell-frame'),
      picture: picture ? picture.responseEnd : NaN,
    };
  })()`)) as Steps;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return steps;
}

function printSteps(label: string, loads: Steps[]) {
  console.log(`${label}, medians (ms from the navigation):`);
  for (const [key, name] of STEPS) console.log(`  ${name.padEnd(20)} ${median(loads.map((l) => l[key]).filter(Number.isFinite)).toFixed(0).padStart(5)}`);
}

async function main() {
  const build = process.env.WEB ?? (await ensureWebBuild());
  const hall = await startTestHall({ web: build });
  const stored = await signedIn(hall);
  const cold: Steps[] = [];
  const second: Steps[] = [];
  let worker = false;
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'web-bench-'));
      const context = await launchProfile(profile);
      try {
        await context.addInitScript((user) => localStorage.setItem('USER_OBJECT', user), stored);
        await context.addInitScript(CELL_FRAME);
        cold.push(await firstCell(context, hall));
        const page = context.pages()[0];
        // A build with a service worker: wait until it has cached the build (it starts 3 s after load).
        worker = (await page.evaluate(`fetch('/sw.js', { method: 'HEAD' }).then((r) => r.ok)`)) as boolean;
        if (worker) await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, { timeout: 120_000 });
        else await page.waitForTimeout(4000);
        second.push(await firstCell(context, hall));
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await hall.close();
  }
  const b = bundles(build);
  console.log(`build: ${build}`);
  console.log(`entry bundle ${(b.raw / 1024).toFixed(0)} kB, ${(b.gzip / 1024).toFixed(0)} kB gzipped; ${b.chunks} chunks beside it; service worker: ${worker ? 'yes' : 'no'}`);
  console.log(`${ROUNDS} rounds, 10 Mbit/s, 40 ms, CPU 4x slower (medians)`);
  printSteps('cold load', cold);
  printSteps('second visit', second);
  // A second visit may draw the kept page before the hall's answer: both are said.
  console.log(`cold load: first room cell ${median(cold.map((l) => l.cell)).toFixed(0)} ms (its frame ${median(cold.map((l) => l.frame)).toFixed(0)} ms)`);
  console.log(`second visit: first room cell ${median(second.map((l) => l.cell)).toFixed(0)} ms (its frame ${median(second.map((l) => l.frame)).toFixed(0)} ms)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
