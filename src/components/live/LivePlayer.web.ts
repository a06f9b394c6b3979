// Plays a machine's live stream in a <video> element of the browser: a camera's
// WebRTC (WHEP) session where the hall offers one beside its HTTP-FLV, else
// HTTP-FLV (and MPEG-TS) through mpegts.js, HLS through hls.js where the browser
// has no HLS of its own, anything else (MP4) with the element itself.
import type Hls from 'hls.js';
import type Mpegts from 'mpegts.js';

import { LiveError, LiveEvent, type LiveEventProps } from './types';
import { browserWebRtc, openWhep, whepAddressFor, type WebRtcPlatform } from './WhepClient.web';

export type LiveStatus = 'idle' | 'loading' | 'playing' | 'blocked' | 'failed';

/** How the current stream comes: over WebRTC, or as the URL's own kind. */
export type LivePath = 'webrtc' | StreamKind;

export interface LivePlayerCallbacks extends LiveEventProps {
  onStatus?: (status: LiveStatus) => void;
  onPath?: (path: LivePath | null) => void;
  /** How far the shown picture lags what has arrived, in ms, now and then while it plays; null when it stops. */
  onVideoDelay?: (ms: number | null) => void;
}

export interface LivePlayerOptions {
  /** Reconnections after a drop before the player gives up. */
  maxRetries: number;
  /** Pause before the n-th reconnection (n from 1). */
  retryDelayMs: (attempt: number) => number;
  /** How often the live edge and the progress are checked. */
  tickMs: number;
  /** Buffered picture ahead of the playhead beyond which the player jumps forward. */
  maxLatencySec: number;
  /** What is left ahead of the playhead after a jump. */
  edgeRemainSec: number;
  /** No new picture for this long counts as a dropped stream. */
  stallMs: number;
  /** Playing this long without trouble gives the stream its full retries again. */
  stableMs: number;
  /** A stall shorter than this is not reported as loading (the loading picture would flash). */
  waitingGraceMs: number;
  /** Base for relative stream URLs; the page's address in a browser. */
  base?: string;
  /** hls.js is fetched only when an HLS stream needs it. */
  loadHls: () => Promise<typeof Hls>;
  /** mpegts.js likewise, when the first FLV stream starts; once loaded it is handed over at once. */
  loadMpegts: () => typeof Mpegts | Promise<typeof Mpegts>;
  /** A hidden page's video may be held still by the browser; that is no stall. */
  isPageHidden: () => boolean;
  /** WebRTC where the browser has it; null plays every stream by its URL. */
  webrtc: () => WebRtcPlatform | null;
}

let loadedMpegts: typeof Mpegts | null = null;

export const DEFAULT_OPTIONS: LivePlayerOptions = {
  maxRetries: 3,
  retryDelayMs: (attempt) => 1000 * 2 ** (attempt - 1),
  tickMs: 500,
  maxLatencySec: 1.5,
  edgeRemainSec: 0.4,
  stallMs: 8000,
  stableMs: 10000,
  waitingGraceMs: 600,
  loadHls: () => import('hls.js').then((module) => module.default),
  loadMpegts: () =>
    loadedMpegts ??
    import('mpegts.js').then((module) => {
      loadedMpegts = module.default;
      return module.default;
    }),
  isPageHidden: () => typeof document !== 'undefined' && document.hidden,
  webrtc: browserWebRtc,
};

export type StreamKind = 'flv' | 'mpegts' | 'hls' | 'file';

export interface StreamSource {
  kind: StreamKind;
  href: string;
}

/** The stream behind a URL, or null when the URL cannot name a stream. */
export function classifyStream(url: string | null | undefined, base?: string): StreamSource | null {
  const text = typeof url === 'string' ? url.trim() : '';
  if (!text) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, base);
  } catch {
    return null;
  }
  // Only network streams: a javascript:, data: or file: address from outside must not run or read anything.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const path = parsed.pathname.toLowerCase();
  const kind: StreamKind = path.endsWith('.m3u8')
    ? 'hls'
    : path.endsWith('.ts')
      ? 'mpegts'
      : /\.(mp4|m4v|webm|mov)$/.test(path)
        ? 'file'
        : 'flv'; // live addresses often have no extension; the hall's cameras are FLV
  return { kind, href: parsed.href };
}

