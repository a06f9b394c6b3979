// The games' clips on 12 machines at once: each machine plays [rounds] games back to back (the
// machine grabs by itself soon after the start), each recorded from its camera, every camera
// watched by a sink as a player's view would watch it.
// Run: npx tsx bench/replay/run.ts [rounds] [machines]
// Prints: verdict to clip ready (p50/p99), which includes the clip's two seconds after the
// verdict; the clip's end to ready (the writing itself); bytes per recorded second; and the
// hall's CPU (its own process: the encoders are ffmpeg processes, there with or without
// clips) while the same games run with clips and without, per machine; and in headless Chromium
// on loopback, the time from giving a <video> a clip's address to its first picture drawn
// (requestVideoFrameCallback), as the replay screen does on its tap. Headline last.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RecordedClip } from '../../server/src/contracts';
import { createMachineHall, type ClawHall } from '../../server/src/realtime/MachineHall';
import { findFfmpeg } from '../../server/src/realtime/findExecutable';
import { sendRange } from '../../server/src/replays';
import { launchBrowser, phonePage } from '../../e2e/support/browser';

const FIRST_PICTURES = 20;

const ROUNDS = Number(process.argv[2] ?? 20);
const MACHINES = Number(process.argv[3] ?? 12);
const GRAB_AFTER_MS = 1500;
const TAIL_MS = 2000;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] : NaN;
};

/** Milliseconds from `video.src = clip` to its first frame, each time a fresh address. */
async function firstPictures(file: string): Promise<number[]> {
  const size = statSync(file).size;
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/clip.mp4')) sendRange(req, res, file, size);
    else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><video muted playsinline style="width:360px;height:360px"></video>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.goto(`${base}/`);
    const times: number[] = [];
    for (let i = 0; i < FIRST_PICTURES; i++) {
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const v = document.querySelector('video');
        const t0 = performance.now();
        v.requestVideoFrameCallback(() => resolve(performance.now() - t0));
        v.src = '${base}/clip.mp4?n=${i}';
        v.play().catch(() => {});
      })`)) as number;
      times.push(ms);
    }
    return times;
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

interface RunFigures {
  readyAfterVerdict: number[];
  readyAfterEnd: number[];
  clips: RecordedClip[];
  cpuMs: number;
  wallMs: number;
}

async function run(hall: ClawHall, dir: string, record: boolean): Promise<RunFigures> {
  const figures: RunFigures = { readyAfterVerdict: [], readyAfterEnd: [], clips: [], cpuMs: 0, wallMs: 0 };
  const cpu0 = process.cpuUsage();
  const t0 = Date.now();
  const pending: Promise<void>[] = [];
  await Promise.all(
    Array.from({ length: MACHINES }, async (_, m) => {
      const roomId = m + 1;
      for (let round = 0; round < ROUNDS; round++) {
        const snapId = `${record ? 'r' : 'n'}-${roomId}-${round}`;
        let verdictAt = 0;
        let clipDone: () => void = () => {};
        const clipped = new Promise<void>((resolve) => (clipDone = resolve));
        await new Promise<void>((judged) => {
          hall.arm({
            roomId,
            snapId,
            onResult: () => {
              verdictAt = performance.now();
              judged();
            },
            record: record
              ? {
                  file: join(dir, `${snapId}.mp4`),
                  tailMs: TAIL_MS,
                  done: (clip) => {
                    const readyAt = performance.now();
                    if (clip) {
                      figures.clips.push(clip);
                      figures.readyAfterVerdict.push(readyAt - verdictAt);
                      figures.readyAfterEnd.push(readyAt - verdictAt - TAIL_MS);
                    }
                    clipDone();
                  },
                }
              : undefined,
          });
        });
        if (record) pending.push(clipped);
        // The next game starts at once, while this one's clip runs its tail.
      }
    }),
  );
  await Promise.all(pending);
  const cpu = process.cpuUsage(cpu0);
  figures.cpuMs = (cpu.user + cpu.system) / 1000;
  figures.wallMs = Date.now() - t0;
  return figures;
}

async function main() {
  const ffmpeg = findFfmpeg();
  if (!ffmpeg) throw new Error('no ffmpeg');
  const dir = mkdtempSync(join(tmpdir(), 'bench-replay-'));
  const hall = await createMachineHall(
    { httpBase: 'http://127.0.0.1:1/', grabTimeoutMs: GRAB_AFTER_MS, ffmpegPath: ffmpeg },
    { camera: { lingerMs: 60_000 }, log: () => {} },
  );
  try {
    const detach: Array<() => void> = [];
    for (let m = 1; m <= MACHINES; m++) {
      await hall.addMachine({ roomId: m, roomCode: `B${m}`, catchRate: 0.5, dollCount: 8 });
      // A player's view keeps each camera running, clips or not.
      detach.push(hall.camera(m)!.attach({ config: () => {}, sample: () => {}, ended: () => {} }));
    }
    await new Promise((r) => setTimeout(r, 3000)); // encoders warmed up

    const without = await run(hall, dir, false);
    const withClips = await run(hall, dir, true);
    for (const d of detach) d();
    const pictures = await firstPictures(join(dir, `r-1-${ROUNDS - 1}.mp4`));

    const games = withClips.clips.length;
    const seconds = withClips.clips.reduce((n, c) => n + c.durationMs, 0) / 1000;
    const bytes = withClips.clips.reduce((n, c) => n + c.bytes, 0);
    const corePct = (f: RunFigures) => (f.cpuMs / f.wallMs) * 100;
    const perMachine = (corePct(withClips) - corePct(without)) / MACHINES;
    console.log(`machines ${MACHINES}, rounds ${ROUNDS}, clips ${games} of ${MACHINES * ROUNDS}, ${seconds.toFixed(0)} s recorded`);
    console.log(`clip end -> ready: p50 ${quantile(withClips.readyAfterEnd, 0.5).toFixed(1)} ms, p99 ${quantile(withClips.readyAfterEnd, 0.99).toFixed(1)} ms`);
    console.log(`bytes per recorded second: ${Math.round(bytes / seconds)} (${((bytes * 8) / seconds / 1000).toFixed(0)} kbit/s)`);
    console.log(`hall process CPU: without clips ${corePct(without).toFixed(1)} % of a core, with clips ${corePct(withClips).toFixed(1)} %`);
    // The clip's own work on the hall's thread, measured directly: the two runs' totals differ
    // by less than their noise.
    const writingMs = withClips.readyAfterEnd.reduce((n, x) => n + Math.max(0, x), 0);
    console.log(`writing the clips: ${(writingMs / seconds).toFixed(2)} ms per recorded second (${(writingMs / seconds / 10).toFixed(3)} % of a core per recording machine)`);
    console.log(`recording cost per machine (difference of the two runs): ${perMachine.toFixed(2)} % of a core`);
    console.log(`first picture after the address is given (Chromium, loopback): p50 ${quantile(pictures, 0.5).toFixed(0)} ms, p99 ${quantile(pictures, 0.99).toFixed(0)} ms`);
    console.log(
      `verdict -> ready (includes the ${TAIL_MS / 1000} s tail): p50 ${quantile(withClips.readyAfterVerdict, 0.5).toFixed(0)} ms, p99 ${quantile(withClips.readyAfterVerdict, 0.99).toFixed(0)} ms`,
    );
  } finally {
    await hall.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
