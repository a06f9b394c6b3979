import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ClawView } from './Claw';
import type { CameraAngle, EncoderSetup, FromEncoder, ToEncoder } from './CameraEncoder';
import { FlvTagReader, TAG_SCRIPT, TAG_VIDEO, type FlvTag } from './FlvTagReader';
import { MAX_VIEWER_BACKLOG } from './flvViewerChild';
import type { FlvViewerProcess, FlvViewerStream } from './FlvViewerProcess';
import { FrameViewSender } from './frameView';

export interface CameraOptions {
  ffmpegPath: string;
  width?: number;
  height?: number;
  fps?: number;
  /** How long the encoder keeps running after the last viewer left. */
  lingerMs?: number;
  log?: (line: string) => void;
  /** The machine seen from the front (default) or from its side. */
  angle?: CameraAngle;
  /** Where HTTP viewers are served when it takes them (`watchHttp`); the hall itself otherwise. */
  viewerProcess?: FlvViewerProcess;
}

export const CAMERA_WIDTH = 360;
export const CAMERA_HEIGHT = 360;
export const CAMERA_FPS = 30;
/** A keyframe this often: a WebRTC viewer joining a running stream starts at the next one. */
export const KEYFRAME_EVERY_MS = 500;
const DEFAULT_LINGER_MS = 3000;
/** FLV viewers written to per turn of the event loop (see `fanOut`). */
const VIEWERS_PER_TURN = 64;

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
  const gop = Math.max(1, Math.round((fps * KEYFRAME_EVERY_MS) / 1000));
  const input = [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', 'pipe:0',
    '-an',
    // One encoding thread: a small picture needs no more, and x264's default of a thread per
    // core (sliced, woken every frame, in every camera) crowds the hall's own threads.
    '-c:v', 'libx264', '-threads', '1', '-preset', 'ultrafast', '-tune', 'zerolatency', '-profile:v', 'baseline',
    '-pix_fmt', 'yuv420p', '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0',
    '-b:v', '500k', '-maxrate', '700k', '-bufsize', '350k',
    // Each packet leaves the muxer at once instead of waiting for a full I/O buffer.
    '-flush_packets', '1',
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

/** One encoded picture: H.264 NAL units, each after a 4-byte length, as the FLV output carries them. */
export interface VideoSample {
  data: Buffer;
  /** Presentation time in milliseconds from the encoder's start. */
  timeMs: number;
  keyframe: boolean;
}

/** A viewer of the encoded pictures themselves (the WebRTC sessions), beside the FLV viewers. */
export interface VideoSink {
  /** The AVC decoder configuration record (SPS and PPS); comes before the first sample. */
  config(record: Buffer): void;
  sample(sample: VideoSample): void;
  /** The encoder stopped or failed; no more samples come. */
  ended(): void;
}

/** The H.264 inside an FLV video tag, or null for a tag that holds none. */
export function videoPayload(tag: FlvTag): { config: Buffer } | VideoSample | null {
  const bytes = tag.bytes;
  if (tag.type !== TAG_VIDEO || bytes.length < 11 + 5 + 4) return null;
  const end = 11 + bytes.readUIntBE(1, 3);
  if ((bytes[11] & 0x0f) !== 7 || end > bytes.length) return null; // 7: AVC
  const body = bytes.subarray(16, end);
  if (tag.sequenceHeader) return { config: body };
  if (bytes[12] !== 1 || body.length === 0) return null; // 1: NAL units
  const dts = bytes.readUIntBE(4, 3) + bytes[7] * 0x1000000;
  const cts = (bytes.readUIntBE(13, 3) << 8) >> 8; // signed 24 bits
  return { data: body, timeMs: dts + cts, keyframe: tag.keyframe };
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

const FLV_HEADERS = {
  'Content-Type': 'video/x-flv',
  'Cache-Control': 'no-cache, no-store',
  // The picture is public; the web build may be served from another port in development.
  'Access-Control-Allow-Origin': '*',
  Connection: 'close',
};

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
  /** Output not yet written to every viewer it is for, oldest first. */
  private readonly rounds: { parts: Buffer[]; viewers: CameraViewer[]; next: number; open: boolean }[] = [];
  private fanning: NodeJS.Immediate | null = null;
  private readonly sinks = new Set<VideoSink>();
  /** The viewers served from the viewer process. */
  private readonly remote: FlvViewerStream | null;
  private encoder: Encoder | null = null;
  private frameTimer: NodeJS.Timeout | null = null;
  private views = new FrameViewSender();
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
    this.remote = options.viewerProcess?.stream(() => this.audienceLeft()) ?? null;
  }

  get running(): boolean {
    return this.encoder !== null;
  }

  /** The running ffmpeg's process id, once its worker has started it. */
  get pid(): number | undefined {
    return this.encoder?.pid;
  }

  /** FLV viewers (here and in the viewer process) and WebRTC sessions together. */
  get viewerCount(): number {
    return this.viewers.size + (this.remote?.count ?? 0) + this.sinks.size;
  }

  /** Hands the encoded pictures to a sink from the next one on; the call returns its detach. */
  attach(sink: VideoSink): () => void {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    this.sinks.add(sink);
    if (!this.encoder) this.start();
    else if (this.sequenceHeader) {
      // Like a late FLV viewer: the configuration and the pictures since the last keyframe first.
      for (const tag of [this.sequenceHeader, ...this.gop]) {
        const payload = videoPayload(tag);
        if (!payload) continue;
        if ('config' in payload) sink.config(payload.config);
        else sink.sample(payload);
      }
    }
    return () => {
      if (this.sinks.delete(sink)) this.audienceLeft();
    };
  }

  /** An HTTP GET of the stream: served from the viewer process when it takes it, here otherwise. */
  watchHttp(res: ServerResponse): void {
    if (this.remote?.handOver(res, FLV_HEADERS, this.encoder ? this.cached() : [])) {
      if (this.lingerTimer) clearTimeout(this.lingerTimer);
      this.lingerTimer = null;
      if (!this.encoder) this.start();
      return;
    }
    this.watch(res);
  }

  watch(res: CameraViewer): void {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    res.writeHead(200, FLV_HEADERS);
    this.viewers.add(res);
    // Pieces gathering for the others now are in the cache this viewer gets; later ones are its too.
    const gathering = this.rounds[this.rounds.length - 1];
    if (gathering) gathering.open = false;
    res.on('close', () => this.leave(res));
    if (!this.encoder) this.start();
    else this.sendCached(res);
  }

  async close(): Promise<void> {
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    for (const res of this.viewers) res.destroy();
    this.viewers.clear();
    this.remote?.end(true);
    this.dropRounds();
    this.endSinks();
    await this.stop();
  }

  private leave(res: CameraViewer): void {
    if (this.viewers.delete(res)) this.audienceLeft();
  }

  private audienceLeft(): void {
    if (this.viewerCount > 0 || !this.encoder) return;
    if (this.lingerTimer) clearTimeout(this.lingerTimer);
    this.lingerTimer = setTimeout(() => {
      this.lingerTimer = null;
      if (this.viewerCount === 0) void this.stop();
    }, this.lingerMs);
  }

  private start(): void {
    this.reader = new FlvTagReader();
    this.metadata = null;
    this.sequenceHeader = null;
    this.gop = [];
    this.views = new FrameViewSender(); // a new thread has seen no dolls yet
    const setup: EncoderSetup = {
      ffmpegPath: this.options.ffmpegPath,
      args: encoderArgs(this.width, this.height, this.fps),
      width: this.width,
      height: this.height,
      angle: this.options.angle ?? 'front',
    };
    const worker = new Worker(WORKER_ENTRY, { workerData: setup, execArgv: [] });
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
    const message: ToEncoder = { type: 'frame', view: this.views.next(this.view()) };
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
    const out: Buffer[] = [];
    if (firstHeader && this.reader.header) out.push(this.reader.header);
    for (const tag of tags) {
      if (tag.type === TAG_SCRIPT && !this.metadata) this.metadata = tag;
      else if (tag.sequenceHeader) this.sequenceHeader = tag;
      else if (tag.keyframe) this.gop = [tag];
      else if (this.gop.length) this.gop.push(tag);
      out.push(tag.bytes);
      if (this.sinks.size > 0) this.toSinks(tag);
    }
    if (out.length === 0 || (this.viewers.size === 0 && !this.remote?.count)) return;
    const bytes = out.length === 1 ? out[0] : Buffer.concat(out);
    this.remote?.piece(bytes);
    if (this.viewers.size > 0) this.fanOut(bytes);
  }

  /**
   * Writes a piece of output to the viewers there now, some at a time: with a thousand viewers,
   * one picture written to all at once held the hall's thread for milliseconds, and the players'
   * requests waited behind it. While the viewers are still being written to, the pieces that come
   * gather into one round, so a busy thread writes fewer, larger pieces. A viewer who comes
   * meanwhile has had the pieces so far from the cache, and closes the gathering round to the next.
   */
  private fanOut(bytes: Buffer): void {
    const last = this.rounds[this.rounds.length - 1];
    if (last && last.open && last.next === 0) last.parts.push(bytes);
    else this.rounds.push({ parts: [bytes], viewers: [...this.viewers], next: 0, open: true });
    if (!this.fanning) this.fanning = setImmediate(this.drainRounds);
  }

  private readonly drainRounds = (): void => {
    this.fanning = null;
    let budget = VIEWERS_PER_TURN;
    while (budget > 0 && this.rounds.length > 0) {
      const round = this.rounds[0];
      if (round.open) {
        round.open = false;
        if (round.parts.length > 1) round.parts = [Buffer.concat(round.parts)];
      }
      const bytes = round.parts[0];
      const end = Math.min(round.viewers.length, round.next + budget);
      for (let i = round.next; i < end; i++) this.send(round.viewers[i], bytes);
      budget -= end - round.next;
      round.next = end;
      if (round.next >= round.viewers.length) this.rounds.shift();
    }
    if (this.rounds.length > 0) this.fanning = setImmediate(this.drainRounds);
  };

  private dropRounds(): void {
    this.rounds.length = 0;
    if (this.fanning) clearImmediate(this.fanning);
    this.fanning = null;
  }

  private toSinks(tag: FlvTag): void {
    const payload = videoPayload(tag);
    if (!payload) return;
    for (const sink of this.sinks) {
      try {
        if ('config' in payload) sink.config(payload.config);
        else sink.sample(payload);
      } catch (err) {
        this.log(`camera: a video sink failed: ${(err as Error).message}`);
      }
    }
  }

  private endSinks(): void {
    const sinks = [...this.sinks];
    this.sinks.clear();
    for (const sink of sinks) sink.ended();
  }

  private sendCached(res: CameraViewer): void {
    for (const bytes of this.cached()) this.send(res, bytes);
  }

  /** What a viewer joining the running stream gets first, so it starts at once. */
  private cached(): Buffer[] {
    const header = this.reader.header;
    if (!header) return []; // the live output will bring the header
    return [header, ...[this.metadata, this.sequenceHeader, ...this.gop].flatMap((tag) => (tag ? [tag.bytes] : []))];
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
    this.dropRounds();
    for (const res of this.viewers) res.end();
    this.viewers.clear();
    this.remote?.end();
    this.endSinks();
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
