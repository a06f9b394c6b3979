// Headless Chromium at phone size, with screenshots into e2e/screenshots/<suite>/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const PHONE = { width: 375, height: 667 };
export const SCREENSHOTS = resolve(__dirname, '..', 'screenshots');

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

/** Chromium with a profile of its own in `dir` (a plain context is a private window). */
export async function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ARGS, viewport: PHONE, locale: 'zh-CN' });
}

export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || process.env.E2E_CONSOLE) console.warn(`[page ${message.type()}] ${message.text()}`);
  });
  return { context, page };
}

export function shooter(suite: string) {
  const dir = join(SCREENSHOTS, suite);
  mkdirSync(dir, { recursive: true });
  let n = 0;
  return (page: Page, name: string) => page.screenshot({ path: join(dir, `${String(++n).padStart(2, '0')}-${name}.png`) });
}

/**
 * Waits for the room's video to show a moving picture; resolves with how it comes ("webrtc" or
 * "flv"). It also means the room screen has finished sliding in, so buttons stay where found.
 */
export async function videoPlaying(page: Page, timeout = 30_000): Promise<string> {
  await page.waitForFunction(
    `(() => { const v = document.querySelector('video'); return !!v && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0; })()`,
    undefined,
    { timeout },
  );
  return page.evaluate(`document.querySelector('video').dataset.livePath`) as Promise<string>;
}

/**
 * Clicks a control of a stand-in page that closes the page (share, cashier, WeChat login): the
 * page may be gone before the click's own follow-up ends, which is the outcome, not a failure.
 */
export async function clickToClose(popup: Page, target: Locator): Promise<void> {
  const closed = popup.waitForEvent('close');
  await target.click().catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
  await closed;
}
