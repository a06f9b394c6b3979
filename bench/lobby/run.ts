// Lobby under load, in headless Chromium against a local hall: a lobby of 1000 rooms
// getting 200 status messages a second for 10 s; before that, cold loads of the lobby on a
// throttled phone profile (10 Mbit/s, 40 ms latency, CPU 4x slower) with the build served raw
// and compressed. Run: npx tsx bench/lobby/run.ts   (COLD_ROUNDS=3)
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { startTestHall } from '../../e2e/support/hall';
import { ensureWebBuild } from '../../e2e/support/webBuild';
import type { Hall } from '../../server/src/index';
import { pct, post } from '../support/browserBench';

/**
 * main() inserts only the difference between this and the rooms the hall already has.
 */
const ROOMS = 1000;
/**
 * With SECONDS this fixes the message total and the pace: 200 a second for 10 s is 2000 messages,
 * one due every 5 ms.
 */
const RATE = Number(process.env.RATE ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 10);

/**
 * A round is one raw and one compressed load, so 3 rounds make 6 page loads. With 0 rounds the
 * medians print as NaN.
 */
const COLD_ROUNDS = Number(process.env.COLD_ROUNDS ?? 3);
/**
 * Takes an actual sample, never an average: of three values it picks index 1, of four index 2, the
 * upper of the middle pair.
 */
const median = (xs: number[]) => pct(xs, 50);

/** A signed-in player's user object, signed in for today so no dialog covers the grid. */
async function returningPlayer(hall: Hall, name: string): Promise<string> {
  // The hall hands out a code for the given name, and the login on the next line trades it for the
  // user object with its session token.
  const { code } = (await (await fetch(new URL(`/dev/wechat/code?user=${name}`, hall.httpUrl))).json()) as { code: string };
  const login = await post(new URL('/mipo/auth/appLogin.action', hall.httpUrl), { code });
  // The override comes after the spread, so it wins over whatever the login returned under that
  // key.
  const user: Record<string, unknown> = { ...login.data, isFirstLogin: '0' };
  // Needs the token from the login above, so it cannot move before it. The answer is not looked
  // at.
  await post(new URL('/mipo/api/setUserAward.action', hall.httpUrl), {}, String(user.authorization));
  return JSON.stringify(user);
}

/** One cold load (empty cache) on the throttled profile: first room cell and bytes on the wire. */
async function coldLoad(browser: Browser, hall: Hall, stored: string): Promise<{ firstCell: number; kB: number }> {
  const { context, page } = await phonePage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Chromium takes throughput in bytes per second, hence the division by 8: 10,000,000 bits
    // become 1,250,000 bytes. It is set before goto so that the document request is slowed too.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: (10 * 1000 * 1000) / 8,
      uploadThroughput: (10 * 1000 * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // An init script runs before the page's own scripts, so the user is in localStorage when the
    // app starts. Writing it after goto would be too late for the first render.
    await page.addInitScript((user) => localStorage.setItem('USER_OBJECT', user), stored);
    await page.goto(hall.httpUrl);
    // The wait ends at a performance entry that the page itself records. The limit is 60 s, twice
    // that of the unthrottled load in main().
    await page.waitForFunction(() => performance.getEntriesByName('mipo:lobby-first-rooms').length > 0, undefined, { timeout: 60_000 });
    // startTime counts from the start of the navigation, so it is the load time as it stands. The
    // byte sum covers the document and the resources listed by the time this runs; a download
    // still under way is not in it.
    return await page.evaluate(() => {
      const firstCell = performance.getEntriesByName('mipo:lobby-first-rooms')[0].startTime;
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
      return { firstCell, kB: entries.reduce((n, e) => n + e.transferSize, 0) / 1024 };
    });
  } finally {
    await context.close();
  }
}

