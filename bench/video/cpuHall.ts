// The hall's side of the CPU figure, in a process of its own, as the hall runs: in the bench's
// process the browser driver's own work, and the async hooks it turns on, were counted as what a
// stream costs the hall.
import { readFileSync } from 'node:fs';

import type { ClawView } from '../../server/src/realtime/Claw';
import { Camera } from '../../server/src/realtime/Camera';
import { findFfmpeg } from '../../server/src/realtime/findExecutable';
import { FlvViewerProcess } from '../../server/src/realtime/FlvViewerProcess';
import { Cameras } from './cameras';

export type ToCpuHall = { window: number; camera: string };
export type FromCpuHall = { base: string } | CpuWindow;

const STILL: ClawView = { phase: 'steering', x: 0.2, y: 0.2, height: 1, open: 1, dolls: [], carried: null };

export interface CpuWindow {
  hall: number;
  painting: number;
  ffmpeg: number;
}

/**
 * CPU in % of a core over a window, read in the hall's own process: the hall's side of a stream
 * (the main thread, where werift and the sessions run, and the FLV viewer process), the other
 * threads (the camera workers that paint and feed the encoder, the same whatever the number of
 * viewers, and GC helpers), and one ffmpeg. The other threads are printed apart: with them in, one
 * window's wander was larger than what 24 streams cost.
 */
export async function cpuOver(windowMs: number, pids: { viewers?: number; ffmpeg?: number }): Promise<CpuWindow> {
  const ticks = (path: string | null) => {
    if (!path) return 0;
    try {
      const fields = readFileSync(path, 'utf8').split(') ')[1].split(' ');
      return Number(fields[11]) + Number(fields[12]); // utime + stime, in 1/100 s
    } catch {
      return 0;
    }
  };
  const mainThread = `/proc/self/task/${process.pid}/stat`;
  const viewers = pids.viewers ? `/proc/${pids.viewers}/stat` : null;
  const ffmpeg = pids.ffmpeg ? `/proc/${pids.ffmpeg}/stat` : null;
  const t0 = process.hrtime.bigint();
  const c0 = process.cpuUsage();
  const [m0, v0, f0] = [ticks(mainThread), ticks(viewers), ticks(ffmpeg)];
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const c1 = process.cpuUsage(c0);
  const [m1, v1, f1] = [ticks(mainThread), ticks(viewers), ticks(ffmpeg)];
  const wallUs = Number(process.hrtime.bigint() - t0) / 1000;
  const pct = (us: number) => (100 * us) / wallUs;
  return {
    hall: pct((m1 - m0 + v1 - v0) * 10_000),
    painting: pct(c1.user + c1.system - (m1 - m0) * 10_000),
    ffmpeg: pct((f1 - f0) * 10_000),
  };
}

async function main(): Promise<void> {
  const ffmpegPath = findFfmpeg(undefined);
  if (!ffmpegPath || !process.send) throw new Error('needs ffmpeg and an IPC channel');
  const send = (message: FromCpuHall) => process.send?.(message);
  const viewers = new FlvViewerProcess({ log: () => undefined });
  const cameras = new Cameras(() => new Camera(() => STILL, { ffmpegPath, log: () => undefined, viewerProcess: viewers }), ffmpegPath);
  await viewers.whenReady();
  await cameras.listen();
  process.on('message', (message: ToCpuHall) => {
    void cpuOver(message.window, { viewers: viewers.pid, ffmpeg: cameras.camera(message.camera).pid }).then(send);
  });
  process.on('disconnect', () => {
    void Promise.all([cameras.close(), viewers.close()]).finally(() => process.exit(0));
  });
  send({ base: cameras.base });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
