// Lobby under load, in headless Chromium against a local hall: a lobby of 1000 rooms
// getting 200 status messages a second for 10 s. Run: npx tsx bench/lobby/run.ts
import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { startTestHall } from '../../e2e/support/hall';

const ROOMS = 1000;
const RATE = Number(process.env.RATE ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 10);

const pct = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function post(url: URL, params: Record<string, unknown>, token = '') {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams({ object: JSON.stringify(params) }),
  });
  return (await res.json()) as { result: unknown; data: Record<string, unknown> };
}

async function main() {
  const hall = await startTestHall();
  try {
    const icon = (hall.db.prepare('SELECT room_icon FROM rooms ORDER BY id LIMIT 1').get() as { room_icon: string }).room_icon;
    const have = (hall.db.prepare('SELECT COUNT(*) AS n FROM rooms').get() as { n: number }).n;
    const insert = hall.db.prepare(
      'INSERT INTO rooms (room_code, room_name, room_icon, type_id, merch_id, coin_once, catch_rate, doll_count, sort) VALUES (?, ?, ?, ?, 1, 10, 0.2, 6, ?)',
    );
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
    await page.evaluate(() => {
      (globalThis as Record<string, unknown>).__longTasks = [];
    });

    const shown = hall.db.prepare('SELECT id FROM rooms ORDER BY sort LIMIT 20').all() as { id: number }[];
    const status = new Map<number, string>();
    const total = RATE * SECONDS;
    const start = Date.now();
    for (let i = 0; i < total; i++) {
      // Every message flips a room on screen, so every one has a cell to redraw.
      const { id } = shown[i % shown.length];
      const next = status.get(id) === '1' ? '0' : '1';
      status.set(id, next);
      void hall.core.feed.publish('mipo/home', { type: 1, content: { roomId: id, status: next } });
      const due = start + ((i + 1) * 1000) / RATE;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    await page.waitForTimeout(1000);
    const { samples, longTasks } = await page.evaluate(() => ({
      samples: ((globalThis as Record<string, unknown>).__mipoPerf as { samples: number[] }).samples,
      longTasks: (globalThis as Record<string, unknown>).__longTasks as number[],
    }));
    await browser.close();

    console.log(`rooms in the hall: ${ROOMS}`);
    console.log(`status messages sent: ${total} at ${RATE}/s; cells redrawn: ${samples.length}`);
    console.log(`first room cell after navigation: ${firstRooms.toFixed(0)} ms`);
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
