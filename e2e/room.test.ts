// Playing a machine in the browser against the hall: the video, the price and balance, a start
// that pays at once, the countdown, the claw moving in the picture, the verdict of the hall in
// the dialog and the doll in the bag, chat over the feed, a second player who sees the machine
// busy, and quitting a running game.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { createMachineHall } from '../server/src/realtime/MachineHall';
import { launchBrowser, phonePage, shooter, videoPlaying } from './support/browser';
import { clawMachine, hold, steerOverNearestDoll } from './support/claw';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('room');

interface RoomRow {
  id: number;
  room_code: string;
  room_name: string;
  coin_once: number;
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

const machineOf = (roomId: number, of: Hall = hall) => clawMachine(of, roomId);

const coinsOf = (name: string) => (hall.db.prepare('SELECT coin FROM users WHERE wx_name = ?').get(name) as { coin: number }).coin;
const userIdOf = (name: string) => (hall.db.prepare('SELECT id FROM users WHERE wx_name = ?').get(name) as { id: number }).id;
const lastGame = (userId: number) =>
  hall.db.prepare('SELECT id, state FROM games WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { id: number; state: string } | undefined;

/** Signs the player in for today, so the lobby's calendar does not open over the room later. */
async function signedInToday(name: string, of: Hall = hall) {
  const player = await apiPlayer(of, name);
  await player('setUserAward.action');
}

async function enterRoomFromLobby(page: Page, room: RoomRow) {
  await page.getByLabel(room.room_name, { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
}

/** A player signed in for today, 200 coins richer, in the room with its video playing. */
async function inRoomWith200Coins(name: string, room: RoomRow) {
  await signedInToday(name);
  await devCall(hall, `/dev/coins?user=${encodeURIComponent(name)}&add=200`, 'POST');
  const { context, page } = await phonePage(browser);
  await openLobbyAs(page, hall, name);
  await enterRoomFromLobby(page, room);
  await videoPlaying(page);
  return { context, page };
}

/** Holding right moves the claw on the machine, then in the picture; the release stops it. */
async function clawMovesInPicture(page: Page, roomId: number, of: Hall = hall) {
  const live = page.getByTestId('room-live');
  const before = await live.screenshot();
  const x0 = machineOf(roomId, of).view().x;
  await hold(page, '向右', 1200);
  await sleep(600);
  const after = await live.screenshot();
  const x1 = machineOf(roomId, of).view().x;
  expect(x1 - x0).toBeGreaterThan(0.2);
  await sleep(500);
  expect(machineOf(roomId, of).view().x).toBeCloseTo(x1, 5);
  expect(await pictureChange(page, before, after)).toBeGreaterThan(0.002);
}

// Plain JavaScript for the page: Jest's transform must not rewrite what runs in the browser.
const PICTURE_CHANGE = `async (first, second) => {
  const load = async (base64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const x = await load(first);
  const y = await load(second);
  let changed = 0;
  let total = 0;
  for (let i = 0; i < x.length; i += 16) {
    total++;
    if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 60) changed++;
  }
  return changed / total;
}`;

/** Share of sampled pixels that differ between two PNG screenshots of the same area. */
async function pictureChange(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(`(${PICTURE_CHANGE})(${JSON.stringify(a.toString('base64'))}, ${JSON.stringify(b.toString('base64'))})`) as Promise<number>;
}

const outcomeDialog = (page: Page) => page.getByText(/^(恭喜你抓到了娃娃|差一点就抓到了)$/);

test('a whole game in the browser, chat over the feed, and a second player who sees it', async () => {
  const room = hall.db.prepare('SELECT id, room_code, room_name, coin_once FROM rooms ORDER BY sort LIMIT 1').get() as RoomRow;
  const name = '阿福';
  const other = '小美';
  await signedInToday(name);
  await signedInToday(other);
  await devCall(hall, `/dev/coins?user=${encodeURIComponent(name)}&add=500`, 'POST');

  // The second player is in the room first, so the busy message reaches them.
  const second = await phonePage(browser);
  await openLobbyAs(second.page, hall, other);
  await enterRoomFromLobby(second.page, room);

  const { context, page } = await phonePage(browser);
  await openLobbyAs(page, hall, name);
  await enterRoomFromLobby(page, room);
  const balance = coinsOf(name);
  expect(await videoPlaying(page)).toBe('webrtc');
  await page.getByText(`${room.coin_once}娃娃币/次`).waitFor();
  await page.getByText(`剩余${balance}`).waitFor();
  await shot(page, 'room-idle');

  // The rankings dialog with the seed's regular players on the podium.
  await page.getByLabel('达人榜').last().click(); // the lobby's own stays mounted under the room
  await page.getByText('总榜').waitFor();
  await page.getByText(/^\d+次$/).first().waitFor();
  await sleep(400);
  await shot(page, 'rankings');
  await page.getByLabel('关闭').click();

  // Further down: the same-type strip, the doll's picture and the catches.
  await page.getByText('总榜').waitFor({ state: 'detached' });
  await page.mouse.move(187, 300);
  await page.mouse.wheel(0, 600);
  await page.getByText('同款娃娃').waitFor();
  await sleep(500);
  await shot(page, 'doll-details');
  await page.getByLabel('抓中记录').click();
  await sleep(300);
  await shot(page, 'catch-records');
  await page.mouse.wheel(0, -2000);

  // Chat comes back over the feed, to both watchers.
  await page.getByLabel('聊天').click();
  await page.getByPlaceholder('请输入').fill('今天手气不错');
  await page.getByLabel('发送').click();
  await page.getByText(`${name}:今天手气不错`).waitFor({ timeout: 10_000 });
  await second.page.getByText(`${name}:今天手气不错`).waitFor({ timeout: 10_000 });
  await shot(page, 'chat-line');

  machineOf(room.id).claw.catchRate = 1;
  const userId = userIdOf(name);
  let caught = false;
  let games = 0;
  for (let game = 1; game <= 3 && !caught; game++) {
    games = game;
    if (game === 1) await page.getByLabel('开始游戏').click();
    else await page.getByLabel('再来一次').click();
    await page.getByLabel('抓取').waitFor();
    await page.getByText('29', { exact: true }).waitFor();
    expect(coinsOf(name)).toBe(balance - game * room.coin_once);
    if (game === 1) {
      await shot(page, 'playing');
      // The second player sees the machine busy, with this player's card.
      await second.page.getByLabel('当前玩家').getByText(name).waitFor({ timeout: 10_000 });
      await second.page.getByTestId('startgame_no_bg').waitFor();
      await shot(second.page, 'second-player-sees-busy');

      await clawMovesInPicture(page, room.id);
      await shot(page, 'claw-moved');
    }
    await steerOverNearestDoll(page, hall, room.id);
    await page.getByLabel('抓取').click();
    await outcomeDialog(page).waitFor({ timeout: 15_000 });
    const verdict = lastGame(userId)?.state;
    const shown = await outcomeDialog(page).textContent();
    caught = shown === '恭喜你抓到了娃娃';
    expect(verdict).toBe(caught ? 'caught' : 'missed');
    // The focus moves into the dialog, for the keyboard and the screen reader.
    await page.waitForFunction(`!!document.activeElement?.closest('[role="dialog"]')`, undefined, { timeout: 5000 });
    await shot(page, caught ? 'caught' : 'missed');
  }
  expect(caught).toBe(true);
  const player = await apiPlayer(hall, name);
  const bag = await player('getUserMerch.action', { status: 1, page: 1, rows: 20 });
  expect(Array.isArray(bag.data) ? bag.data.length : 0).toBe(1);

  // No choice: the dialog goes after 3 s; the room shows the balance the hall holds after the
  // game: each start paid, the rewards of the tasks the games completed credited.
  await outcomeDialog(page).waitFor({ state: 'detached', timeout: 6000 });
  expect(coinsOf(name)).toBeGreaterThanOrEqual(balance - games * room.coin_once);
  await page.getByText(`剩余${coinsOf(name)}`).waitFor();
  await second.page.getByTestId('startgame_bg').waitFor({ timeout: 10_000 });
  await shot(page, 'after-game');
  await second.context.close();
  await context.close();
});

test('over HTTP-FLV, where the hall refuses WebRTC, the claw moves in the video too', async () => {
  // No WebRTC sessions at all: every offer is refused and the view plays the FLV stream.
  const flvHall = await startTestHall({ machines: (options) => createMachineHall(options, { whep: { maxSessions: 0 } }) });
  try {
    const room = flvHall.db.prepare('SELECT id, room_code, room_name, coin_once FROM rooms ORDER BY sort LIMIT 1').get() as RoomRow;
    const name = '阿强';
    await signedInToday(name, flvHall);
    await devCall(flvHall, `/dev/coins?user=${encodeURIComponent(name)}&add=100`, 'POST');
    const { context, page } = await phonePage(browser);
    await openLobbyAs(page, flvHall, name);
    await enterRoomFromLobby(page, room);
    expect(await videoPlaying(page)).toBe('flv');
    await page.getByLabel('开始游戏').click();
    await page.getByLabel('抓取').waitFor();
    await clawMovesInPicture(page, room.id, flvHall);
    await shot(page, 'claw-moved-flv');
    await context.close();
  } finally {
    await flvHall.close();
  }
});

test('quitting a running game sends the grab and leaves the room', async () => {
  const room = hall.db.prepare('SELECT id, room_code, room_name, coin_once FROM rooms ORDER BY sort LIMIT 1 OFFSET 1').get() as RoomRow;
  const name = '大壮';
  const { context, page } = await inRoomWith200Coins(name, room);
  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor();
  await hold(page, '向前', 300);

  // The browser's back button plays the phone's: in a game it asks first.
  await page.goBack();
  await page.getByText('您的游戏还未结束，确定退出房间吗？').waitFor();
  await page.getByLabel('继续游戏').click();
  await page.getByLabel('抓取').waitFor();

  await page.getByLabel('返回').click();
  await page.getByText('您的游戏还未结束，确定退出房间吗？').waitFor();
  await sleep(400); // the dialog slides in
  await shot(page, 'quit-dialog');
  await page.getByLabel('继续游戏').click();
  await page.getByLabel('抓取').waitFor();
  await page.getByLabel('返回').click();
  await page.getByLabel('退出游戏').click();
  await page.getByLabel('开始游戏').waitFor({ state: 'detached' });
  await page.getByLabel(room.room_name, { exact: true }).first().waitFor();
  await shot(page, 'back-in-lobby');

  // The grab reached the machine: the game ends with a verdict, not by the hall's timeout.
  const userId = userIdOf(name);
  const deadline = Date.now() + 10_000;
  while (lastGame(userId)?.state === 'playing' && Date.now() < deadline) await sleep(200);
  expect(['caught', 'missed']).toContain(lastGame(userId)?.state);
  await context.close();
});

test('switching rooms from the strip during a game: the grab goes out, the room tapped comes up with an empty chat and without the old verdict', async () => {
  const [room, next] = hall.db.prepare('SELECT id, room_code, room_name, coin_once FROM rooms ORDER BY sort LIMIT 2 OFFSET 2').all() as RoomRow[];
  const name = '小刚';
  const { context, page } = await inRoomWith200Coins(name, room);
  await page.getByLabel('聊天').click();
  await page.getByPlaceholder('请输入').fill('换个房间试试');
  await page.getByLabel('发送').click();
  await page.getByText(`${name}:换个房间试试`).waitFor({ timeout: 10_000 });

  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor();
  await page.mouse.move(187, 300);
  await page.mouse.wheel(0, 600);
  // The lobby stays mounted under the room, with a cell of the same name.
  await page.getByLabel(next.room_name, { exact: true }).last().click();
  await page.getByText('您的游戏还未结束，确定退出房间吗？').waitFor();
  await sleep(400); // the dialog slides in
  await page.getByLabel('退出游戏').click();

  await page.getByText(`${next.coin_once}娃娃币/次`).waitFor();
  await page.getByLabel('开始游戏').waitFor();
  // The grab reached the old machine: its game ends with a verdict, which the new room does not show.
  const userId = userIdOf(name);
  const deadline = Date.now() + 10_000;
  while (lastGame(userId)?.state === 'playing' && Date.now() < deadline) await sleep(200);
  expect(['caught', 'missed']).toContain(lastGame(userId)?.state);
  await sleep(1000);
  expect(await outcomeDialog(page).count()).toBe(0);
  expect(await page.getByText(`${name}:换个房间试试`).count()).toBe(0);
  expect(await page.getByText(`${name}离开了房间`).count()).toBe(0);
  const here = hall.db.prepare('SELECT room_id FROM presence WHERE user_id = ?').all(userId) as { room_id: number }[];
  expect(here).toEqual([{ room_id: next.id }]);
  await shot(page, 'switched-room');
  await context.close();
});

test('leaving while a start is on its way: the answer that comes after ends that game on the hall at once, and the player is told', async () => {
  const room = hall.db.prepare('SELECT id, room_code, room_name, coin_once FROM rooms ORDER BY sort LIMIT 1 OFFSET 4').get() as RoomRow;
  const name = '小丽';
  const { context, page } = await inRoomWith200Coins(name, room);
  // A slow network: the start's answer takes 1.5 s.
  await page.route('**/startGame.action*', async (route) => {
    const answer = await route.fetch();
    await sleep(1500);
    await route.fulfill({ response: answer });
  });
  await page.getByLabel('开始游戏').click();
  await sleep(600);
  await page.getByLabel('返回').click();
  await page.getByLabel('开始游戏').waitFor({ state: 'detached' });
  await page.getByText('您已离开房间，本局游戏已结束').waitFor({ timeout: 10_000 });
  const userId = userIdOf(name);
  const deadline = Date.now() + 5000;
  while (lastGame(userId)?.state === 'playing' && Date.now() < deadline) await sleep(100);
  expect(lastGame(userId)?.state).toBe('cancelled');
  // The machine is free at once, not 90 s later.
  const busy = hall.db.prepare("SELECT COUNT(*) AS n FROM games WHERE room_id = ? AND state = 'playing'").get(room.id) as { n: number };
  expect(busy.n).toBe(0);
  await context.close();
});
