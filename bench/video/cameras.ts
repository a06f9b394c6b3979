// The bench's cameras, served as the hall serves them, and the CPU the hall's side spends on them.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Camera } from '../../server/src/realtime/Camera';
import { HlsOutput } from '../../server/src/realtime/HlsOutput';
import { WhepHall } from '../../server/src/realtime/Whep';

export type Path = 'flv' | 'webrtc';

export function streamUrl(base: string, path: Path, name: string): string {
  return path === 'flv' ? `${base}/flv/${name}` : `${base}/live/${name}.flv`;
}

/**
 * Cameras of the bench, each at two addresses: `/flv/<n>` has no extension, so the view plays it
 * as HTTP-FLV straight away; `/live/<n>.flv` is the hall's form, which the view first tries as
 * `/live/<n>.whep`. Its HLS form, as the hall serves it: `/live/<n>.m3u8`, segments `/live/<n>/…`.
 */
export class Cameras {
  private readonly cameras = new Map<string, Camera>();
  private readonly hlsOutputs = new Map<string, HlsOutput>();
  readonly whep = new WhepHall({ log: () => undefined });
  private readonly server = createServer((req, res) => this.serve(req, res));
  base = '';

  constructor(
    private readonly make: (name: string) => Camera,
    private readonly ffmpegPath: string,
  ) {}

  async listen(): Promise<void> {
    await new Promise<void>((ok) => this.server.listen(0, '127.0.0.1', ok));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  camera(name: string): Camera {
    let camera = this.cameras.get(name);
    if (!camera) {
      camera = this.make(name);
      this.cameras.set(name, camera);
    }
    return camera;
  }

  hls(name: string): HlsOutput {
    let hls = this.hlsOutputs.get(name);
    if (!hls) {
      hls = new HlsOutput(this.camera(name), { ffmpegPath: this.ffmpegPath, segmentBase: `${name}/`, log: () => undefined });
      this.hlsOutputs.set(name, hls);
    }
    return hls;
  }

  url(path: Path, name: string): string {
    return streamUrl(this.base, path, name);
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', this.base).pathname;
    let m: RegExpExecArray | null;
    if ((m = /^\/flv\/(\w+)$/.exec(path)) || (m = /^\/live\/(\w+)\.flv$/.exec(path))) {
      this.camera(m[1]).watchHttp(res);
    } else if ((m = /^\/live\/(\w+)\.whep(?:\/([0-9a-f-]+))?$/.exec(path))) {
      this.whep.handle(req, res, this.camera(m[1]), `/live/${m[1]}.whep`, m[2] ?? null);
    } else if ((m = /^\/live\/(\w+)\.m3u8$/.exec(path))) {
      void this.hls(m[1]).playlist(res);
    } else if ((m = /^\/live\/(\w+)\/([^/]+)$/.exec(path))) {
      void this.hls(m[1]).segment(m[2], res);
    } else {
      res.writeHead(404).end();
    }
  }

  async close(): Promise<void> {
    this.whep.close();
    await Promise.all([...this.hlsOutputs.values()].map((h) => h.close()));
    await Promise.all([...this.cameras.values()].map((c) => c.close()));
    this.server.closeAllConnections();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }
}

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
