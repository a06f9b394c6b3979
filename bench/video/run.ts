// The browser live view against the hall's cameras, in headless Chromium on loopback, over
// HTTP-FLV and over WebRTC (WHEP) side by side.
// Run: npx tsx bench/video/run.ts [starts] [changes] [viewers] [--hls]
// Prints, for each path: time from a URL given to the first frame shown, with the encoder cold
// (first viewer of a camera) and warm (camera already watched); paint-to-screen latency (the
// camera's picture changes at known moments and the page notes when each change is shown); and
// the hall's CPU per watched stream, from one viewer to [viewers]: read in a hall process of its own
// (`cpuHall.ts`), its main thread and its FLV viewer process; its other threads and ffmpeg apart, as
// they paint and encode once whatever the number. Headline (p90 latency of both) last.
// --hls: instead, the same start times for the cameras' HLS form (what the phones' system
// players get), cold (nothing running) and warm (its remuxer already running); headline the
// cold median. The page cannot read a cross-origin HLS picture, so there is no latency figure.
import { fork } from 'node:child_process';
import { get, type ClientRequest } from 'node:http';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { systemStream } from '../../src/components/live/systemStream';
import { Camera } from '../../server/src/realtime/Camera';
import type { ClawView } from '../../server/src/realtime/Claw';
import { findFfmpeg } from '../../server/src/realtime/findExecutable';
import { FlvViewerProcess } from '../../server/src/realtime/FlvViewerProcess';
import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { startLiveViewPage, type LiveViewPage } from '../../e2e/support/liveViewPage';
import { Cameras, streamUrl, type Path } from './cameras';
import type { CpuWindow, FromCpuHall, ToCpuHall } from './cpuHall';

const args = process.argv.slice(2).filter((a) => a !== '--hls');
const HLS = process.argv.includes('--hls');
const STARTS = Number(args[0] ?? 5);
const CHANGES = Number(args[1] ?? 20);
// With 8 viewers the difference was smaller than what the painting threads wander by.
const VIEWERS = Number(args[2] ?? 25);
const CHANGE_EVERY_MS = 1000;
const CPU_WINDOW_MS = 5000;

const PATHS: Path[] = ['flv', 'webrtc'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const p90 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(s.length * 0.9) - 1)] : NaN;
};
const ms = (x: number) => `${Math.round(x)} ms`;
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

// Plain JavaScript for the page: notes when each WebRTC step of a start is done (the answer in,
// ICE connected, DTLS connected, the track), from the moment the view is given its URL.
const NOTE_WEBRTC_STEPS = `(() => {
  const Native = RTCPeerConnection;
  window.__steps = [];
  const note = (name) => window.__steps.push([name, performance.now() - (window.__t0 || 0)]);
  window.RTCPeerConnection = function (...args) {
    const pc = new Native(...args);
    pc.addEventListener('iceconnectionstatechange', () => pc.iceConnectionState === 'connected' && note('ICE connected'));
    pc.addEventListener('connectionstatechange', () => pc.connectionState === 'connected' && note('DTLS connected'));
    pc.addEventListener('track', () => note('track'));
    const setRemote = pc.setRemoteDescription.bind(pc);
    pc.setRemoteDescription = (d) => (note('answer in'), setRemote(d));
    return pc;
  };
  window.RTCPeerConnection.prototype = Native.prototype;
})()`;
const WEBRTC_STEPS = ['answer in', 'ICE connected', 'DTLS connected', 'track'];
const webrtcSteps: Record<string, number[]> = {};

/** Gives the page's view a URL; resolves with the milliseconds to the first frame shown. */
async function firstFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (streamUrl) =>
      new Promise<number>((resolve, reject) => {
        const video = document.querySelector('video');
        if (!video) return reject(new Error('no video element'));
        const t0 = performance.now();
        (window as unknown as { __t0: number }).__t0 = t0;
        video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
        window.livePage!.setUrl(streamUrl);
        setTimeout(() => reject(new Error('no frame in 20 s')), 20_000);
      }),
    url,
  );
}

async function livePathOf(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('video')?.dataset.livePath ?? '');
}

/** Holds a camera's FLV open from Node, so that its encoder runs. */
function holdStream(url: string): Promise<ClientRequest> {
  return new Promise((resolve, reject) => {
    const req = get(url, (res) => {
      res.resume();
      resolve(req);
    });
    req.on('error', reject);
  });
}

async function openPage(browser: Browser, page0: LiveViewPage, url = '') {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(NOTE_WEBRTC_STEPS);
  await page.goto(`${page0.url}?url=${encodeURIComponent(url)}`);
  await page.waitForFunction(() => window.livePage !== undefined);
  return { context, page };
}