interface Failure {
  /** A drop the stream may recover from by reconnecting. */
  retry: boolean;
  /** WebRTC is not to be had for this stream: play it by its URL instead, at once. */
  fallback?: boolean;
  code: number;
  info: string;
}

interface Engine {
  destroy(): void;
  /** The player's own delay, where it knows better than the element's buffer. */
  delayMs?(): Promise<number | null>;
}

type Fail = (failure: Failure) => void;

const HLS_MIME = 'application/vnd.apple.mpegurl';

let quietLogs = false;

function mpegtsEngine(video: HTMLVideoElement, source: StreamSource, fail: Fail, load: LivePlayerOptions['loadMpegts']): Engine {
  let destroyed = false;
  let release: (() => void) | null = null;
  const build = (mpegts: typeof Mpegts) => {
    if (destroyed) return;
    if (!quietLogs) {
      // Its info lines fill the console at every start; warnings and errors stay.
      mpegts.LoggingControl.applyConfig({ enableVerbose: false, enableDebug: false, enableInfo: false });
      quietLogs = true;
    }
    const features = mpegts.getFeatureList();
    if (!features.mseLivePlayback) {
      fail({ retry: false, code: LiveError.UNSUPPORTED, info: '当前浏览器无法播放直播' });
      return;
    }
    const player = mpegts.createPlayer(
      { type: source.kind === 'mpegts' ? 'mpegts' : 'flv', isLive: true, url: source.href },
      {
        enableWorker: false,
        // No stash: every tag goes to the decoder as it arrives.
        enableStashBuffer: false,
        stashInitialSize: 64 * 1024,
        lazyLoad: false,
        liveBufferLatencyChasing: true,
        liveBufferLatencyMaxLatency: DEFAULT_OPTIONS.maxLatencySec,
        liveBufferLatencyMinRemain: DEFAULT_OPTIONS.edgeRemainSec,
        // A room may be watched for hours; keep the buffer behind the playhead small.
        autoCleanupSourceBuffer: true,
        autoCleanupMaxBackwardDuration: 20,
        autoCleanupMinBackwardDuration: 10,
      },
    );
    const onError = (type: string, detail: string) => {
      const info = `${type}: ${detail}`;
      if (type === mpegts.ErrorTypes.NETWORK_ERROR || detail === mpegts.ErrorDetails.MEDIA_MSE_ERROR) {
        fail({ retry: true, code: LiveError.NET_DISCONNECT, info });
      } else if (detail === mpegts.ErrorDetails.MEDIA_CODEC_UNSUPPORTED) {
        fail({ retry: false, code: LiveError.UNSUPPORTED, info });
      } else {
        fail({ retry: false, code: LiveError.BAD_STREAM, info }); // not FLV at all, or broken
      }
    };
    // A live stream has no end: the server closed it.
    const onComplete = () => fail({ retry: true, code: LiveError.NET_DISCONNECT, info: '直播流已结束' });
    player.on(mpegts.Events.ERROR, onError);
    player.on(mpegts.Events.LOADING_COMPLETE, onComplete);
    player.attachMediaElement(video);
    player.load();
    release = () => {
      player.off(mpegts.Events.ERROR, onError);
      player.off(mpegts.Events.LOADING_COMPLETE, onComplete);
      // unload aborts the fetch, detach closes the MediaSource.
      player.unload();
      player.detachMediaElement();
      player.destroy();
    };
  };
  const loaded = load();
  if (loaded instanceof Promise) {
    loaded.then(build).catch((err: unknown) => {
      if (!destroyed) fail({ retry: false, code: LiveError.UNSUPPORTED, info: errorMessage(err) });
    });
  } else {
    build(loaded); // a player that throws while being made is reported by the caller
  }
  return {
    destroy() {
      destroyed = true;
      release?.();
    },
  };
}

