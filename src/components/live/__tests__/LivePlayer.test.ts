/*
 * Checks LivePlayer's behaviour in the browser without network, decoder or real video element.
 * Each test builds a player through setup, gives it an address, then plays the outside world's
 * part: it emits errors from the mocked mpegts.js or hls.js player, fires events on the fake
 * video, or changes a fake peer's state. Fake timers drive the retry, stall and loading delays, so
 * advancing the clock by exact amounts pins each limit. The mocked players collect in shared lists
 * that are emptied before each test, and the length of a list tells how often a stream was
 * started.
 */
import type Hls from 'hls.js';
import mpegts from 'mpegts.js';

import { classifyStream, LivePlayer, type LivePlayerCallbacks, type LivePlayerOptions } from '../LivePlayer.web';
import { LiveError, LiveEvent } from '../types';
import type { WebRtcPlatform } from '../WhepClient.web';

type Listener = (...args: unknown[]) => void;

/**
 * Stands in for one mpegts.js player and holds a single listener per event. Since emit reaches a
 * listener just while it is registered, a late event does nothing once the player has
 * unsubscribed.
 */
class MockMpegtsPlayer {
  listeners = new Map<string, Listener>();
  attachMediaElement = jest.fn();
  load = jest.fn();
  unload = jest.fn();
  detachMediaElement = jest.fn();
  destroy = jest.fn();
  constructor(
    readonly source: { type: string; isLive: boolean; url: string },
    readonly config: Record<string, unknown>,
  ) {}
  on(event: string, listener: Listener) {
    this.listeners.set(event, listener);
  }
  /**
   * Compares the function, as a real emitter does: calling off with another function leaves the
   * listener in place.
   */
  off(event: string, listener: Listener) {
    if (this.listeners.get(event) === listener) this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    this.listeners.get(event)?.(...args);
  }
  /**
   * True once unload, detachMediaElement and destroy have all been called; a teardown that misses
   * one of them fails the tests. The order of the three is not checked.
   */
  get torn(): boolean {
    return this.unload.mock.calls.length > 0 && this.detachMediaElement.mock.calls.length > 0 && this.destroy.mock.calls.length > 0;
  }
}

/**
 * The mock prefix on these names is required: Jest lifts jest.mock above the imports and lets its
 * factory refer to outside variables just when their names begin that way.
 */
const mockPlayers: MockMpegtsPlayer[] = [];
const mockFeatures = { mseLivePlayback: true };
const mockCreate = jest.fn((source: MockMpegtsPlayer['source'], config: Record<string, unknown>) => {
  const player = new MockMpegtsPlayer(source, config);
  mockPlayers.push(player);
  return player;
});

jest.mock('mpegts.js', () => ({
  __esModule: true,
  default: {
    // Wrapped in a function so that mockCreate is looked up at call time. The factory runs while
    // the imports load, before the constant below them has a value.
    createPlayer: (...args: Parameters<typeof mockCreate>) => mockCreate(...args),
    // Hands out the same object each time, so a test that sets mseLivePlayback to false changes
    // what the player sees.
    getFeatureList: () => mockFeatures,
    Events: { ERROR: 'error', LOADING_COMPLETE: 'loading_complete' },
    ErrorTypes: { NETWORK_ERROR: 'NetworkError', MEDIA_ERROR: 'MediaError', OTHER_ERROR: 'OtherError' },
    ErrorDetails: { MEDIA_MSE_ERROR: 'MediaMSEError', MEDIA_CODEC_UNSUPPORTED: 'CodecUnsupported' },
    LoggingControl: { applyConfig: () => undefined },
  },
}));

/**
 * Stands in for the hls.js class. Instances record themselves in made, because the player
 * constructs them itself and a test has no other way to reach them. There is no off method, so a
 * handler stays callable after destroy.
 */
class MockHls {
  static isSupported = jest.fn(() => true);
  static Events = { ERROR: 'hlsError' };
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };
  static made: MockHls[] = [];
  handlers = new Map<string, Listener>();
  loadSource = jest.fn();
  attachMedia = jest.fn();
  destroy = jest.fn();
  constructor(readonly config: Record<string, unknown>) {
    MockHls.made.push(this);
  }
  on(event: string, handler: Listener) {
    this.handlers.set(event, handler);
  }
}


