import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, type Readable, type Writable } from 'node:stream';
import { runBehind } from './background';
import type { CameraViewer } from './Camera';

/** The camera's encoded picture, as one of its viewers receives it. */
export interface EncodedSource {
  watch(viewer: CameraViewer): void;
}

export interface HlsOptions {
  ffmpegPath: string;
  /** Segment name prefix in the playlist, relative to the playlist's own URL ("R1/"). */
  segmentBase: string;
  /** How long the remuxer keeps going after the last playlist request. */
  idleMs?: number;
  /** How long a playlist request waits for the first segment. */
  firstSegmentMs?: number;
  log?: (line: string) => void;
}

export const PLAYLIST_NAME = 'index.m3u8';
const SEGMENT_NAME = /^seg-\d{1,9}\.ts$/;
const DEFAULT_IDLE_MS = 15_000;
const DEFAULT_FIRST_SEGMENT_MS = 12_000;
const POLL_MS = 100;

type Remuxer = ChildProcessByStdio<Writable, null, Readable>;

export function hlsArgs(dir: string, segmentBase: string): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    // ffmpeg's full input probe (about 5 s): with a shorter one the first segment it writes
    // is one that Chromium's demuxer (through hls.js) refuses.
    '-f', 'flv', '-i', '-',
    '-c', 'copy',
    // The camera puts a keyframe every half second, so every segment is one second and starts clean.
    '-f', 'hls', '-hls_time', '1', '-hls_list_size', '4', '-hls_delete_threshold', '2',
    '-hls_flags', 'delete_segments+omit_endlist+temp_file+independent_segments',
    '-hls_base_url', segmentBase,
    '-hls_segment_filename', join(dir, 'seg-%d.ts'),
    join(dir, PLAYLIST_NAME),
  ];
}

/** A camera viewer that hands the FLV stream to the remuxer instead of a socket. */
class FlvSink extends PassThrough implements CameraViewer {
  writeHead(_status: number, _headers?: OutgoingHttpHeaders): this {
    return this;
  }
}

function answer(res: ServerResponse, status: number, type: string, body: Buffer | string, cache: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

/**
 * The same picture as HTTP Live Streaming, for players without HTTP-FLV (the phones' system
 * players): ffmpeg copies the camera's H.264 into one-second MPEG-TS segments in a folder of
 * its own. It runs while players keep asking for the playlist, as a viewer of the camera.
 */
export class HlsOutput {
  private remuxer: Remuxer | null = null;
  private sink: FlvSink | null = null;
  private dir: string | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly idleMs: number;
  private readonly firstSegmentMs: number;
  private readonly log: (line: string) => void;
  /** Remuxer processes started so far; tests watch it. */
  starts = 0;

  constructor(
    private readonly source: EncodedSource,
    private readonly options: HlsOptions,
  ) {
    this.idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
    this.firstSegmentMs = options.firstSegmentMs ?? DEFAULT_FIRST_SEGMENT_MS;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  get running(): boolean {
    return this.remuxer !== null;
  }

  /** Where the running remuxer writes its segments. */
  get folder(): string | null {
    return this.dir;
  }

  /** The playlist; the first request starts the remuxer and waits for its first segment. */
  async playlist(res: ServerResponse): Promise<void> {
    if (this.closed) return answer(res, 503, 'text/plain; charset=utf-8', '直播已关闭', 'no-store');
    const deadline = Date.now() + this.firstSegmentMs;
    for (;;) {
      // A player waiting for the first segment is still watching.
      this.keepAlive();
      const dir = this.dir;
      if (dir) {
        try {
          const text = await fs.readFile(join(dir, PLAYLIST_NAME));
          // ffmpeg rewrites the playlist in place: a read between its truncate and its write is
          // empty or cut short, so only a playlist naming a segment goes out.
          if (text.includes('#EXTINF')) return answer(res, 200, 'application/vnd.apple.mpegurl', text, 'no-cache, no-store');
        } catch {
          // not written yet
        }
      }
      if (Date.now() >= deadline || res.destroyed || this.closed) break;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    if (!res.destroyed) answer(res, 503, 'text/plain; charset=utf-8', '直播暂不可用，请稍后重试', 'no-store');
  }

  async segment(name: string, res: ServerResponse): Promise<void> {
    const dir = this.dir;
    if (!dir || !SEGMENT_NAME.test(name)) return answer(res, 404, 'text/plain; charset=utf-8', '没有这个片段', 'no-store');
    try {
      const body = await fs.readFile(join(dir, name));
      answer(res, 200, 'video/mp2t', body, 'public, max-age=30');
    } catch {
      answer(res, 404, 'text/plain; charset=utf-8', '没有这个片段', 'no-store');
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.stop();
  }

  private keepAlive(): void {
    if (this.closed) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      void this.stop();
    }, this.idleMs);
    if (!this.remuxer) this.start();
  }

  private start(): void {
    const dir = mkdtempSync(join(tmpdir(), 'hall-hls-'));
    const remuxer = spawn(this.options.ffmpegPath, hlsArgs(dir, this.options.segmentBase), { stdio: ['pipe', 'ignore', 'pipe'] });
    runBehind(remuxer.pid);
    const sink = new FlvSink();
    this.dir = dir;
    this.remuxer = remuxer;
    this.sink = sink;
    this.starts++;
    let errText = '';
    remuxer.stderr.on('data', (d: Buffer) => {
      errText = (errText + d.toString('utf8')).slice(-2000);
    });
    remuxer.stdin.on('error', () => {}); // EPIPE when ffmpeg dies; 'exit' tells the story
    sink.pipe(remuxer.stdin);
    remuxer.on('error', (err) => {
      this.log(`hls: cannot run ffmpeg: ${err.message}`);
      this.gone(remuxer);
    });
    remuxer.on('exit', (code, signal) => {
      if (this.remuxer === remuxer && code !== 0 && signal === null) this.log(`hls: ffmpeg exited with ${code}: ${errText.trim()}`);
      this.gone(remuxer);
    });
    // The camera ends its viewers when its encoder stops; the remuxer then ends too.
    this.source.watch(sink);
  }

  /** A remuxer that ended by itself: the next playlist request starts another. */
  private gone(remuxer: Remuxer): void {
    if (this.remuxer !== remuxer) return;
    const { dir } = this.detach();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }

  private detach(): { remuxer: Remuxer | null; dir: string | null } {
    const { remuxer, dir } = this;
    this.sink?.destroy();
    this.sink = null;
    this.remuxer = null;
    this.dir = null;
    return { remuxer, dir };
  }

  private stop(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const { remuxer, dir } = this.detach();
    if (!remuxer) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const killTimer = setTimeout(() => remuxer.kill('SIGKILL'), 2000);
      remuxer.once('close', () => {
        clearTimeout(killTimer);
        if (dir) rmSync(dir, { recursive: true, force: true });
        resolve();
      });
      remuxer.stdin.end();
      remuxer.kill('SIGTERM');
    });
  }
}