async function startTimes(browser: Browser, page0: LiveViewPage, cameras: Cameras, path: Path) {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    for (const kind of ['cold', 'warm'] as const) {
      // A camera of its own each time: a cold one has never been watched.
      const name = `${path}${kind}${i}`;
      const held = kind === 'warm' ? await holdStream(cameras.url('flv', name)) : null;
      if (held) await sleep(1500); // encoder well under way
      const { context, page } = await openPage(browser, page0);
      (kind === 'cold' ? cold : warm).push(await firstFrame(page, cameras.url(path, name)));
      if (path === 'webrtc' && kind === 'warm') {
        const steps = (await page.evaluate('window.__steps')) as [string, number][];
        for (const [step, at] of steps) (webrtcSteps[step] ??= []).push(at);
      }
      const shown = await livePathOf(page);
      if (shown !== path) throw new Error(`asked for ${path}, the view played ${shown}`);
      await context.close();
      held?.destroy();
    }
  }
  return { cold, warm };
}

/** The HLS address the phones' system players get for a camera's hall address. */
function hlsUrl(cameras: Cameras, name: string): string {
  const source = systemStream(cameras.url('webrtc', name));
  if (!source || typeof source !== 'object' || !source.uri) throw new Error('no HLS form for the camera');
  return source.uri;
}

async function hlsStartTimes(browser: Browser, page0: LiveViewPage, cameras: Cameras) {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    for (const kind of ['cold', 'warm'] as const) {
      const url = hlsUrl(cameras, `hls${kind}${i}`);
      if (kind === 'warm') await (await fetch(url)).text(); // the remuxer's first segment is out
      const { context, page } = await openPage(browser, page0);
      (kind === 'cold' ? cold : warm).push(await firstFrame(page, url));
      await context.close();
    }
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

/** A still pit whose claw jumps from side to side at known moments; notes when each jump is painted. */
class JumpingView {
  side = 0;
  painted: number[] = [];
  private lastPainted = -1;
  view = (): ClawView => {
    if (this.side !== this.lastPainted) {
      this.lastPainted = this.side;
      this.painted.push(Date.now());
    }
    const at = this.side ? 0.8 : 0.2;
    return { phase: 'steering', x: at, y: at, height: 1, open: 1, dolls: [], carried: null };
  };
}

async function latency(browser: Browser, page0: LiveViewPage, cameras: Cameras, jumps: JumpingView, path: Path) {
  const { context, page } = await openPage(browser, page0, cameras.url(path, 'jump'));
  try {
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
    const shownPath = await livePathOf(page);
    if (shownPath !== path) throw new Error(`asked for ${path}, the view played ${shownPath}`);
    // Every shown frame is compared with the one before; a jump of the claw is a change.
    // A text, not a function: tsx would wrap the page's named functions in a helper the page lacks.
    await page.evaluate(WATCH_CHANGES);
    jumps.painted.length = 0;
    for (let i = 0; i < CHANGES; i++) {
      jumps.side = 1 - jumps.side;
      await sleep(CHANGE_EVERY_MS);
    }
    const shown = await page.evaluate(() => (window as unknown as { shownChanges: number[] }).shownChanges);
    const samples: number[] = [];
    for (const at of jumps.painted) {
      const seen = shown.find((s) => s >= at && s < at + CHANGE_EVERY_MS);
      if (seen !== undefined) samples.push(seen - at);
    }
    return { samples, missed: jumps.painted.length - samples.length };
  } finally {
    await context.close();
  }
}

/** The CPU phase's hall, in a process of its own; `window` measures there. */
async function startCpuHall() {
  const child = fork(join(__dirname, 'cpuHall.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = () =>
    new Promise<FromCpuHall>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`the CPU hall ended (${code})`));
      child.once('exit', onExit);
      child.once('message', (message: FromCpuHall) => {
        child.off('exit', onExit);
        resolve(message);
      });
    });
  const first = await next();
  if (!('base' in first)) throw new Error('the CPU hall did not start');
  return {
    base: first.base,
    async window(camera: string): Promise<CpuWindow> {
      const answer = next();
      child.send({ window: CPU_WINDOW_MS, camera } satisfies ToCpuHall);
      const result = await answer;
      if ('base' in result) throw new Error('unexpected message from the CPU hall');
      return result;
    },
    close: () => new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.disconnect();
    }),
  };
}