/** Just what the player uses of a <video> element. */
class FakeVideo extends EventTarget {
  /**
   * Extending EventTarget gives the fake real addEventListener and dispatchEvent behaviour, so
   * fire reaches exactly the listeners still attached. The fields hold the state that tests set by
   * hand; nothing here advances currentTime by itself.
   */
  currentTime = 0;
  paused = false;
  muted = false;
  defaultMuted = false;
  playsInline = false;
  autoplay = false;
  src = '';
  error: { code: number; message: string } | null = null;
  bufferedEnd: number | null = null;
  playResult: () => Promise<void> = () => Promise.resolve();
  /**
   * Reads playResult at each call, so a test can make play() reject first and succeed later on the
   * same element.
   */
  play = jest.fn(() => this.playResult());
  load = jest.fn();
  /**
   * The empty string means the type cannot be played, so HLS goes through hls.js unless a test
   * overrides this.
   */
  canPlayType = jest.fn((_type: string) => '');
  removeAttribute = jest.fn((name: string) => {
    if (name === 'src') this.src = '';
  });
  /**
   * One range from 0 to bufferedEnd, or no range at all while bufferedEnd is null, as before any
   * data has arrived.
   */
  get buffered() {
    const end = this.bufferedEnd;
    return { length: end === null ? 0 : 1, start: () => 0, end: () => end ?? 0 };
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const FLV = 'http://127.0.0.1:4100/live/MP1001.flv';
const FLV2 = 'http://127.0.0.1:4100/live/MP1002.flv';

/**
 * Read through the isPageHidden option at every call, so a test can hide the page after the player
 * has been built.
 */
let pageHidden = false;

/**
 * Builds a player on a fake video with recording callbacks. The given options are spread last and
 * so replace the defaults. No webrtc option is set by default, so FLV addresses go straight to
 * mpegts.js. The calls list keeps loading starts and ends in one sequence, which separate mocks
 * would not show.
 */
function setup(options: Partial<LivePlayerOptions> = {}) {
  const video = new FakeVideo();
  const calls: string[] = [];
  const callbacks = {
    onStartLoading: jest.fn(() => void calls.push('start')),
    onEndLoading: jest.fn(() => void calls.push('end')),
    onPlayError: jest.fn(),
    onNotifyEvent: jest.fn(),
    onStatus: jest.fn(),
  } satisfies LivePlayerCallbacks;
  const player = new LivePlayer(video as unknown as HTMLVideoElement, callbacks, {
    loadHls: async () => MockHls as unknown as typeof Hls,
    // Returns the module itself, not a promise, so the mocked player already exists when setSource
    // returns and tests can use last() without waiting.
    loadMpegts: () => mpegts,
    isPageHidden: () => pageHidden,
    ...options,
  });
  const notified = (code: number) => callbacks.onNotifyEvent.mock.calls.filter(([c]) => c === code).length;
  /** Plays for ms, the picture moving on every tick. */
  const playFor = (ms: number) => {
    video.fire('playing');
    // Each step moves the picture half a second and keeps the buffer 0.3 s ahead, close enough to
    // cause no jump to the live edge. For 2000 ms that is four steps and 2 s of picture.
    for (let t = 0; t < ms; t += 500) {
      video.currentTime += 0.5;
      video.bufferedEnd = video.currentTime + 0.3;
      jest.advanceTimersByTime(500);
    }
  };
  return { video, player, callbacks, calls, notified, playFor };
}

/**
 * The newest mocked player, which after a retry is the replacement. A test that needs the dropped
 * one must take hold of it beforehand.
 */
const last = () => mockPlayers[mockPlayers.length - 1];

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because mockCreate pushes into this same array. mockClear on the next line
  // forgets the calls but keeps the implementation.
  mockPlayers.length = 0;
  mockCreate.mockClear();
  mockFeatures.mseLivePlayback = true;
  MockHls.made = [];
  pageHidden = false;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('classifyStream', () => {
  // The scheme decides first: anything but http and https gives null, even when the text ends in
  // .flv. Then the path's ending picks the kind, ignoring case and the query, so a.m3u8?token=x is
  // still HLS. Surrounding spaces are dropped, and an address with no ending counts as FLV.
  test.each([
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['not a url', null],
    ['javascript:alert(1)//.flv', null],
    ['data:video/x-flv;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['ftp://127.0.0.1/live/a.flv', null],
    [FLV, { kind: 'flv', href: FLV }],
    [' http://h/live/a.FLV ', { kind: 'flv', href: 'http://h/live/a.FLV' }],
    ['http://h/live/room7', { kind: 'flv', href: 'http://h/live/room7' }],
    ['https://h/hls/a.m3u8?token=x', { kind: 'hls', href: 'https://h/hls/a.m3u8?token=x' }],
    ['http://h/a.ts', { kind: 'mpegts', href: 'http://h/a.ts' }],
    ['http://h/clip.mp4', { kind: 'file', href: 'http://h/clip.mp4' }],
  ])('%p', (url, expected) => {
    expect(classifyStream(url)).toEqual(expected);
  });

  test('a relative address is read against the page', () => {
    // The second argument is the base address. Without one, text that is not a full address gives
    // null, as "not a url" does in the table above.
    expect(classifyStream('/live/MP1001.flv', 'http://127.0.0.1:4100/index.html')).toEqual({ kind: 'flv', href: FLV });
  });
});

describe('an FLV stream', () => {
  test('starts muted and inline with a low-latency live player, and reports its loading', () => {
    const { video, player, callbacks, calls, notified } = setup();
    player.setSource(FLV);

    expect(video.muted && video.playsInline && video.autoplay).toBe(true);
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(last().source).toEqual({ type: 'flv', isLive: true, url: FLV });
    expect(last().config).toMatchObject({ enableStashBuffer: false, liveBufferLatencyChasing: true, lazyLoad: false });
    expect(last().attachMediaElement).toHaveBeenCalledWith(video);
    expect(last().load).toHaveBeenCalled();
    expect(video.play).toHaveBeenCalled();
    expect(calls).toEqual(['start']);

    video.fire('playing');
    expect(calls).toEqual(['start', 'end']);
    expect(notified(LiveEvent.PLAY_BEGIN)).toBe(1);
    expect(player.currentStatus).toBe('playing');

    // A short stall goes unreported; a longer one is loading again. Play-begin comes once.
    video.fire('waiting');
    // These two waits pin the delay before a stall is reported: 500 ms passes unreported, while
    // 600 ms does not.
    jest.advanceTimersByTime(500);
    video.fire('playing');
    expect(calls).toEqual(['start', 'end']);
    video.fire('waiting');
    jest.advanceTimersByTime(600);
    expect(calls).toEqual(['start', 'end', 'start']);
    video.fire('playing');
    expect(calls).toEqual(['start', 'end', 'start', 'end']);
    // One notice although loading started twice: the first loading is told through onStartLoading
    // alone, and the later stall also sends LOADING.
    expect(notified(LiveEvent.LOADING)).toBe(1);
    expect(notified(LiveEvent.PLAY_BEGIN)).toBe(1);
    expect(callbacks.onPlayError).not.toHaveBeenCalled();
  });

  // Three different signals with one outcome. The MSE error arrives as a MediaError yet is
  // retried, unlike the codec and format errors tested further down, so the detail has to be
  // looked at and not just the type.
  test.each([
    ['a network error', (p: MockMpegtsPlayer) => p.emit('error', 'NetworkError', 'Exception', {})],
    ['the server ending the stream', (p: MockMpegtsPlayer) => p.emit('loading_complete')],
    ['an MSE error', (p: MockMpegtsPlayer) => p.emit('error', 'MediaError', 'MediaMSEError', {})],
  ])('reconnects after %s, a few times, then reports the drop', (_name, drop) => {
    const { player, callbacks, calls, notified } = setup();
    player.setSource(FLV);
    for (let attempt = 1; attempt <= 3; attempt++) {
      const dropped = last();
      drop(dropped);
      expect(dropped.torn).toBe(true);
      expect(notified(LiveEvent.RECONNECT)).toBe(attempt);
      // The waits double: 1000, 2000, then 4000 ms. Stopping 1 ms short shows that the retry does
      // not come early, and the last millisecond brings the new player.
      jest.advanceTimersByTime(1000 * 2 ** (attempt - 1) - 1);
      expect(mockPlayers).toHaveLength(attempt);
      jest.advanceTimersByTime(1);
      expect(mockPlayers).toHaveLength(attempt + 1);
      expect(last().source.url).toBe(FLV);
    }
    drop(last());
    expect(callbacks.onPlayError).toHaveBeenCalledWith(LiveError.NET_DISCONNECT, expect.any(String));
    expect(player.currentStatus).toBe('failed');
    jest.advanceTimersByTime(60_000);
    // Four players are the first one and its three retries; a further minute adds none.
    expect(mockPlayers).toHaveLength(4);
    // Still loading the whole time: one start, no end.
    expect(calls).toEqual(['start']);

    // A tap on the failed view tries again from the start.
    player.resume();
    expect(mockPlayers).toHaveLength(5);
  });

  // Four drops in all. Were the retries not earned back by the play in between, the fourth drop
  // would end in onPlayError, as it does in the test above.
  test('a stream that plays a while gets its full retries again', () => {
    const { player, callbacks, playFor } = setup();
    player.setSource(FLV);
    for (let round = 0; round < 3; round++) {
      last().emit('error', 'NetworkError', 'EarlyEof', {});
      // As long as the longest retry wait, so the new player exists whichever attempt is being
      // counted.
      jest.advanceTimersByTime(4000);
      playFor(10_500);
    }
    last().emit('error', 'NetworkError', 'EarlyEof', {});
    expect(callbacks.onPlayError).not.toHaveBeenCalled();
    expect(player.currentStatus).toBe('loading');
  });

  // Errors that the same bytes would cause again, so a retry gains nothing. The code tells a
  // browser that lacks the codec (UNSUPPORTED) from a stream that is wrong in itself (BAD_STREAM),
  // and the text joins type and detail.
  test.each([
    ['a codec the browser cannot play', 'CodecUnsupported', LiveError.UNSUPPORTED],
    ['an answer that is not FLV', 'FormatUnsupported', LiveError.BAD_STREAM],
    ['a broken stream', 'FormatError', LiveError.BAD_STREAM],
  ])('%s is reported at once, without retries', (_name, detail, code) => {
    const { player, callbacks, notified } = setup();
    player.setSource(FLV);
    last().emit('error', 'MediaError', detail, {});
    expect(callbacks.onPlayError).toHaveBeenCalledWith(code, `MediaError: ${detail}`);
    expect(notified(LiveEvent.RECONNECT)).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(mockPlayers).toHaveLength(1);
  });

  test('a picture that stops moving counts as a drop', () => {
    const { video, player, notified, playFor } = setup();
    player.setSource(FLV);
    playFor(2000);
    // The waiting event alone is no drop. The picture has to stand still: 8000 ms after play stops
    // the stream is still kept, and the next 500 ms bring the reconnect.
    video.fire('waiting');
    jest.advanceTimersByTime(8000);
    expect(notified(LiveEvent.RECONNECT)).toBe(0);
    jest.advanceTimersByTime(500);
    expect(notified(LiveEvent.RECONNECT)).toBe(1);
    expect(mockPlayers[0].torn).toBe(true);
  });

  // Browsers may halt the picture of a hidden page, and a paused video stands still by design. The
  // minute waited here is far beyond the 8.5 s that counted as a drop in the test above.
  test.each([
    ['the page is hidden', (_video: FakeVideo) => void (pageHidden = true)],
    ['the video is paused', (video: FakeVideo) => void (video.paused = true)],
  ])('a still picture is no stall while %s', (_name, hold) => {
    const { video, player, notified, playFor } = setup();
    player.setSource(FLV);
    playFor(1000);
    hold(video);
    jest.advanceTimersByTime(60_000);
    expect(notified(LiveEvent.RECONNECT)).toBe(0);
    expect(mockPlayers).toHaveLength(1);
  });

  test('jumps to the live edge when the picture falls behind', () => {
    const { video, player, callbacks, notified } = setup();
    player.setSource(FLV);
    video.fire('playing');
    // The picture is 1.2 s behind the end of the buffer, which is tolerated, so currentTime stays
    // at 10.
    video.currentTime = 10;
    video.bufferedEnd = 11.2;
    jest.advanceTimersByTime(500);
    expect(video.currentTime).toBe(10);

    // Now it is 3 s behind, from 11 to 14, and playback is moved to 13.6, which leaves 0.4 s of
    // buffer. The comparison is approximate because of floating-point arithmetic.
    video.currentTime = 11;
    video.bufferedEnd = 14;
    jest.advanceTimersByTime(500);
    expect(video.currentTime).toBeCloseTo(13.6);
    expect(notified(LiveEvent.LIVE_EDGE_JUMP)).toBe(1);
    expect(callbacks.onPlayError).not.toHaveBeenCalled();
  });
});

describe('changing and leaving', () => {
  test('a new URL tears the old stream down and ignores its late events', () => {
    const { video, player, calls, notified } = setup();
    player.setSource(FLV);
    video.fire('playing');
    const first = last();

    // The new address opens its own loading span, hence the second start in calls after the first
    // span had ended.
    player.setSource(FLV2);
    expect(first.torn).toBe(true);
    expect(mockPlayers).toHaveLength(2);
    expect(last().source.url).toBe(FLV2);
    expect(calls).toEqual(['start', 'end', 'start']);

    first.emit('error', 'NetworkError', 'Exception', {});
    expect(notified(LiveEvent.RECONNECT)).toBe(0);

    // The same URL again (a redraw) keeps the stream.
    player.setSource(FLV2);
    expect(mockPlayers).toHaveLength(2);
  });

  // Covers two moments of leaving: first while a retry is waiting, then while a stream is running.
  // Both setups share mockPlayers, so the count of two further down is one player from each.
  test('destroy stops the stream, its pending retry and its listeners', () => {
    const { video, player, callbacks } = setup();
    player.setSource(FLV);
    last().emit('error', 'NetworkError', 'Exception', {});
    player.destroy();
    jest.advanceTimersByTime(60_000);
    expect(mockPlayers).toHaveLength(1);

    const { video: video2, player: player2, callbacks: callbacks2 } = setup();
    player2.setSource(FLV);
    player2.destroy();
    expect(last().torn).toBe(true);
    // Events from the element after destroy must reach no callback; the single onStartLoading is
    // the one from setSource.
    video2.fire('playing');
    video2.fire('waiting');
    expect(callbacks2.onEndLoading).not.toHaveBeenCalled();
    expect(callbacks2.onStartLoading).toHaveBeenCalledTimes(1);
    // A destroyed player stays destroyed: a new address builds nothing.
    player2.setSource(FLV2);
    expect(mockPlayers).toHaveLength(2);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(callbacks.onPlayError).not.toHaveBeenCalled();
  });

  test('isPlay false stops the download; true starts it again', () => {
    const { player } = setup();
    player.setSource(FLV);
    // Stopping tears the player down instead of pausing it, so no data keeps arriving. The address
    // is remembered, and setPlaying(true) needs no new setSource.
    player.setPlaying(false);
    expect(last().torn).toBe(true);
    expect(player.currentStatus).toBe('idle');
    player.setPlaying(true);
    expect(mockPlayers).toHaveLength(2);
    expect(last().source.url).toBe(FLV);
  });
});

describe('input it cannot play', () => {
  // A bad address fails before any loading begins, so there is no start without an end. The
  // failure does not stick: a good address afterwards plays normally.
  test.each(['', 'javascript:alert(1)', 'rtmp://h/live/a'])('%p is reported as a bad address', (url) => {
    const { player, callbacks } = setup();
    player.setSource(url);
    expect(callbacks.onPlayError).toHaveBeenCalledWith(LiveError.BAD_URL, '直播地址无效');
    expect(callbacks.onStartLoading).not.toHaveBeenCalled();
    expect(mockCreate).not.toHaveBeenCalled();
    expect(player.currentStatus).toBe('failed');
    player.resume(); // nothing to retry
    expect(mockCreate).not.toHaveBeenCalled();

    player.setSource(FLV);
    expect(mockPlayers).toHaveLength(1);
  });

  test('a browser without live MSE is told once', () => {
    // Changes the shared feature object that the mocked getFeatureList returns; beforeEach sets it
    // back.
    mockFeatures.mseLivePlayback = false;
    const { player, callbacks } = setup();
    player.setSource(FLV);
    expect(callbacks.onPlayError).toHaveBeenCalledWith(LiveError.UNSUPPORTED, '当前浏览器无法播放直播');
    expect(mockCreate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(30_000);
    expect(callbacks.onPlayError).toHaveBeenCalledTimes(1);
  });

  test('a player that throws while being made is reported, not thrown', () => {
    // Applies to the next creation alone, so later tests get the normal mock again. The thrown
    // message is passed on as the error's text.
    mockCreate.mockImplementationOnce(() => {
      throw new Error('Unsupported media type');
    });
    const { player, callbacks } = setup();
    expect(() => player.setSource(FLV)).not.toThrow();
    expect(callbacks.onPlayError).toHaveBeenCalledWith(LiveError.UNSUPPORTED, 'Unsupported media type');
  });

  test('blocked autoplay waits for a tap and is not taken for a stall', async () => {
    const { video, player, callbacks, notified } = setup();
    // Browsers reject play() with an error of this name when autoplay needs a user gesture. The
    // player tells this case by the name and reports it as blocked.
    const blocked = Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    video.playResult = () => Promise.reject(blocked);
    player.setSource(FLV);
    // Fake timers do not move promises, so the rejection is let through by hand before the status
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(player.currentStatus).toBe('blocked');
    expect(callbacks.onPlayError).toHaveBeenCalledWith(LiveError.AUTOPLAY_BLOCKED, expect.any(String));
    jest.advanceTimersByTime(30_000);
    expect(notified(LiveEvent.RECONNECT)).toBe(0);

    video.playResult = () => Promise.resolve();
    // From the blocked state resume calls play() again, and the status becomes playing when the
    // element says so.
    player.resume();
    expect(video.play).toHaveBeenCalledTimes(2);
    video.fire('playing');
    expect(player.currentStatus).toBe('playing');
  });
});

describe('other kinds of stream', () => {
  // Runs five rounds of promise callbacks, enough for the loader's promise and the code waiting on
  // it. Advancing the fake clock with the synchronous calls would not do this.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  test('HLS goes through hls.js, which is dropped with the stream', async () => {
    const { player, notified } = setup();
    player.setSource('http://h/live/a.m3u8');
    await jest.runOnlyPendingTimersAsync();
    await flush();
    expect(MockHls.made).toHaveLength(1);
    const hls = MockHls.made[0];
    expect(hls.loadSource).toHaveBeenCalledWith('http://h/live/a.m3u8');
    expect(hls.config).toMatchObject({ lowLatencyMode: true });

    // hls.js recovers from non-fatal errors itself, so these cause no reconnect. A fatal one
    // destroys the instance and starts the usual retry.
    hls.handlers.get('hlsError')?.('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(notified(LiveEvent.RECONNECT)).toBe(0);
    hls.handlers.get('hlsError')?.('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(hls.destroy).toHaveBeenCalled();
    expect(notified(LiveEvent.RECONNECT)).toBe(1);

    // An error of a stream already replaced changes nothing.
    player.setSource(FLV);
    // The mock keeps its handlers after destroy, so this call does reach the old handler. It shows
    // that the player itself ignores a stream it has replaced.
    hls.handlers.get('hlsError')?.('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(notified(LiveEvent.RECONNECT)).toBe(1);
    expect(player.currentStatus).toBe('loading');
    expect(mockPlayers).toHaveLength(1);
  });

  test('a stream closed before hls.js has loaded never builds it', async () => {
    const { player } = setup();
    player.setSource('http://h/live/a.m3u8');
    // Leaving while the library is still loading: when the promise resolves, the player has to
    // notice that its stream is gone before building anything.
    player.destroy();
    await jest.runOnlyPendingTimersAsync();
    await flush();
    expect(MockHls.made).toHaveLength(0);
  });

  // The columns are the name, whether the player is destroyed first, the loader, how many players
  // get built, and the error code expected. These loaders return promises, unlike the one in
  // setup, so no player exists right after setSource.
  test.each([
    ['is built once it has loaded', false, () => Promise.resolve(mpegts), 1, null],
    ['is never built for a stream closed before it loaded', true, () => Promise.resolve(mpegts), 0, null],
    ['that cannot be loaded is reported', false, () => Promise.reject(new Error('chunk failed')), 0, LiveError.UNSUPPORTED],
  ])('mpegts.js fetched when the first FLV stream starts: the player %s', async (_name, closeFirst, loadMpegts, built, error) => {
    const { player, callbacks } = setup({ loadMpegts });
    player.setSource(FLV);
    expect(mockPlayers).toHaveLength(0);
    if (closeFirst) player.destroy();
    await flush();
    expect(mockPlayers).toHaveLength(built);
    if (error === null) expect(callbacks.onPlayError).not.toHaveBeenCalled();
    else expect(callbacks.onPlayError).toHaveBeenCalledWith(error, 'chunk failed');
  });

  test('HLS plays natively where the browser can', () => {
    const { video, player } = setup();
    // Any answer but the empty string means the element may play HLS, so the address goes straight
    // into src and hls.js is not built.
    video.canPlayType.mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? 'maybe' : ''));
    player.setSource('http://h/live/a.m3u8');
    expect(video.src).toBe('http://h/live/a.m3u8');
    expect(MockHls.made).toHaveLength(0);
  });

  test('an MP4 plays in the element, may end, and its source is dropped with it', () => {
    const { video, player, notified, callbacks } = setup();
    player.setSource('http://h/clip.mp4');
    expect(video.src).toBe('http://h/clip.mp4');
    expect(mockCreate).not.toHaveBeenCalled();
    video.fire('playing');
    // A file has an end, so reaching it is no drop, whereas a live FLV stream that completes is
    // reconnected.
    video.fire('ended');
    expect(notified(LiveEvent.RECONNECT)).toBe(0);

    video.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    video.fire('error');
    expect(callbacks.onPlayError).toHaveBeenCalledWith(LiveError.BAD_STREAM, 'MEDIA_ELEMENT_ERROR: Format error');
    // Failing also releases the element's source; the fake clears src when the attribute is
    // removed, which the next line reads.
    expect(video.removeAttribute).toHaveBeenCalledWith('src');
    expect(video.src).toBe('');
  });
});

/** Just what the WHEP session uses of a peer connection. */
class FakePeer {
  connectionState: RTCPeerConnectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  onconnectionstatechange: (() => void) | null = null;
  ontrack: ((event: unknown) => void) | null = null;
  /**
   * The receiver is empty, so openWhep finds no jitterBufferTarget and skips setting it.
   */
  addTransceiver = jest.fn((_kind: string, _init: unknown) => ({ receiver: {} }));
  createOffer = jest.fn(async () => ({ type: 'offer', sdp: 'v=0 the offer' }));
  /**
   * Keeps the description, because openWhep reads the offer back from localDescription for the
   * body of its POST.
   */
  setLocalDescription = jest.fn(async (description: { type: string; sdp: string }) => {
    this.localDescription = description;
  });
  setRemoteDescription = jest.fn(async (_description: unknown) => undefined);
  getStats = jest.fn(async () => new Map());
  close = jest.fn();
  /**
   * Sets the state before calling the handler, as openWhep reads connectionState inside it. After
   * the session is destroyed the handler is null and this has no further effect.
   */
  become(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

/**
 * One reply to a POST. An answer without a location gives the session no address, so there is
 * nothing to DELETE later.
 */
type Answer = { status: number; location?: string } | 'unreachable';

/**
 * Builds a fake WebRTC platform whose POSTs use up the given answers in order. Once the list is
 * empty, each further POST succeeds with 201 and a session address, so an empty list means a hall
 * that accepts every offer.
 */
function webrtc(answers: Answer[]) {
  const peers: FakePeer[] = [];
  const fetchMock = jest.fn(async (_url: string, init?: RequestInit) => {
    // Handled before the answers are touched, so letting a session go does not use up the reply
    // meant for the next POST.
    if (init?.method === 'DELETE') return { status: 200, text: async () => '', headers: { get: () => null } };
    const answer = answers.shift() ?? { status: 201, location: '/live/MP1001.whep/s1' };
    // fetch rejects with a TypeError when no connection can be made, unlike a refusal, which
    // resolves with its status.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return {
      status: answer.status,
      text: async () => (answer.status === 201 ? 'v=0 the answer' : '观看人数已满'),
      headers: { get: (name: string) => (name === 'Location' ? (answer.location ?? null) : null) },
    };
  });
  const platform: WebRtcPlatform = {
    createPeerConnection: () => {
      const peer = new FakePeer();
      peers.push(peer);
      return peer as unknown as RTCPeerConnection;
    },
    fetch: fetchMock as unknown as typeof fetch,
  };
  const posts = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST');
  const deletes = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'DELETE').map(([url]) => url);
  return { platform, peers, posts, deletes };
}

/** Lets the session's promise chain run (the fetch and the descriptions). */
const settle = async () => {
  // Ten rounds cover the offer, the local description, the POST, its text and the remote
  // description, each of which waits on a promise.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('WebRTC first', () => {
  test('a hall FLV address plays over WHEP; the view lets the session go with a DELETE', async () => {
    const rtc = webrtc([]);
    const { video, player, callbacks, playFor } = setup({ webrtc: () => rtc.platform });
    player.setSource(FLV);
    await settle();
    expect(player.currentPath).toBe('webrtc');
    expect(callbacks.onStatus).toHaveBeenLastCalledWith('loading');
    const [[url, init]] = rtc.posts();
    expect(url).toBe('http://127.0.0.1:4100/live/MP1001.whep');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/sdp' }, body: 'v=0 the offer' });
    expect(rtc.peers[0].addTransceiver).toHaveBeenCalledWith('video', { direction: 'recvonly' });
    expect(rtc.peers[0].setRemoteDescription).toHaveBeenCalledWith({ type: 'answer', sdp: 'v=0 the answer' });
    expect(mockCreate).not.toHaveBeenCalled();
    rtc.peers[0].become('connected');
    // Twice as long as the five seconds allowed for a first picture. The playing event fired at
    // the start clears that timer, so the session survives.
    playFor(10_000);
    expect(player.currentStatus).toBe('playing');

    player.setSource(FLV2);
    expect(rtc.peers[0].close).toHaveBeenCalled();
    // The Location header was relative and has been resolved against the address of the POST.
    expect(rtc.deletes()).toEqual(['http://127.0.0.1:4100/live/MP1001.whep/s1']);
    await settle();
    expect(rtc.posts()[1][0]).toBe('http://127.0.0.1:4100/live/MP1002.whep');
    player.destroy();
    // Counted rather than compared by address: the fake hall gives both sessions the same
    // location.
    expect(rtc.deletes()).toHaveLength(2);
    expect((video as unknown as { srcObject: unknown }).srcObject).toBeNull();
  });

  // The last column says what goes wrong after signalling. With null the POST itself fails; with
  // an empty answer list signalling succeeds, and the connection or the picture then fails. No
  // playing event has come in any row, so openWhep calls each one refused and not dropped.
  test.each([
    ['the hall refuses the offer', [{ status: 503 }], null],
    ['the hall has no WHEP address', [{ status: 404 }], null],
    ['the hall cannot be reached', ['unreachable'], null],
    ['the connection fails before a picture', [], 'failed'],
    ['no picture comes within five seconds', [], 'timeout'],
  ] as Array<[string, Answer[], 'failed' | 'timeout' | null]>)('%s: the same stream plays over FLV at once, without a retry', async (_name, answers, then) => {
    const rtc = webrtc(answers);
    const { player, callbacks, calls, notified } = setup({ webrtc: () => rtc.platform });
    player.setSource(FLV);
    await settle();
    if (then === 'failed') rtc.peers[0].become('failed');
    // Matches firstPictureMs in WHEP_TIMINGS; the timer started when the session was opened.
    if (then === 'timeout') jest.advanceTimersByTime(5000);
    await settle();
    expect(player.currentPath).toBe('flv');
    expect(last().source.url).toBe(FLV);
    expect(notified(LiveEvent.WEBRTC_FALLBACK)).toBe(1);
    expect(notified(LiveEvent.RECONNECT)).toBe(0);
    expect(callbacks.onPlayError).not.toHaveBeenCalled();
    expect(calls).toEqual(['start']); // one loading span for both tries
    expect(rtc.peers[0].close).toHaveBeenCalled();
  });

  test('a session that played and then dropped is retried over WebRTC', async () => {
    const rtc = webrtc([]);
    const { player, notified, playFor } = setup({ webrtc: () => rtc.platform });
    player.setSource(FLV);
    await settle();
    // The playing event marks the session as showing, so the failure that follows counts as
    // dropped. That leads to a reconnect over WebRTC, where a failure before any picture would
    // switch to FLV.
    playFor(1000);
    rtc.peers[0].become('failed');
    expect(notified(LiveEvent.RECONNECT)).toBe(1);
    // The first retry wait, the same 1000 ms as for FLV streams.
    jest.advanceTimersByTime(1000);
    await settle();
    expect(rtc.peers).toHaveLength(2);
    expect(player.currentPath).toBe('webrtc');
    expect(mockCreate).not.toHaveBeenCalled();
  });

  test('addresses other than .flv, and browsers without WebRTC, play as before', async () => {
    const rtc = webrtc([]);
    const withRtc = setup({ webrtc: () => rtc.platform });
    // Counts as FLV for want of an ending, but whepAddressFor needs a path ending in .flv, so no
    // offer is sent even though WebRTC is available.
    withRtc.player.setSource('http://h/live/room7');
    await settle();
    expect(rtc.posts()).toHaveLength(0);
    expect(withRtc.player.currentPath).toBe('flv');
    const without = setup({ webrtc: () => null });
    without.player.setSource(FLV);
    await settle();
    expect(without.player.currentPath).toBe('flv');
    // One mpegts.js player for each of the two setups.
    expect(mockCreate).toHaveBeenCalledTimes(2);
  });
});
