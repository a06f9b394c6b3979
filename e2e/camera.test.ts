// The machine's two cameras in the browser: both received from the room's opening over WebRTC, a
// switch during a game that never leaves the window without a picture, steering on the side view
// that moves the claw the way the button points in that picture, the one-stream-at-a-time path
// over HTTP-FLV, a side stream that fails, and a machine with the front camera only.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { createMachineHall } from '../server/src/realtime/MachineHall';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { clawMachine, hold } from './support/claw';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('camera');

interface RoomRow {
  id: number;
  room_name: string;
}

beforeAll(async () => {
  hall = await startTestHall();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const roomOf = (of: Hall, id: number) => of.db.prepare('SELECT id, room_name FROM rooms WHERE id = ?').get(id) as RoomRow;

async function enterRoom(page: Page, of: Hall, name: string, room: RoomRow) {
  const player = await apiPlayer(of, name);
  await player('setUserAward.action'); // no sign-in calendar over the room
  await devCall(of, `/dev/coins?user=${encodeURIComponent(name)}&add=500`, 'POST');
  await openLobbyAs(page, of, name);
  await page.getByLabel(room.room_name, { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
}

// Plain JavaScript for the page. Each frame: which camera layer is on top, and whether any layer
// has a picture (a layer without one is transparent, so the one under it shows).
const WATCH = `(() => {
  const w = { frames: 0, empty: 0, tops: [] };
  window.cameraWatch = w;
  const tick = () => {
    const layers = [...document.querySelectorAll('[data-testid^="camera-"]')];
    const pictured = layers.filter((l) => { const v = l.querySelector('video'); return v && v.readyState >= 2 && v.videoWidth > 0; });
    const top = layers.sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex))[0];
    const id = top ? top.dataset.testid : '';
    w.frames++;
    if (pictured.length === 0) w.empty++;
    if (w.tops.length === 0 || w.tops[w.tops.length - 1].id !== id) w.tops.push({ id, pictured: pictured.includes(top), at: performance.now() });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Watch {
  frames: number;
  empty: number;
  tops: { id: string; pictured: boolean; at: number }[];
}

const watch = (page: Page) => page.evaluate('window.cameraWatch') as Promise<Watch>;

/** Counts from now on, from the camera on top now. */
const RECOUNT = `(() => { const w = window.cameraWatch; w.frames = 0; w.empty = 0; w.tops = []; })()`;

/** Waits until the camera's layer is on top with a picture. */
async function onTop(page: Page, angle: 'front' | 'side', timeout = 20_000) {
  await page.waitForFunction(
    `(() => { const w = window.cameraWatch; const t = w && w.tops[w.tops.length - 1]; const v = document.querySelector('[data-testid="camera-${angle}"] video');
      return !!t && t.id === 'camera-${angle}' && !!v && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0; })()`,
    undefined,
    { timeout },
  );
}

const livePath = (page: Page, angle: 'front' | 'side') =>
  page.evaluate(`document.querySelector('[data-testid="camera-${angle}"] video')?.dataset.livePath ?? ''`) as Promise<string>;

// Where the claw hangs across the side picture: the median column of its dark grey metal, between
// the rail and the dolls, left of the buttons over the video.
const CLAW_COLUMN = `async (png) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const xs = [];
  for (let y = Math.round(image.height * 0.28); y < image.height * 0.62; y++) {
    for (let x = 0; x < Math.min(image.width, 310); x++) {
      const i = (y * image.width + x) * 4;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (Math.abs(r - g) < 20 && b - r > -8 && b - r < 35 && r >= 80 && r <= 145) xs.push(x);
    }
  }
  xs.sort((a, b) => a - b);
  return xs.length < 20 ? -1 : xs[Math.floor(xs.length / 2)];
}`;

async function clawColumn(page: Page): Promise<number> {
  const png = await page.getByTestId('room-live').screenshot();
  return page.evaluate(`(${CLAW_COLUMN})(${JSON.stringify(png.toString('base64'))})`) as Promise<number>;
}

test('both cameras over WebRTC: a switch during a game is never without a picture, and the side view steers as it shows', async () => {
  const room = roomOf(hall, 1);
  const { context, page } = await phonePage(browser);
  await enterRoom(page, hall, '侧看', room);
  await page.evaluate(WATCH);
  await onTop(page, 'front');
  await page.evaluate(RECOUNT);
  // The side is received too, unseen, from the opening.
  await page.waitForFunction(`(() => { const v = document.querySelector('[data-testid="camera-side"] video'); return !!v && v.readyState >= 2 && v.videoWidth > 0; })()`);
  expect([await livePath(page, 'front'), await livePath(page, 'side')]).toEqual(['webrtc', 'webrtc']);
  await shot(page, 'front');

  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor();
  await page.getByLabel('切换镜头').click();
  await onTop(page, 'side', 5000);
  await sleep(600);
  await shot(page, 'side-playing');

  // On the side view the right button moves the claw toward the back wall: right in this picture.
  const machine = clawMachine(hall, room.id);
  const before = { ...machine.view() };
  const column = await clawColumn(page);
  expect(column).toBeGreaterThan(0);
  await hold(page, '向右', 1200);
  await sleep(700);
  const after = machine.view();
  expect(before.y - after.y).toBeGreaterThan(0.2);
  expect(after.x).toBeCloseTo(before.x, 5);
  expect((await clawColumn(page)) - column).toBeGreaterThan(40);
  await shot(page, 'side-steered');

  await page.getByLabel('切换镜头').click();
  await onTop(page, 'front', 5000);
  const seen = await watch(page);
  expect(seen.frames).toBeGreaterThan(30);
  expect(seen.empty).toBe(0);
  expect(seen.tops.map((t) => [t.id, t.pictured])).toEqual([
    ['camera-front', true],
    ['camera-side', true],
    ['camera-front', true],
  ]);
  await context.close();
});

test('over HTTP-FLV the side starts at the tap and the front stays until it draws; a failing side leaves the front', async () => {
  const flvHall = await startTestHall({ machines: (options) => createMachineHall(options, { whep: { maxSessions: 0 } }) });
  try {
    const room = roomOf(flvHall, 1);
    const { context, page } = await phonePage(browser);
    await enterRoom(page, flvHall, '慢看', room);
    await page.evaluate(WATCH);
    await onTop(page, 'front');
    await page.evaluate(RECOUNT);
    expect(await livePath(page, 'front')).toBe('flv');
    // Refused WebRTC: the side does not run unseen over FLV.
    await page.waitForFunction(`!document.querySelector('[data-testid="camera-side"]')`);

    await page.getByLabel('切换镜头').click();
    await onTop(page, 'side');
    expect(await livePath(page, 'side')).toBe('flv');
    // Once the side draws, the front's stream stops.
    await page.waitForFunction(`!document.querySelector('[data-testid="camera-front"]')`);
    await shot(page, 'side-over-flv');
    await page.getByLabel('切换镜头').click();
    await onTop(page, 'front');
    let seen = await watch(page);
    expect(seen.empty).toBe(0);
    expect(seen.tops.map((t) => t.id)).toEqual(['camera-front', 'camera-side', 'camera-front']);

    // The side stream cannot be had: the front stays and the player is told.
    await page.route('**/*@side*', (route) => route.abort());
    await page.getByLabel('切换镜头').click();
    await page.getByText('侧面镜头暂时无法播放').waitFor({ timeout: 30_000 });
    seen = await watch(page);
    expect(seen.tops[seen.tops.length - 1].id).toBe('camera-front');
    expect(seen.empty).toBe(0);
    await context.close();
  } finally {
    await flvHall.close();
  }
});

test('a machine with the front camera only has no camera button', async () => {
  const room = roomOf(hall, 12);
  const { context, page } = await phonePage(browser);
  await enterRoom(page, hall, '正看', room);
  await page.evaluate(WATCH);
  await onTop(page, 'front');
  expect(await page.getByLabel('切换镜头').count()).toBe(0);
  expect(await page.locator('[data-testid="camera-side"]').count()).toBe(0);
  await context.close();
});
