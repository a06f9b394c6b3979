// The bench's cameras, served as the hall serves them.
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
  /**
   * One WHEP hall serves the sessions of all the cameras; each request hands it the camera it is
   * for.
   */
  readonly whep = new WhepHall({ log: () => undefined });
  private readonly server = createServer((req, res) => this.serve(req, res));
  /**
   * Empty until listen() has resolved, so url() gives a full address only after that.
   */
  base = '';

  constructor(
    private readonly make: (name: string) => Camera,
    private readonly ffmpegPath: string,
  ) {}

  async listen(): Promise<void> {
    // Port 0 lets the system pick a free port, so the base address can be read only once the
    // server is listening.
    await new Promise<void>((ok) => this.server.listen(0, '127.0.0.1', ok));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Made on the first request for a name and kept until close(), so viewers of `/flv/3`,
   * `/live/3.flv`, WHEP and HLS all share one camera.
   */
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
      // The segment base is relative: against `/live/3.m3u8`, `3/` resolves to `/live/3/`, which
      // the last route of serve() answers.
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
      // `/live/3.whep` passes null as the last argument, `/live/3.whep/ab-12` passes `ab-12`.
      this.whep.handle(req, res, this.camera(m[1]), `/live/${m[1]}.whep`, m[2] ?? null);
    } else if ((m = /^\/live\/(\w+)\.m3u8$/.exec(path))) {
      void this.hls(m[1]).playlist(res);
    } else if ((m = /^\/live\/(\w+)\/([^/]+)$/.exec(path))) {
      // `\w+` takes no dot, so a `/live/3.whep/…` address can't match here.
      void this.hls(m[1]).segment(m[2], res);
    } else {
      res.writeHead(404).end();
    }
  }

  async close(): Promise<void> {
    this.whep.close();
    // The HLS outputs were built on the cameras, so they close before them.
    await Promise.all([...this.hlsOutputs.values()].map((h) => h.close()));
    await Promise.all([...this.cameras.values()].map((c) => c.close()));
    // server.close() calls back only when every connection has ended, and an open stream would
    // hold it up, so connections are dropped first.
    this.server.closeAllConnections();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }
}
