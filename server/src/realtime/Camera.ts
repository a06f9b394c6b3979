import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { OutgoingHttpHeaders } from 'node:http';
import type { Readable, Writable } from 'node:stream';
import type { ClawView } from './Claw';
import { FlvTagReader, TAG_SCRIPT, type FlvTag } from './FlvTagReader';
import { FramePainter } from './FramePainter';

export interface CameraOptions {
  ffmpegPath: string;
  width?: number;
  height?: number;
  fps?: number;
  /** How long the encoder keeps running after the last viewer left. */
  lingerMs?: number;
  log?: (line: string) => void;
}

export const CAMERA_WIDTH = 360;
export const CAMERA_HEIGHT = 360;
export const CAMERA_FPS = 15;
const DEFAULT_LINGER_MS = 3000;
/** A viewer this far behind is dropped rather than buffered without end. */
const MAX_VIEWER_BACKLOG = 2 * 1024 * 1024;

type Encoder = ChildProcessByStdio<Writable, Readable, Readable>;

/** Who receives the FLV stream: an HTTP response, or another output fed from it (HLS). */
export interface CameraViewer {
  writeHead(status: number, headers: OutgoingHttpHeaders): unknown;
  write(chunk: Buffer): unknown;
  end(): unknown;
  destroy(): unknown;
  on(event: 'close', listener: () => void): unknown;
  readonly destroyed: boolean;
  readonly writableLength: number;
}

export function encoderArgs(width: number, height: number, fps: number): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', '-',
    '-an',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-profile:v', 'baseline',
    '-pix_fmt', 'yuv420p', '-g', String(fps), '-keyint_min', String(fps), '-sc_threshold', '0',
    '-b:v', '500k', '-maxrate', '700k', '-bufsize', '350k',
    '-f', 'flv', '-flvflags', 'no_duration_filesize', '-',
  ];
}

/**
 * One machine's live picture: frames painted here are piped to ffmpeg, whose
 * HTTP-FLV output is fanned out to every viewer. The encoder runs only while
 * someone watches.
 */
export class Camera {
  private readonly viewers = new Set<CameraViewer>();
  private encoder: Encoder | null = null;
  private painter: FramePainter | null = null;
  private frameTimer: NodeJS.Timeout | null = null;
  private lingerTimer: NodeJS.Timeout | null = null;
  private reader = new FlvTagReader();
  private metadata: FlvTag | null = null;
  private sequenceHeader: FlvTag | null = null;
  /** Tags since the last keyframe, the keyframe first. */
  private gop: FlvTag[] = [];
  private stdinBusy = false;
  private readonly width: number;
  private readonly height: number;
  private readonly fps: number;
  private readonly lingerMs: number;
  private readonly log: (line: string) => void;
  private readonly exiting = new Set<Promise<void>>();
  /** Encoder processes started so far; tests watch it. */
  starts = 0;