/** The build as a hall without compressed copies serves it. */
function rawCopy(build: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-raw-'));
  // The filter is asked about directories as well as files; a directory passes unless its own name
  // ends in .br or .gz. The build itself is left untouched, and the caller has to delete the copy.
  cpSync(build, dir, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  return dir;
}

function entryBundle(build: string): { raw: number; gzip: number } {
  const dir = join(build, '_expo', 'static', 'js', 'web');
  // The closing anchor matters: index-0a1b.js matches, while a compressed neighbour such as
  // index-0a1b.js.gz does not.
  const name = readdirSync(dir).find((f) => /^index-[0-9a-f]+\.js$/.test(f));
  if (!name) throw new Error('no entry bundle in the build');
  const path = join(dir, name);
  // The gzip size is computed here at level 9, so it does not depend on which compressed copies
  // the build holds.
  return { raw: statSync(path).size, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
}

async function coldLoads(): Promise<string[]> {
  const build = await ensureWebBuild();
  const raw = rawCopy(build);
  const halls = { raw: await startTestHall({ web: raw }), compressed: await startTestHall({ web: build }) };
  const browser = await launchBrowser();
  try {
    // The player signs in at both halls, and each stored user is used only with the hall that
    // issued its token.
    const users = { raw: await returningPlayer(halls.raw, 'cold'), compressed: await returningPlayer(halls.compressed, 'cold') };
    const runs = { raw: [] as { firstCell: number; kB: number }[], compressed: [] as { firstCell: number; kB: number }[] };
    for (let i = 0; i < COLD_ROUNDS; i++) {
      // The two kinds take turns within a round, so a slow spell of the machine is shared between
      // them. Loads are awaited one at a time and do not compete for the CPU.
      for (const kind of ['raw', 'compressed'] as const) runs[kind].push(await coldLoad(browser, halls[kind], users[kind]));
    }
    const bundle = entryBundle(build);
    const line = (kind: 'raw' | 'compressed') =>
      `cold load, ${kind} serving: first room cell ${median(runs[kind].map((r) => r.firstCell)).toFixed(0)} ms, ${median(runs[kind].map((r) => r.kB)).toFixed(0)} kB on the wire`;
    return [
      `entry bundle ${(bundle.raw / 1024).toFixed(0)} kB, ${(bundle.gzip / 1024).toFixed(0)} kB gzipped`,
      `cold loads: ${COLD_ROUNDS} each, 10 Mbit/s, 40 ms, CPU 4x slower (medians)`,
      line('raw'),
      line('compressed'),
    ];
  } finally {
    // The order matters: the browser goes before the halls it talks to, and the raw copy is
    // deleted only after the hall serving it has closed.
    await browser.close();
    await halls.raw.close();
    await halls.compressed.close();
    rmSync(raw, { recursive: true, force: true });
  }
}

async function main() {
  // Runs to its end first, closing its halls and browser, so nothing of it competes with the load
  // below. Its lines are kept and printed with the other results.
  const cold = await coldLoads();
  const hall = await startTestHall();
  try {
    // The added rooms borrow the icon of an existing one, so the hall must start with at least one
    // room; otherwise get() yields undefined and this throws.
    const icon = (hall.db.prepare('SELECT room_icon FROM rooms ORDER BY id LIMIT 1').get() as { room_icon: string }).room_icon;
    const have = (hall.db.prepare('SELECT COUNT(*) AS n FROM rooms').get() as { n: number }).n;
    const insert = hall.db.prepare(
      'INSERT INTO rooms (room_code, room_name, room_icon, type_id, merch_id, coin_once, catch_rate, doll_count, sort) VALUES (?, ?, ?, ?, 1, 10, 0.2, 6, ?)',
    );
    // One transaction spares a commit per row. A hall that starts with 12 rooms would get numbers
    // 13 to 1000, sorted 1013 to 2000.
    hall.db.transaction(() => {
      for (let i = have + 1; i <= ROOMS; i++) insert.run(`BENCH${i}`, `压测${i}号机`, icon, '1', 1000 + i);
    })();

    // A returning player who has signed in today, so no dialog covers the grid.
    const { code } = (await (await fetch(new URL('/dev/wechat/code?user=bench', hall.httpUrl))).json()) as { code: string };
    const login = await post(new URL('/mipo/auth/appLogin.action', hall.httpUrl), { code });
    const user: Record<string, unknown> = { ...login.data, isFirstLogin: '0' };
    await post(new URL('/mipo/api/setUserAward.action', hall.httpUrl), {}, String(user.authorization));

    const browser = await launchBrowser();
    const { page } = await phonePage(browser);
    // Both globals must exist before the app's scripts run. This script only creates and later
    // reads the samples; filling them is left to the page's code.
    await page.addInitScript((stored) => {
      localStorage.setItem('USER_OBJECT', stored);
      (globalThis as Record<string, unknown>).__mipoPerf = { arrivals: new Map(), samples: [] };
      (globalThis as Record<string, unknown>).__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) ((globalThis as Record<string, unknown>).__longTasks as number[]).push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    }, JSON.stringify(user));

    await page.goto(hall.httpUrl);
    await page.waitForFunction(() => performance.getEntriesByName('mipo:lobby-first-rooms').length > 0, undefined, { timeout: 30_000 });
    const firstRooms = await page.evaluate(() => performance.getEntriesByName('mipo:lobby-first-rooms')[0].startTime);
    await page.getByText('空闲中').first().waitFor();
    await page.waitForTimeout(1500); // let the feed connect and the first loads settle
    // Drops the long tasks of the start-up. The observer looks the global up at each entry, so it
    // goes on pushing into the new array.
    await page.evaluate(() => {
      (globalThis as Record<string, unknown>).__longTasks = [];
    });

    const shown = hall.db.prepare('SELECT id FROM rooms ORDER BY sort LIMIT 20').all() as { id: number }[];
    // Last status sent per room. It starts empty, so a room's first message is '1', its next '0',
    // and so on; with 20 rooms at 200/s a room flips every 100 ms.
    const status = new Map<number, string>();
    const total = RATE * SECONDS;
    const start = Date.now();
    for (let i = 0; i < total; i++) {
      // Every message flips a room on screen, so every one has a cell to redraw.
      const { id } = shown[i % shown.length];
      const next = status.get(id) === '1' ? '0' : '1';
      status.set(id, next);
      // Not awaited, so a slow publish does not hold up the pace.
      void hall.core.feed.publish('mipo/home', { type: 1, content: { roomId: id, status: next } });
      // Due times count from the start and not from the previous message, so timer delays do not
      // add up. At 200/s message 0 is followed by a wait until 5 ms, message 199 until 1000 ms;
      // when late, the loop sends on without a pause.
      const due = start + ((i + 1) * 1000) / RATE;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    // Gives the last messages time to arrive and be drawn before the samples are read.
    await page.waitForTimeout(1000);
    const { samples, longTasks } = await page.evaluate(() => ({
      samples: ((globalThis as Record<string, unknown>).__mipoPerf as { samples: number[] }).samples,
      longTasks: (globalThis as Record<string, unknown>).__longTasks as number[],
    }));
    await browser.close();

    for (const line of cold) console.log(line);
    console.log(`rooms in the hall: ${ROOMS}`);
    console.log(`status messages sent: ${total} at ${RATE}/s; cells redrawn: ${samples.length}`);
    console.log(`first room cell after navigation: ${firstRooms.toFixed(0)} ms`);
    // Math.max of an empty list is -Infinity, hence the separate text when there was no long task.
    console.log(`longest task during the load: ${longTasks.length ? Math.max(...longTasks).toFixed(1) : 'none over 50'} ms (${longTasks.length} over 50 ms)`);
    console.log(`arrival to cell drawn p50: ${pct(samples, 50).toFixed(2)} ms`);
    console.log(`arrival to cell drawn p99: ${pct(samples, 99).toFixed(2)} ms`);
  } finally {
    await hall.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
