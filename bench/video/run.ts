// The browser live view against the hall's cameras, in headless Chromium on loopback.
// Run: npx tsx bench/video/run.ts [starts] [changes] [--hls]
// Prints: time from a URL given to the first frame shown, with the encoder
// cold (first viewer of a room) and warm (room already watched); then
// paint-to-screen latency: the camera's picture changes at known moments and
// the page notes when each change is shown. Headline (median latency) last.
// --hls: the same start times for the cameras' HLS form (what the phones' system
// players get), cold (nothing running) and warm (its remuxer already running);
// headline the cold median. The page cannot read a cross-origin HLS picture, so
// there is no latency figure for it.
import { createServer, get, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { livePath } from '../../server/src/contracts';
import { systemStream } from '../../src/components/live/systemStream';
import { startHall } from '../../server/src/index';
import { Camera } from '../../server/src/realtime/Camera';
import type { ClawView } from '../../server/src/realtime/Claw';
import { findExecutable } from '../../server/src/realtime/findExecutable';
import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { startLiveViewPage } from '../../e2e/support/liveViewPage';

const args = process.argv.slice(2).filter((a) => a !== '--hls');
const HLS = process.argv.includes('--hls');
const STARTS = Number(args[0] ?? 5);
const CHANGES = Number(args[1] ?? 12);
const CHANGE_EVERY_MS = 1500;
const quietLog = { info: () => undefined, warn: () => undefined, error: (...parts: unknown[]) => console.error('[hall]', ...parts) };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const p90 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(s.length * 0.9) - 1)] : NaN;
};
const ms = (x: number) => `${Math.round(x)} ms`;

/** Gives the page's view a URL and waits for the first frame it shows; milliseconds. */
async function firstFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (streamUrl) =>
      new Promise<number>((resolve, reject) => {
        const video = document.querySelector('video');
        if (!video) return reject(new Error('no video element'));
        const t0 = performance.now();
        video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
        window.livePage!.setUrl(streamUrl);
        setTimeout(() => reject(new Error('no frame in 20 s')), 20_000);
      }),
    url,
  );
}

/** Holds a room's stream open from Node, so that its encoder runs. */
function holdStream(url: string): Promise<ClientRequest> {
  return new Promise((resolve, reject) => {
    const req = get(url, (res) => {
      res.resume();
      resolve(req);
    });
    req.on('error', reject);
  });
}

async function startTimes(): Promise<{ cold: number[]; warm: number[] }> {
  const hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, bots: 0, log: quietLog });
  const page0 = await startLiveViewPage();
  const browser = await launchBrowser();
  const codes = (hall.db.prepare('SELECT room_code AS code FROM rooms ORDER BY id').all() as Array<{ code: string }>).map((r) => r.code);
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let i = 0; i < STARTS; i++) {
      for (const kind of ['cold', 'warm'] as const) {
        // A room of its own each time: a cold one has never been watched.
        const code = codes[(2 * i + (kind === 'warm' ? 1 : 0)) % codes.length];
        const flv = hall.core.settings.httpBase + livePath(code);
        const hls = systemStream(flv);
        const url = HLS && hls && typeof hls === 'object' && hls.uri ? hls.uri : flv;
        let held: ClientRequest | null = null;
        if (kind === 'warm' && HLS) await (await fetch(url)).text(); // the remuxer's first segment is out
        else if (kind === 'warm') held = await holdStream(url);
        if (held) await new Promise((r) => setTimeout(r, 1500)); // encoder well under way
        const { context, page } = await phonePage(browser);
        await page.goto(`${page0.url}?url=`);
        await page.waitForFunction(() => window.livePage !== undefined);
        (kind === 'cold' ? cold : warm).push(await firstFrame(page, url));
        await context.close();
        held?.destroy();
      }
    }
  } finally {
    await browser.close();
    await page0.close();
    await hall.close();
  }
  return { cold, warm };
}

const WATCH_CHANGES = `(() => {
  const video = document.querySelector('video');
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 45;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let previous = null;
  window.shownChanges = [];
  const onFrame = (now, meta) => {
    g.drawImage(video, 0, 0, 45, 45);
    const data = g.getImageData(0, 0, 45, 45).data;
    if (previous) {
      let most = 0;
      for (let i = 0; i < data.length; i += 4) most = Math.max(most, Math.abs(data[i] - previous[i]) + Math.abs(data[i + 1] - previous[i + 1]));
      if (most > 90) window.shownChanges.push(performance.timeOrigin + meta.presentationTime);
    }
    previous = data;
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
})()`;

async function latency(): Promise<{ samples: number[]; missed: number }> {
  const ffmpeg = findExecutable('ffmpeg');
  if (!ffmpeg) throw new Error('ffmpeg not found');
  // A still pit whose claw jumps from side to side at known moments.
  let side = 0;
  const painted: number[] = [];
  let lastPainted = -1;
  const view = (): ClawView => {
    if (side !== lastPainted) {
      lastPainted = side;
      painted.push(Date.now());
    }
    return { phase: 'steering', x: side ? 0.8 : 0.2, y: side ? 0.8 : 0.2, height: 1, open: 1, dolls: [], carried: null };
  };
  const camera = new Camera(view, { ffmpegPath: ffmpeg, log: () => undefined });
  const server = createServer((req, res) => (req.url === '/cam.flv' ? camera.watch(res) : res.writeHead(404).end()));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const streamUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cam.flv`;
  const page0 = await startLiveViewPage();
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.goto(`${page0.url}?url=${encodeURIComponent(streamUrl)}`);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
    // Every shown frame is compared with the one before; a jump of the claw is a change.
    // A text, not a function: tsx would wrap the page's named functions in a helper the page lacks.
    await page.evaluate(WATCH_CHANGES);
    painted.length = 0;
    for (let i = 0; i < CHANGES; i++) {
      side = 1 - side;
      await new Promise((r) => setTimeout(r, CHANGE_EVERY_MS));
    }
    const shown = await page.evaluate(() => (window as unknown as { shownChanges: number[] }).shownChanges);
    const samples: number[] = [];
    for (const at of painted) {
      const seen = shown.find((s) => s >= at && s < at + CHANGE_EVERY_MS);
      if (seen !== undefined) samples.push(seen - at);
    }
    return { samples, missed: painted.length - samples.length };
  } finally {
    await browser.close();
    await page0.close();
    await camera.close();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}

async function main(): Promise<void> {
  const { cold, warm } = await startTimes();
  if (HLS) {
    console.log(`HLS first frame, remuxer warm (n=${warm.length}): median ${ms(median(warm))}, p90 ${ms(p90(warm))}`);
    console.log(`HLS first frame, cold (n=${cold.length}): p90 ${ms(p90(cold))}`);
    console.log(`HLS first frame, cold, median: ${ms(median(cold))}`);
    return;
  }
  console.log(`first frame, encoder cold (n=${cold.length}): median ${ms(median(cold))}, p90 ${ms(p90(cold))}`);
  console.log(`first frame, encoder warm (n=${warm.length}): median ${ms(median(warm))}, p90 ${ms(p90(warm))}`);
  const { samples, missed } = await latency();
  console.log(`paint to screen (n=${samples.length}, missed ${missed}): p90 ${ms(p90(samples))}`);
  console.log(`paint-to-screen latency median: ${ms(median(samples))}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
