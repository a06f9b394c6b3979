import type { OutgoingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ClawView } from './Claw';
import type { EncoderSetup, FromEncoder, ToEncoder } from './CameraEncoder';
import { FlvTagReader, TAG_SCRIPT, type FlvTag } from './FlvTagReader';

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

/** One place the encoded picture goes: a muxer, its options, and a file or pipe. */
export interface EncoderOutput {
  format: string;
  options?: Record<string, string>;
  target: string;
}

/** What the hall's viewers get: FLV on ffmpeg's standard output. */
export const FLV_OUTPUT: EncoderOutput = { format: 'flv', options: { flvflags: 'no_duration_filesize' }, target: 'pipe:1' };

/**
 * The encoder's command line: raw frames in on standard input, H.264 encoded once, and written to
 * every output (one output directly, several through the tee muxer). The FLV output should stay
 * first, on pipe:1: the camera reads it for its viewers.
 */
export function encoderArgs(width: number, height: number, fps: number, outputs: readonly EncoderOutput[] = [FLV_OUTPUT]): string[] {
  if (outputs.length === 0) throw new Error('the encoder needs an output');
  const input = [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', 'pipe:0',
    '-an',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-profile:v', 'baseline',
    '-pix_fmt', 'yuv420p', '-g', String(fps), '-keyint_min', String(fps), '-sc_threshold', '0',
    '-b:v', '500k', '-maxrate', '700k', '-bufsize', '350k',
  ];
  if (outputs.length === 1) {
    const [out] = outputs;
    const options = Object.entries(out.options ?? {}).flatMap(([key, value]) => [`-${key}`, value]);
    return [...input, '-f', out.format, ...options, out.target];
  }
  const slaves = outputs.map((out) => {
    const options = Object.entries(out.options ?? {}).map(([key, value]) => `${key}=${value}`);
    return `[${[`f=${out.format}`, ...options].join(':')}]${out.target}`;
  });
  return [...input, '-map', '0:v', '-f', 'tee', slaves.join('|')];
}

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

const WORKER_ENTRY = join(__dirname, 'cameraWorker.cjs');

/** The worker thread that paints and encodes one camera's frames. */
interface Encoder {
  worker: Worker;
  pid: number | undefined;
  exited: Promise<void>;
}

/**
 * One machine's live picture. A worker thread paints the frames and feeds ffmpeg, so the HTTP
 * thread only hands over the claw's position each frame and fans the FLV output out to every
 * viewer. The encoder runs only while someone watches.
 */
export class Camera {
  private readonly viewers = new Set<CameraViewer>();
  private encoder: Encoder | null = null;
  private frameTimer: NodeJS.Timeout | null = null;
  private lingerTimer: NodeJS.Timeout | null = null;
  private reader = new FlvTagReader();
  private metadata: FlvTag | null = null;
  private sequenceHeader: FlvTag | null = null;
  /** Tags since the last keyframe, the keyframe first. */
  private gop: FlvTag[] = [];
  private readonly width: number;
  private readonly height: number;
  private readonly fps: number;
  private readonly lingerMs: number;
  private readonly log: (line: string) => void;
  private readonly exiting = new Set<Promise<void>>();
  /** Encoders started so far; tests watch it. */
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

  /** The running ffmpeg's process id, once its worker has started it. */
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
    const setup: EncoderSetup = {
      ffmpegPath: this.options.ffmpegPath,
      args: encoderArgs(this.width, this.height, this.fps),
      width: this.width,
      height: this.height,
    };
    const worker = new Worker(WORKER_ENTRY, { workerData: setup });
    const encoder: Encoder = {
      worker,
      pid: undefined,
      exited: new Promise<void>((resolve) => worker.once('exit', () => resolve())),
    };
    this.encoder = encoder;
    this.starts++;
    worker.on('message', (message: FromEncoder) => {
      switch (message.type) {
        case 'started':
          encoder.pid = message.pid;
          break;
        case 'output':
          if (this.encoder === encoder) this.onOutput(Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
          break;
        case 'failed':
          this.log(`camera: cannot run ffmpeg: ${message.message}`);
          this.encoderGone(encoder);
          break;
        case 'exited':
          if (this.encoder === encoder && message.code !== 0 && message.signal === null) {
            this.log(`camera: ffmpeg exited with ${message.code}: ${message.errText}`);
          }
          this.encoderGone(encoder);
          break;
      }
    });
    worker.on('error', (err: Error) => {
      this.log(`camera: encoder thread failed: ${err.message}`);
      this.encoderGone(encoder);
    });
    worker.on('exit', () => this.encoderGone(encoder));
    this.frameTimer = setInterval(() => this.pushFrame(), Math.round(1000 / this.fps));
    this.pushFrame();
  }

  private pushFrame(): void {
    const encoder = this.encoder;
    if (!encoder) return;
    const message: ToEncoder = { type: 'frame', view: this.view() };
    encoder.worker.postMessage(message);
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
    this.reap(encoder);
    // Viewers see the stream end and may retry; a later viewer starts a new encoder.
    for (const res of this.viewers) res.end();
    this.viewers.clear();
  }

  /** Waits for the thread to end; it ends by itself once ffmpeg has gone. */
  private reap(encoder: Encoder): void {
    const exited = encoder.exited.then(() => {
      this.exiting.delete(exited);
    });
    this.exiting.add(exited);
    // A thread that cannot stop its ffmpeg (or never started one) is ended from here.
    const timer = setTimeout(() => void encoder.worker.terminate(), 5000);
    void encoder.exited.then(() => clearTimeout(timer));
  }

  private stop(): Promise<void> {
    const encoder = this.encoder;
    if (encoder) {
      // Detach first: a viewer arriving now starts a fresh encoder.
      this.encoder = null;
      if (this.frameTimer) clearInterval(this.frameTimer);
      this.frameTimer = null;
      const message: ToEncoder = { type: 'stop' };
      encoder.worker.postMessage(message);
      this.reap(encoder);
    }
    return Promise.all([...this.exiting]).then(() => undefined);
  }
}
