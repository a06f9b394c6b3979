// The installable web app: the manifest and its icons as Chromium reads them (no installability
// errors), and the build's service worker: a second visit with the network gone starts the app
// from its cache (the lobby with its network toast, not the browser's error page), while the
// hall's operations, pages and stand-ins are never answered from a cache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, launchProfile, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shoot = shooter('offline');
const PLAYER = '离线测试';

beforeAll(async () => {
  hall = await startTestHall();
  const player = await apiPlayer(hall, PLAYER);
  await player('setUserAward.action'); // signed in for today: no calendar over the lobby
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

/** What the hall serves beside the build: operations, popups, stand-ins, pictures, video, updates. */
const HALL_PATHS = /^\/(mipo|dev|webim|live|pages|img|music|web-update|download)\//;

const pngSize = (body: Buffer) => `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;

test('the manifest names the app, its icons and how it opens; Chromium finds it installable', async () => {
  const res = await fetch(new URL('/manifest.webmanifest', hall.httpUrl));
  expect(res.headers.get('content-type')).toContain('application/manifest+json');
  const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: '米波抓娃娃', display: 'standalone', orientation: 'portrait', theme_color: '#7478EA', start_url: '/' });
  for (const icon of manifest.icons) {
    const body = Buffer.from(await (await fetch(new URL(icon.src, hall.httpUrl))).arrayBuffer());
    expect([icon.src, pngSize(body)]).toEqual([icon.src, icon.sizes]);
  }
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  // Chromium never offers to install from a private window, which a plain context is.
  const profile = mkdtempSync(join(tmpdir(), 'mipo-install-'));
  const context = await launchProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await page.goto(hall.httpUrl);
    await page.getByLabel('微信登录').waitFor();
    const cdp = await context.newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect([read.url, read.errors]).toEqual([new URL('/manifest.webmanifest', hall.httpUrl).href, []]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('offline, a second visit starts the app from the cache; operations are never answered from it', async () => {
  const { context, page } = await phonePage(browser);
  try {
    await openLobbyAs(page, hall, PLAYER);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // The worker is registered a few seconds after the first load and is active once the build is cached.
    await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, { timeout: 60_000 });

    await context.setOffline(true);
    const fromWorker: string[] = [];
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await shoot(page, 'offline-lobby');
    // A screen fetched as a chunk comes from the cache too, and says the network is gone.
    await page.waitForTimeout(600); // the navigation pause
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForTimeout(600);
    await page.getByText('优惠充值').click();
    await page.getByText('获取失败，请检查网络').waitFor();
    await shoot(page, 'offline-recharge');
    expect(fromWorker.filter((path) => HALL_PATHS.test(path))).toEqual([]);
    expect(fromWorker).toContain('/');
    expect(failed.filter((path) => path.startsWith('/mipo/api/'))).not.toEqual([]);

    // Whatever the worker keeps is the build's own files.
    // Plain JavaScript: Jest's compiler would rewrite an async function for the page.
    const kept = (await page.evaluate(`(async () => {
      const urls = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    })()`)) as string[];
    expect(kept.filter((path) => HALL_PATHS.test(path))).toEqual([]);
    expect(kept).toContain('/index.html');

    // With the network back the same page talks to the hall again.
    await context.setOffline(false);
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByLabel(hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort, id LIMIT 1').pluck().get() as string, { exact: true }).first().waitFor();
  } finally {
    await context.close();
  }
});
