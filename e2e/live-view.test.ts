// The browser's live views against the hall's real cameras (HTTP-FLV from ffmpeg), in headless Chromium.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { livePath } from '../server/src/contracts';
import { startHall, type Hall } from '../server/src/index';
import { createMachineHall, type ClawHall } from '../server/src/realtime/MachineHall';
import { systemStream } from '../src/components/live/systemStream';
import { LiveError, LiveEvent } from '../src/components/live/types';
import { launchBrowser, phonePage, shooter } from './support/browser';
import type { LivePageEvent } from './support/liveViewEntry';
import { startLiveViewPage, type LiveViewPage } from './support/liveViewPage';

jest.setTimeout(120_000);

const shoot = shooter('live-view');
/**
 * The hall's errors still reach the console, tagged so they can be told from the test's own
 * output; info and warnings are dropped.
 */
const quietLog = { info: () => undefined, warn: () => undefined, error: (...parts: unknown[]) => console.error('[hall]', ...parts) };

let hall: Hall;
let livePage: LiveViewPage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let rooms: Array<{ id: number; roomCode: string }>;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses have to be read from the running hall's
  // settings. The in-memory database starts afresh with this hall and leaves nothing on disk.
  hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, bots: 0, log: quietLog });
  // Two rooms, because the room-switch test needs a second camera to move to; the other tests take
  // the first.
  rooms = hall.db.prepare('SELECT id, room_code AS roomCode FROM rooms ORDER BY id LIMIT 2').all() as typeof rooms;
  livePage = await startLiveViewPage();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails half-way: whatever did start is still closed,
  // and the first failure is not hidden behind a TypeError.
  await browser?.close();
  await livePage?.close();
  await hall?.close();
});

beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
});

afterEach(async () => {
  await context.close();
});

/** A room's frontPlayUrl, as the hall's enter answer gives it. */
const frontPlayUrl = (roomCode: string) => hall.core.settings.httpBase + livePath(roomCode);
/**
 * Read straight from the hall in this process, not through the page. A room without a camera also
 * counts as 0, so waiting for 0 does not tell "nobody watches" from "no such camera".
 */
const viewers = (roomId: number) => (hall.core.machines as ClawHall).camera(roomId)?.viewerCount ?? 0;

/**
 * Polls state held in the test process, such as viewer counts; conditions inside the page use
 * page.waitForFunction instead. The check runs before the deadline is looked at, so a condition
 * that already holds returns at once, and a time-out names what was awaited.
 */
async function until(what: string, check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The stream address is itself a full URL, so it is encoded to survive as one query parameter.
 * Waiting for window.livePage is what lets the helpers below use it without a null check.
 */
async function open(url: string, view: 'live' | 'tx' = 'live'): Promise<void> {
  await page.goto(`${livePage.url}?view=${view}&url=${encodeURIComponent(url)}`);
  await page.waitForFunction(() => window.livePage !== undefined);
}

/**
 * The list is copied out of the page at the time of the call; call again to see later events.
 */
const events = (): Promise<LivePageEvent[]> => page.evaluate(() => window.livePage!.events);
const shownPath = (): Promise<string> => page.evaluate(() => document.querySelector('video')?.dataset.livePath ?? '');

// A cold HLS start alone takes ffmpeg's probe (about 5 s), more on a loaded machine: a time-out means a hang.
const FLOW_WAIT = { timeout: 60_000 };

/** Waits until the element has decoded frames and its playhead has moved on by a second. */
async function framesFlow(): Promise<{ frames: number; time: number }> {
  // Decoded frames and a non-zero playhead show that playback began. The undefined fills the
  // argument slot, since waitForFunction takes its options third.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.getVideoPlaybackQuality().totalVideoFrames > 10 && video.currentTime > 0;
  }, undefined, FLOW_WAIT);
  const start = await page.evaluate(() => document.querySelector('video')!.currentTime);
  // A picture frozen on its first frames would pass the check above, so the playhead must also
  // advance: from 3.2 s it has to get past 4.2 s.
  await page.waitForFunction((t0) => document.querySelector('video')!.currentTime > t0 + 1, start, FLOW_WAIT);
  return page.evaluate(() => {
    const video = document.querySelector('video')!;
    return { frames: video.getVideoPlaybackQuality().totalVideoFrames, time: video.currentTime };
  });
}

