// The direction buttons of a running game in the browser, as the machine hears them: a finger
// down is one command and a tap completed on the button one more; a touch that ends elsewhere,
// another mouse button or a second finger adds nothing; the keyboard steers too.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { ClawHall } from '../server/src/realtime/MachineHall';
import { launchBrowser, phonePage, videoPlaying } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
let page: Page;
let accepted: () => number;

beforeAll(async () => {
  hall = await startTestHall();
  browser = await launchBrowser();
  const room = hall.db.prepare('SELECT id, room_name FROM rooms ORDER BY sort LIMIT 1').get() as { id: number; room_name: string };
  const machines = hall.core.machines;
  if (!(machines instanceof ClawHall)) throw new Error('the hall runs without its machines');
  const machine = machines.machine(room.id);
  if (!machine) throw new Error('no machine');
  accepted = () => machine.counts.accepted;

  const name = '小舵手';
  const player = await apiPlayer(hall, name);
  await player('setUserAward.action'); // signed in today: no calendar over the room
  await devCall(hall, `/dev/coins?user=${encodeURIComponent(name)}&add=500`, 'POST');
  ({ page } = await phonePage(browser));
  await openLobbyAs(page, hall, name);
  await page.getByLabel(room.room_name, { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
  await videoPlaying(page, 60_000);
  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor();
  // The link opens with the first command written; from then on every command is counted.
  await press(page, '向右', async () => page.mouse.up());
  await waitFor(() => accepted() >= 2);
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

async function centre(label: string) {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  if (!box) throw new Error(`${label} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function press(on: Page, label: string, then: () => Promise<void>) {
  const at = await centre(label);
  await on.mouse.move(at.x, at.y);
  await on.mouse.down();
  await then();
}

/** Waits on a condition (a loaded machine may take seconds to open a link); a time-out means it never came. */
async function waitFor(condition: () => boolean) {
  const until = Date.now() + 30_000;
  while (!condition() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(condition()).toBe(true);
}

/** Commands the machine takes for one gesture; the page is given time to send any it would. */
async function commandsFor(gesture: () => Promise<void>): Promise<number> {
  const before = accepted();
  await gesture();
  // A marker press and release behind the gesture: once both are in, anything the gesture sent is too.
  await press(page, '向后', async () => page.mouse.up());
  await waitFor(() => accepted() >= before + 2);
  return accepted() - before - 2;
}

const cases: [string, number, () => Promise<void>][] = [
  ['a tap: press and release', 2, () => press(page, '向左', () => page.mouse.up())],
  [
    'held, moved off the button, let go outside: the press only',
    1,
    () =>
      press(page, '向左', async () => {
        await page.mouse.move(20, 20, { steps: 4 });
        await page.mouse.up();
      }),
  ],
  [
    'the other mouse button: nothing',
    0,
    async () => {
      const at = await centre('向左');
      await page.mouse.move(at.x, at.y);
      await page.mouse.down({ button: 'right' });
      await page.mouse.up({ button: 'right' });
    },
  ],
  [
    'the keyboard: Enter down and up',
    2,
    async () => {
      await page.getByLabel('向前', { exact: true }).focus();
      await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
    },
  ],
];

test.each(cases)('%s', async (_name, commands, gesture) => {
  expect(await commandsFor(gesture)).toBe(commands);
});

test('the button dims while held and not after', async () => {
  const opacity = () => page.getByLabel('向右', { exact: true }).evaluate((el) => getComputedStyle(el).opacity);
  await press(page, '向右', async () => {
    expect(await opacity()).toBe('0.8');
    await page.mouse.up();
  });
  expect(await opacity()).toBe('1');
});

test('a press leaves the browser no compatibility mouse events to run (no focus move, no responder work)', async () => {
  type Counted = Window & { compatEvents?: number };
  await page.evaluate(() => {
    const w = window as Counted;
    w.compatEvents = 0;
    for (const type of ['mousedown', 'mouseup']) window.addEventListener(type, () => (w.compatEvents = (w.compatEvents ?? 0) + 1), true);
  });
  expect(await commandsFor(() => press(page, '向左', () => page.mouse.up()))).toBe(2);
  expect(await page.evaluate(() => (window as Counted).compatEvents)).toBe(0);
});