function fileEngine(video: HTMLVideoElement, source: StreamSource): Engine {
  video.src = source.href;
  video.load();
  return {
    destroy() {
      video.removeAttribute('src');
      video.load();
    },
  };
}

function hlsEngine(video: HTMLVideoElement, source: StreamSource, fail: Fail, loadHls: LivePlayerOptions['loadHls']): Engine {
  // Safari plays HLS itself.
  if (video.canPlayType(HLS_MIME)) return fileEngine(video, source);
  let destroyed = false;
  let release: (() => void) | null = null;
  loadHls().then(
    (Hls) => {
      if (destroyed) return;
      if (!Hls.isSupported()) {
        fail({ retry: false, code: LiveError.UNSUPPORTED, info: '当前浏览器无法播放直播' });
        return;
      }
      const hls = new Hls({ lowLatencyMode: true, liveSyncDurationCount: 2, backBufferLength: 20 });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        const retry = data.type === Hls.ErrorTypes.NETWORK_ERROR || data.type === Hls.ErrorTypes.MEDIA_ERROR;
        fail({ retry, code: retry ? LiveError.NET_DISCONNECT : LiveError.BAD_STREAM, info: `${data.type}: ${data.details}` });
      });
      hls.loadSource(source.href);
      hls.attachMedia(video);
      release = () => hls.destroy();
    },
    () => {
      if (!destroyed) fail({ retry: false, code: LiveError.UNSUPPORTED, info: '当前浏览器无法播放直播' });
    },
  );
  return {
    destroy() {
      destroyed = true;
      release?.();
    },
  };
}