  constructor(
    private readonly view: () => ClawView,
    private readonly options: CameraOptions,
  ) {
    this.width = options.width ?? CAMERA_WIDTH;
    this.height = options.height ?? CAMERA_HEIGHT;
    this.fps = options.fps ?? CAMERA_FPS;
    this.lingerMs = options.lingerMs ?? DEFAULT_LINGER_MS;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  get running(): boolean {
    return this.encoder !== null;
  }

  /** The running encoder's process id. */
  get pid(): number | undefined {
    return this.encoder?.pid;
  }

  get viewerCount(): number {
    return this.viewers.size;
  }

  watch(res: CameraViewer): void {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    res.writeHead(200, {
      'Content-Type': 'video/x-flv',
      'Cache-Control': 'no-cache, no-store',
      // The picture is public; the web build may be served from another port in development.
      'Access-Control-Allow-Origin': '*',
      Connection: 'close',
    });
    this.viewers.add(res);
    res.on('close', () => this.leave(res));
    if (!this.encoder) this.start();
    else this.sendCached(res);
  }

  async close(): Promise<void> {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    for (const res of this.viewers) res.destroy();
    this.viewers.clear();
    await this.stop();
  }

  private leave(res: CameraViewer): void {
    if (!this.viewers.delete(res) || this.viewers.size > 0 || !this.encoder) return;
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = setTimeout(() => {
      this.lingerTimer = null;
      if (this.viewers.size === 0) void this.stop();
    }, this.lingerMs);
  }

  private start(): void {
    this.reader = new FlvTagReader();
    this.metadata = null;
    this.sequenceHeader = null;
    this.gop = [];
    this.painter ??= new FramePainter(this.width, this.height);
    const encoder = spawn(this.options.ffmpegPath, encoderArgs(this.width, this.height, this.fps), {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    this.encoder = encoder;
    this.starts++;
    let errText = '';
    encoder.stderr.on('data', (d: Buffer) => {
      errText = (errText + d.toString('utf8')).slice(-2000);
    });
    encoder.stdin.on('error', () => {}); // EPIPE when ffmpeg dies; 'exit' tells the story
    encoder.stdout.on('data', (chunk: Buffer) => {
      if (this.encoder === encoder) this.onOutput(chunk);
    });
    encoder.on('error', (err) => {
      this.log(`camera: cannot run ffmpeg: ${err.message}`);
      this.encoderGone(encoder);
    });
    encoder.on('exit', (code, signal) => {
      if (this.encoder === encoder && code !== 0 && signal === null) {
        this.log(`camera: ffmpeg exited with ${code}: ${errText.trim()}`);
      }
      this.encoderGone(encoder);
    });
    this.frameTimer = setInterval(() => this.pushFrame(), Math.round(1000 / this.fps));
    this.pushFrame();
  }

  private pushFrame(): void {
    const encoder = this.encoder;
    if (!encoder || !this.painter || this.stdinBusy) return; // drop a frame rather than queue
    const frame = this.painter.paint(this.view());
    if (!encoder.stdin.write(Buffer.from(frame))) {
      this.stdinBusy = true;
      encoder.stdin.once('drain', () => {
        this.stdinBusy = false;
      });
    }
  }

  private onOutput(chunk: Buffer): void {
    let tags: FlvTag[];
    const firstHeader = !this.reader.header;
    try {
      tags = this.reader.push(chunk);
    } catch (err) {
      this.log(`camera: ${(err as Error).message}`);
      void this.stop();
      return;
    }
    if (firstHeader && this.reader.header) {
      for (const res of this.viewers) this.send(res, this.reader.header);
    }
    for (const tag of tags) {
      if (tag.type === TAG_SCRIPT && !this.metadata) this.metadata = tag;
      else if (tag.sequenceHeader) this.sequenceHeader = tag;
      else if (tag.keyframe) this.gop = [tag];
      else if (this.gop.length) this.gop.push(tag);
      for (const res of this.viewers) this.send(res, tag.bytes);
    }
  }

  private sendCached(res: CameraViewer): void {
    const header = this.reader.header;
    if (!header) return; // the live output will bring the header
    this.send(res, header);
    if (this.metadata) this.send(res, this.metadata.bytes);
    if (this.sequenceHeader) this.send(res, this.sequenceHeader.bytes);
    for (const tag of this.gop) this.send(res, tag.bytes);
  }

  private send(res: CameraViewer, bytes: Buffer): void {
    if (res.destroyed) return;
    if (res.writableLength > MAX_VIEWER_BACKLOG) {
      res.destroy();
      return;
    }
    res.write(bytes);
  }

  private encoderGone(encoder: Encoder): void {
    if (this.encoder !== encoder) return;
    this.encoder = null;
    if (this.frameTimer) clearInterval(this.frameTimer);
    this.frameTimer = null;
    this.stdinBusy = false;
    // Viewers see the stream end and may retry; a later viewer starts a new encoder.
    for (const res of this.viewers) res.end();
    this.viewers.clear();
  }

  private stop(): Promise<void> {
    const encoder = this.encoder;
    if (encoder) {
      // Detach first: a viewer arriving now starts a fresh encoder.
      this.encoder = null;
      if (this.frameTimer) clearInterval(this.frameTimer);
      this.frameTimer = null;
      this.stdinBusy = false;
      const exited = new Promise<void>((resolve) => {
        const killTimer = setTimeout(() => encoder.kill('SIGKILL'), 2000);
        encoder.once('close', () => {
          clearTimeout(killTimer);
          this.exiting.delete(exited);
          resolve();
        });
      });
      this.exiting.add(exited);
      encoder.stdin.end();
      encoder.kill('SIGTERM');
    }
    return Promise.all([...this.exiting]).then(() => undefined);
  }
}