/** Distinct colours in a grid of samples of the current picture: a blank or black frame has one or two. */
const pictureColours = () =>
  page.evaluate(() => {
    // The canvas takes the stream's own size, not the element's size on screen, so width and
    // height can be compared with what the camera sends.
    const video = document.querySelector('video')!;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    const colours = new Set<string>();
    // One sample per 12 pixels both ways: a 360x360 picture gives 30 x 30 = 900 samples.
    for (let y = 0; y < canvas.height; y += 12) {
      for (let x = 0; x < canvas.width; x += 12) {
        // No destructuring: this function runs in the page as compiled here.
        const d = g.getImageData(x, y, 1, 1).data;
        // Dropping the low four bits leaves 16 levels per channel, so slight compression noise
        // does not count as new colours: 200,100,50 becomes "12,6,3", and so does 201,101,51.
        colours.add(`${d[0] >> 4},${d[1] >> 4},${d[2] >> 4}`);
      }
    }
    return { colours: colours.size, width: canvas.width, height: canvas.height };
  });

test('this Chromium decodes H.264 through MSE', async () => {
  await page.goto(livePage.url);
  // Asked separately so that a missing codec is reported by name; in the other tests it would look
  // like a stream that never starts.
  const supported = await page.evaluate(() => MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E"'));
  if (!supported) throw new Error('Chromium has no H.264 for MSE (a build without proprietary codecs); the live view cannot play here');
});

test('LiveView plays a room camera, follows a new URL and lets the stream go when removed', async () => {
  const [first, second] = rooms;
  await open(frontPlayUrl(first.roomCode));

  const played = await framesFlow();
  expect(played.frames).toBeGreaterThan(10);
  expect(await shownPath()).toBe('webrtc');
  const picture = await pictureColours();
  expect(picture).toMatchObject({ width: 360, height: 360 });
  expect(picture.colours).toBeGreaterThan(8);
  await shoot(page, 'playing');
  expect(viewers(first.id)).toBe(1);

  const seen = await events();
  // Notifications are not filtered out here, so the loading span must be the very first thing
  // reported.
  expect(seen.slice(0, 2).map((e) => e.name)).toEqual(['start', 'end']);
  expect(seen).toContainEqual(expect.objectContaining({ name: 'notify', code: LiveEvent.PLAY_BEGIN }));
  expect(seen.filter((e) => e.name === 'error')).toEqual([]);

  // The room switch: the old fetch is aborted, the new room is watched.
  await page.evaluate((url) => window.livePage!.setUrl(url), frontPlayUrl(second.roomCode));
  // Polled, because an aborted download reaches the hall a little later. Both counts are awaited
  // before the frames, which alone could still be the first room's picture.
  await until('the first room to lose its viewer', () => viewers(first.id) === 0);
  await until('the second room to gain one', () => viewers(second.id) === 1);
  await framesFlow();
  expect((await pictureColours()).colours).toBeGreaterThan(8);
  await shoot(page, 'second-room');

  // Leaving the screen: the player goes, and with it the download.
  await page.evaluate(() => window.livePage!.unmount());
  await until('the second room to lose its viewer', () => viewers(second.id) === 0);
  expect(await page.locator('video').count()).toBe(0);
  // window.livePage outlives the unmounted view, so an error raised during removal would still be
  // listed.
  expect((await events()).filter((e) => e.name === 'error')).toEqual([]);
});

test('where the hall refuses WebRTC, the view falls back to the FLV stream at once', async () => {
  // A hall of its own, since the session limit of 0 must not reach the shared one; the page itself
  // still comes from livePage. The finally block closes it even when an expectation fails.
  const flvHall = await startHall({
    httpPort: 0,
    mqttPort: 0,
    data: ':memory:',
    web: null,
    bots: 0,
    log: quietLog,
    machines: (options) => createMachineHall(options, { whep: { maxSessions: 0 } }),
  });
  try {
    const [room] = flvHall.db.prepare('SELECT id, room_code AS roomCode FROM rooms ORDER BY id LIMIT 1').all() as typeof rooms;
    await open(flvHall.core.settings.httpBase + livePath(room.roomCode));
    await framesFlow();
    expect(await shownPath()).toBe('flv');
    expect((await pictureColours()).colours).toBeGreaterThan(8);
    const seen = await events();
    expect(seen).toContainEqual(expect.objectContaining({ name: 'notify', code: LiveEvent.WEBRTC_FALLBACK }));
    // The fallback is no drop: no reconnection, no error, one loading span.
    expect(seen.filter((e) => e.code === LiveEvent.RECONNECT || e.name === 'error')).toEqual([]);
    expect(seen.filter((e) => e.name === 'start' || e.name === 'end').map((e) => e.name)).toEqual(['start', 'end']);
    await shoot(page, 'flv-fallback');
  } finally {
    await flvHall.close();
  }
});

test("the camera's HLS form, which the phones' system players get, plays in a real HLS player", async () => {
  const [room] = rooms;
  const hls = systemStream(frontPlayUrl(room.roomCode));
  expect(hls).toMatchObject({ contentType: 'hls' });
  // The assertion above has already failed for anything but an HLS source; this test of the shape
  // narrows the type for the compiler.
  await open(typeof hls === 'object' && hls !== null && 'uri' in hls ? String(hls.uri) : '');
  const played = await framesFlow();
  expect(played.frames).toBeGreaterThan(10);
  // Chromium may play HLS itself from the hall's address, which leaves the picture unreadable
  // to the page (cross-origin): its size is what can be checked.
  const size = await page.evaluate(() => [document.querySelector('video')!.videoWidth, document.querySelector('video')!.videoHeight]);
  expect(size).toEqual([360, 360]);
  // The remuxer is one more viewer of the same encoder.
  expect(viewers(room.id)).toBe(1);
  await shoot(page, 'hls');
  expect((await events()).filter((e) => e.name === 'error')).toEqual([]);
});

test('TXLiveView reports loading around a stream that drops, and reconnects', async () => {
  const [room] = rooms;
  await open(frontPlayUrl(room.roomCode), 'tx');
  await framesFlow();
  expect((await events()).map((e) => e.name).filter((n) => n !== 'notify').slice(0, 2)).toEqual(['start', 'end']);
  await shoot(page, 'tx-playing');

  // The hall cuts every viewer of the camera off.
  await (hall.core.machines as ClawHall).camera(room.id)!.close();
  // The reconnection has to be seen first: the viewer count was 1 before the cut too, so the next
  // wait could otherwise pass on the old viewer.
  await page.waitForFunction((code) => window.livePage!.events.some((e) => e.code === code), LiveEvent.RECONNECT);
  await until('the reconnected viewer', () => viewers(room.id) === 1);
  // A second "end" means the loading span opened by the drop has closed; reading the names earlier
  // could catch the list ending on "start".
  await page.waitForFunction(
    () => window.livePage!.events.filter((e) => e.name === 'end').length >= 2,
  );
  await framesFlow();

  const names = (await events()).filter((e) => e.name === 'start' || e.name === 'end').map((e) => e.name);
  // Strictly alternating, ending on a moving picture.
  names.forEach((name, i) => expect(name).toBe(i % 2 === 0 ? 'start' : 'end'));
  expect(names[names.length - 1]).toBe('end');
  expect((await events()).filter((e) => e.name === 'error')).toEqual([]);
});

// The addresses are functions because this table is built while the file loads, before beforeAll
// has set hall and livePage.
test.each([
  ['an empty URL', 'empty', () => '', LiveError.BAD_URL, '直播地址无效'],
  ['a script address', 'script', () => 'javascript:alert(1)', LiveError.BAD_URL, '直播地址无效'],
  ['a file that is not a stream', 'not-a-stream', () => `${livePage.url}bundle.js`, LiveError.BAD_STREAM, '无法播放此直播流'],
  ['a room the hall does not have', 'unknown-room', () => hall.core.settings.httpBase + livePath('NO_SUCH_ROOM'), LiveError.NET_DISCONNECT, '直播连接失败，轻触重试'],
])('%s ends in a notice and an error, not a crash', async (_name, shot, url, code, notice) => {
  const crashes: string[] = [];
  // Attached before the page is opened, so an exception thrown during loading is caught as well.
  page.on('pageerror', (error) => crashes.push(error.message));
  await open(url());
  await page.getByText(notice).waitFor({ timeout: 30_000 });
  const errors = (await events()).filter((e) => e.name === 'error');
  // Comparing the whole list also fails on an error reported twice.
  expect(errors.map((e) => e.code)).toEqual([code]);
  expect(crashes).toEqual([]);
  await shoot(page, shot);
});

test('a tap on a failed stream tries it again', async () => {
  await open(hall.core.settings.httpBase + livePath('NO_SUCH_ROOM'));
  await page.getByText('直播连接失败，轻触重试').waitFor({ timeout: 30_000 });
  const reconnects = async () => (await events()).filter((e) => e.code === LiveEvent.RECONNECT).length;
  // The first failure may already have logged reconnections, so the tap is proved by a count above
  // this one, not by the mere presence of the event.
  const before = await reconnects();
  await page.getByRole('button', { name: '直播连接失败，轻触重试' }).click();
  // The predicate runs in the page and cannot see this test's variables, so the code and the
  // earlier count travel as its argument.
  await page.waitForFunction(
    (seen) => window.livePage!.events.filter((e) => e.code === seen.code).length > seen.count,
    { code: LiveEvent.RECONNECT, count: before },
  );
  await page.getByText('直播连接失败，轻触重试').waitFor({ timeout: 30_000 });
  // One error for the opening failure and one for the retry: the tap starts a new attempt that
  // reports its own end.
  expect((await events()).filter((e) => e.name === 'error').map((e) => e.code)).toEqual([LiveError.NET_DISCONNECT, LiveError.NET_DISCONNECT]);
});