function openEngine(video: HTMLVideoElement, source: StreamSource, fail: Fail, options: LivePlayerOptions): Engine {
  switch (source.kind) {
    case 'flv':
    case 'mpegts':
      return mpegtsEngine(video, source, fail, options.loadMpegts);
    case 'hls':
      return hlsEngine(video, source, fail, options.loadHls);
    case 'file':
      return fileEngine(video, source);
  }
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * One video element's player, with at most one stream at a time. Loading
 * starts with a stream (and with each stall or reconnection) and ends once the
 * picture moves; onStartLoading and onEndLoading always alternate.
 */
export class LivePlayer {
  private readonly options: LivePlayerOptions;
  private source: StreamSource | null = null;
  private engine: Engine | null = null;
  /** Bumped on every open and close, so late events of an old stream are ignored. */
  private generation = 0;
  private attempts = 0;
  private playing = true;
  private status: LiveStatus = 'idle';
  private loading = false;
  private begun = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private waitingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTime = 0;
  private lastProgressAt = 0;
  private playingSince = 0;
  private destroyed = false;
  private path: LivePath | null = null;
  /** The current URL's WebRTC session was refused or never showed a picture. */
  private webrtcRefused = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly callbacks: LivePlayerCallbacks,
    options: Partial<LivePlayerOptions> = {},
  ) {
    this.options = { ...DEFAULT_OPTIONS, ...options };
    // The property, not only the attribute, decides whether autoplay is allowed.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.addEventListener('playing', this.onPlaying);
    video.addEventListener('waiting', this.onWaiting);
    video.addEventListener('error', this.onVideoError);
    video.addEventListener('ended', this.onEnded);
  }

  get currentStatus(): LiveStatus {
    return this.status;
  }

  get currentPath(): LivePath | null {
    return this.path;
  }

  /** Plays this URL; the same URL again changes nothing while it plays or reconnects. */
  setSource(url: string | null | undefined): void {
    if (this.destroyed) return;
    const source = classifyStream(url, this.options.base);
    if (source && this.source?.href === source.href && (this.engine || this.retryTimer)) return;
    this.close();
    this.source = source;
    this.attempts = 0;
    this.webrtcRefused = false;
    if (!source) {
      this.setStatus('failed');
      this.callbacks.onPlayError?.(LiveError.BAD_URL, '直播地址无效');
      return;
    }
    if (this.playing) this.open();
  }

  /** False stops the stream (no more download) but keeps its URL; true starts it again. */
  setPlaying(playing: boolean): void {
    if (this.destroyed || this.playing === playing) return;
    this.playing = playing;
    if (!playing) this.close();
    else if (this.source && !this.engine) {
      this.attempts = 0;
      this.open();
    }
  }

  /** A tap on the video: starts a blocked autoplay, or tries a failed stream again. */
  resume(): void {
    if (this.destroyed) return;
    if (this.status === 'blocked') {
      this.video.play().catch(() => undefined);
    } else if (this.status === 'failed' && this.source && this.playing) {
      this.close();
      this.attempts = 0;
      this.open();
    }
  }

  /** Stops the stream and keeps its URL. */
  stop(): void {
    this.close();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.close();
    this.destroyed = true;
    this.source = null;
    this.video.removeEventListener('playing', this.onPlaying);
    this.video.removeEventListener('waiting', this.onWaiting);
    this.video.removeEventListener('error', this.onVideoError);
    this.video.removeEventListener('ended', this.onEnded);
  }

  private open(): void {
    const source = this.source;
    if (!source) return;
    const generation = ++this.generation;
    this.begun = false;
    this.setLoading(true);
    this.setStatus('loading');
    const fail: Fail = (failure) => {
      if (generation === this.generation) this.fail(failure);
    };
    let engine: Engine;
    const whep = source.kind === 'flv' && !this.webrtcRefused ? whepAddressFor(source.href) : null;
    const platform = whep ? this.options.webrtc() : null;
    try {
      if (whep && platform) {
        this.setPath('webrtc');
        engine = openWhep(this.video, whep, platform, {
          refused: (info) => fail({ retry: false, fallback: true, code: LiveError.NET_DISCONNECT, info }),
          dropped: (info) => fail({ retry: true, code: LiveError.NET_DISCONNECT, info }),
        });
      } else {
        this.setPath(source.kind);
        engine = openEngine(this.video, source, fail, this.options);
      }
    } catch (err) {
      fail({ retry: false, code: LiveError.UNSUPPORTED, info: errorMessage(err) });
      return;
    }
    if (generation !== this.generation) {
      engine.destroy(); // it failed while opening; fail() has decided what comes next
      return;
    }
    this.engine = engine;
    this.lastTime = this.video.currentTime;
    this.lastProgressAt = Date.now();
    this.tickTimer = setInterval(() => this.tick(), this.options.tickMs);
    this.video.play()?.catch((err: unknown) => {
      if (generation !== this.generation) return;
      if (err instanceof Error && err.name === 'NotAllowedError') {
        this.setStatus('blocked');
        this.callbacks.onPlayError?.(LiveError.AUTOPLAY_BLOCKED, '轻触画面开始播放');
      }
      // AbortError: a newer load replaced this one.
    });
  }

  /** Ends the current stream, its timers and its download; the URL stays. */
  private close(): void {
    this.generation++;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = null;
    if (this.waitingTimer) clearTimeout(this.waitingTimer);
    this.waitingTimer = null;
    const engine = this.engine;
    this.engine = null;
    if (engine) {
      try {
        engine.destroy();
      } catch {
        // a half-built player may throw on the way down; it is dropped all the same
      }
    }
    // The loading state stays: start and end of loading always alternate for the caller.
    this.setStatus('idle');
    this.reportDelay(null);
  }

  private fail(failure: Failure): void {
    const attempts = this.attempts;
    this.close();
    if (failure.fallback) {
      // Not a drop: the same stream over HTTP, without spending a retry.
      this.webrtcRefused = true;
      this.callbacks.onNotifyEvent?.(LiveEvent.WEBRTC_FALLBACK, `改用 HTTP-FLV：${failure.info}`);
      this.open();
      return;
    }
    if (failure.retry && attempts < this.options.maxRetries) {
      this.attempts = attempts + 1;
      this.setLoading(true);
      this.setStatus('loading');
      this.callbacks.onNotifyEvent?.(LiveEvent.RECONNECT, `第${this.attempts}次重连：${failure.info}`);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.open();
      }, this.options.retryDelayMs(this.attempts));
      return;
    }
    this.attempts = attempts;
    this.setStatus('failed');
    this.callbacks.onPlayError?.(failure.code, failure.info);
  }

  private tick(): void {
    const video = this.video;
    const now = Date.now();
    if (video.currentTime !== this.lastTime) {
      this.lastTime = video.currentTime;
      this.lastProgressAt = now;
    }
    if (this.status === 'blocked' || video.paused || this.options.isPageHidden()) {
      this.lastProgressAt = now;
      return;
    }
    if (now - this.lastProgressAt > this.options.stallMs) {
      this.fail({ retry: true, code: LiveError.NET_DISCONNECT, info: '直播画面中断' });
      return;
    }
    if (this.status === 'playing' && this.attempts > 0 && now - this.playingSince >= this.options.stableMs) {
      this.attempts = 0;
    }
    const engine = this.engine;
    if (engine?.delayMs && this.status === 'playing') {
      const generation = this.generation;
      void engine.delayMs().then((ms) => {
        if (generation === this.generation && ms !== null) this.reportDelay(ms);
      });
    }
    if (this.source?.kind === 'file' || this.path === 'webrtc' || video.buffered.length === 0) return;
    const edge = video.buffered.end(video.buffered.length - 1);
    const behind = edge - video.currentTime;
    if (this.status === 'playing') this.reportDelay(Math.max(0, behind) * 1000);
    if (behind > this.options.maxLatencySec) {
      video.currentTime = edge - this.options.edgeRemainSec;
      this.lastTime = video.currentTime;
      this.callbacks.onNotifyEvent?.(LiveEvent.LIVE_EDGE_JUMP, `落后${behind.toFixed(1)}秒，已追到最新画面`);
    }
  }

  private readonly onPlaying = () => {
    if (!this.engine) return;
    if (this.waitingTimer) clearTimeout(this.waitingTimer);
    this.waitingTimer = null;
    this.playingSince = Date.now();
    this.setStatus('playing');
    this.setLoading(false);
    if (!this.begun) {
      this.begun = true;
      this.callbacks.onNotifyEvent?.(LiveEvent.PLAY_BEGIN, '开始播放');
    }
  };

  private readonly onWaiting = () => {
    if (!this.engine || this.status !== 'playing' || this.waitingTimer) return;
    this.waitingTimer = setTimeout(() => {
      this.waitingTimer = null;
      this.setStatus('loading');
      this.callbacks.onNotifyEvent?.(LiveEvent.LOADING, '缓冲中');
      this.setLoading(true);
    }, this.options.waitingGraceMs);
  };

  private readonly onVideoError = () => {
    if (!this.engine) return;
    const error = this.video.error;
    // 4: the element cannot play this source at all.
    const retry = error?.code !== 4;
    this.fail({
      retry,
      code: retry ? LiveError.NET_DISCONNECT : LiveError.BAD_STREAM,
      info: error?.message || `视频错误 ${error?.code ?? ''}`.trim(),
    });
  };

  private readonly onEnded = () => {
    // A file may end; a live stream that ends was cut off.
    if (!this.engine || this.source?.kind === 'file') return;
    this.fail({ retry: true, code: LiveError.NET_DISCONNECT, info: '直播流已结束' });
  };

  private setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    if (loading) this.callbacks.onStartLoading?.();
    else this.callbacks.onEndLoading?.();
  }

  private lastDelay: number | null = null;

  private reportDelay(ms: number | null): void {
    const rounded = ms === null ? null : Math.round(ms);
    if (rounded === this.lastDelay) return;
    this.lastDelay = rounded;
    this.callbacks.onVideoDelay?.(rounded);
  }

  private setPath(path: LivePath | null): void {
    if (this.path === path) return;
    this.path = path;
    this.callbacks.onPath?.(path);
  }

  private setStatus(status: LiveStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.callbacks.onStatus?.(status);
  }
}