async function cpuPerStream(browser: Browser, page0: LiveViewPage, hall: Awaited<ReturnType<typeof startCpuHall>>, path: Path) {
  const name = `cpu${path}`;
  const pages: Array<Awaited<ReturnType<typeof openPage>>> = [];
  const watchers = async (n: number) => {
    while (pages.length < n) {
      const opened = await openPage(browser, page0, streamUrl(hall.base, path, name));
      await opened.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
      pages.push(opened);
    }
    await sleep(1000);
    // The median of three windows: on a shared machine one window wanders by more than a stream costs.
    const windows = [];
    for (let i = 0; i < 3; i++) windows.push(await hall.window(name));
    windows.sort((a, b) => a.hall - b.hall);
    return windows[1];
  };
  try {
    const one = await watchers(1);
    const many = await watchers(VIEWERS);
    return { one, many, perStream: (many.hall - one.hall) / (VIEWERS - 1) };
  } finally {
    for (const { context } of pages) await context.close();
  }
}

/** The FLV viewers are served from the hall's viewer process, as in the hall. */
const flvViewers = new FlvViewerProcess({ log: () => undefined });

async function main(): Promise<void> {
  const ffmpeg = findFfmpeg(undefined);
  if (!ffmpeg) throw new Error('ffmpeg not found');
  const jumps = new JumpingView();
  const cameras = new Cameras(
    (name) =>
      new Camera(name === 'jump' ? jumps.view : new JumpingView().view, { ffmpegPath: ffmpeg, log: () => undefined, viewerProcess: flvViewers }),
    ffmpeg,
  );
  await flvViewers.whenReady();
  await cameras.listen();
  const page0 = await startLiveViewPage();
  const browser = await launchBrowser();
  if (HLS) {
    try {
      const { cold, warm } = await hlsStartTimes(browser, page0, cameras);
      console.log(`HLS first frame, remuxer warm (n=${warm.length}): median ${ms(median(warm))}, p90 ${ms(p90(warm))}`);
      console.log(`HLS first frame, cold (n=${cold.length}): p90 ${ms(p90(cold))}`);
      console.log(`HLS first frame, cold, median: ${ms(median(cold))}`);
    } finally {
      await browser.close();
      await page0.close();
      await cameras.close();
      await flvViewers.close();
    }
    return;
  }
  const lines: Record<Path, string[]> = { flv: [], webrtc: [] };
  const latencies: Record<Path, number[]> = { flv: [], webrtc: [] };
  try {
    for (const path of PATHS) {
      const { cold, warm } = await startTimes(browser, page0, cameras, path);
      lines[path].push(`first frame, encoder cold (n=${cold.length}): median ${ms(median(cold))}, p90 ${ms(p90(cold))}`);
      lines[path].push(`first frame, encoder warm (n=${warm.length}): median ${ms(median(warm))}, p90 ${ms(p90(warm))}`);
      if (path === 'webrtc') {
        const steps = WEBRTC_STEPS.map((step) => `${step} ${ms(median(webrtcSteps[step] ?? []))}`).join(', ');
        lines[path].push(`  warm start, each step done at (medians): ${steps}`);
      }
    }
    for (const path of PATHS) {
      const { samples, missed } = await latency(browser, page0, cameras, jumps, path);
      latencies[path] = samples;
      lines[path].push(`paint to screen (n=${samples.length}, missed ${missed}): median ${ms(median(samples))}, p90 ${ms(p90(samples))}`);
    }
    const cpuHall = await startCpuHall();
    try {
      for (const path of PATHS) {
        const { one, many, perStream } = await cpuPerStream(browser, page0, cpuHall, path);
        lines[path].push(
          `hall CPU: 1 viewer ${one.hall.toFixed(1)}%, ${VIEWERS} viewers ${many.hall.toFixed(1)}% of a core` +
            ` → ${perStream.toFixed(2)}% per watched stream; other threads (painting, GC helpers) ${one.painting.toFixed(1)}% → ${many.painting.toFixed(1)}%` +
            ` (${((many.painting - one.painting) / (VIEWERS - 1)).toFixed(2)}% per stream), ffmpeg ${many.ffmpeg.toFixed(1)}% (one encode)`,
        );
      }
    } finally {
      await cpuHall.close();
    }
  } finally {
    await browser.close();
    await page0.close();
    await cameras.close();
    await flvViewers.close();
  }
  for (const path of PATHS) {
    console.log(path === 'flv' ? 'HTTP-FLV (mpegts.js):' : 'WebRTC (WHEP):');
    for (const line of lines[path]) console.log(`  ${line}`);
  }
  console.log(`paint-to-screen p90: HTTP-FLV ${ms(p90(latencies.flv))}, WebRTC ${ms(p90(latencies.webrtc))}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
