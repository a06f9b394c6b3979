// A game through a dropped network in the browser: the mark while the link comes back, steering
// after it, the verdict dialog; a reload in the middle of a game; the page offline through the
// verdict, the dialog when it is back, and the room free again.
import type { Browser, Page, WebSocketRoute } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter, videoPlaying } from './support/browser';
import { startTestHall } from './support/hall';
import { clawMachine, hold, sleep } from './support/claw';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('reconnect');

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

const roomAt = (offset: number) => hall.db.prepare('SELECT id, room_name FROM rooms ORDER BY sort LIMIT 1 OFFSET ?').get(offset) as RoomRow;
const outcomeDialog = (page: Page) => page.getByText(/^(恭喜你抓到了娃娃|差一点就抓到了)$/);

const machineOf = (roomId: number) => clawMachine(hall, roomId);

async function playerInRoom(name: string, room: RoomRow, feeds: Array<{ page: WebSocketRoute; hall: WebSocketRoute }> = []) {
  const player = await apiPlayer(hall, name);
  await player('setUserAward.action'); // no sign-in calendar over the room later
  await devCall(hall, `/dev/coins?user=${encodeURIComponent(name)}&add=300`, 'POST');
  const { context, page } = await phonePage(browser);
  // The feed's sockets, for a test to end as a long time offline ends them (the keepalive).
  await context.routeWebSocket(/\/mqtt$/, (ws) => void feeds.push({ page: ws, hall: ws.connectToServer() }));
  await openLobbyAs(page, hall, name);
  await page.getByLabel(room.room_name, { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
  await videoPlaying(page);
  return { context, page };
}

/** Holding right moves the claw on the machine. */
async function clawMoves(page: Page, roomId: number) {
  const x0 = machineOf(roomId).view().x;
  await hold(page, '向右', 800);
  expect(machineOf(roomId).view().x - x0).toBeGreaterThan(0.1);
}

test('offline for 2 s mid-game: the mark, no steering meanwhile, steering after it, and the verdict', async () => {
  const room = roomAt(2);
  const { context, page } = await playerInRoom('断网阿福', room);
  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor();
  await clawMoves(page, room.id);

  await context.setOffline(true);
  await page.getByText('网络重连中…').waitFor({ timeout: 5000 });
  await shot(page, 'reconnecting');
  const x = machineOf(room.id).view().x;
  await hold(page, '向左', 600).catch(() => undefined); // not live: nothing reaches the machine
  await sleep(1400);
  expect(machineOf(room.id).view().x).toBeCloseTo(x, 5);
  const back = Date.now();
  await context.setOffline(false);
  await page.getByText('网络重连中…').waitFor({ state: 'detached', timeout: 5000 });
  console.log(`steering again ${Date.now() - back} ms after the network came back`);
  await clawMoves(page, room.id);

  await page.getByLabel('抓取').click();
  await outcomeDialog(page).waitFor({ timeout: 15_000 });
  await shot(page, 'verdict-after-reconnect');
  await context.close();
});

test('a reload mid-game lands back in the game, with steering and the countdown where it was; a reload after its unseen end shows the result', async () => {
  const room = roomAt(3);
  const { context, page } = await playerInRoom('刷新阿宝', room);
  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor();
  await sleep(3000);
  await page.reload();
  // The app opens on the lobby, which takes the player back to the room of the running game.
  await page.getByLabel('抓取').waitFor({ timeout: 30_000 });
  // What is left of the countdown, not a new one.
  expect(await page.getByText('29', { exact: true }).count()).toBe(0);
  await videoPlaying(page);
  await clawMoves(page, room.id);
  await shot(page, 'back-after-reload');
  await page.getByLabel('抓取').click();
  await outcomeDialog(page).waitFor({ timeout: 15_000 });
  // Gone before choosing: the verdict was never seen to its end, so the next opening shows it.
  await page.reload();
  await outcomeDialog(page).waitFor({ timeout: 30_000 });
  await shot(page, 'result-after-reload');
  await context.close();
});

test('offline through the verdict: the dialog when back, then the room free to start again', async () => {
  const room = roomAt(4);
  const feeds: Array<{ page: WebSocketRoute; hall: WebSocketRoute }> = [];
  const { context, page } = await playerInRoom('离线小美', room, feeds);
  // The start's answer comes after the hall's busy message, which then names this player.
  await context.route('**/startGame.action', async (route) => {
    const answer = await route.fetch();
    await sleep(800);
    await route.fulfill({ response: answer });
  });
  await page.getByLabel('开始游戏').click();
  await page.getByLabel('抓取').waitFor();
  await page.getByLabel('当前玩家').waitFor({ timeout: 10_000 });
  await page.getByLabel('抓取').click();
  await context.setOffline(true);
  // Long enough offline, the feed's keepalive gives its connections up too.
  for (const feed of feeds.splice(0)) {
    await feed.page.close();
    await feed.hall.close();
  }
  // The machine decides while the page cannot hear it.
  const userId = hall.db.prepare('SELECT id FROM users WHERE wx_name = ?').pluck().get('离线小美') as number;
  const state = () => hall.db.prepare('SELECT state FROM games WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId);
  for (let i = 0; i < 100 && state() === 'playing'; i++) await sleep(100);
  expect(['caught', 'missed']).toContain(state());
  await sleep(1000);
  await context.setOffline(false);
  await outcomeDialog(page).waitFor({ timeout: 15_000 });
  await shot(page, 'verdict-when-back');
  await outcomeDialog(page).waitFor({ state: 'detached', timeout: 6000 });
  await page.getByTestId('startgame_bg').waitFor({ timeout: 10_000 });
  expect(await page.getByLabel('当前玩家').count()).toBe(0);
  await shot(page, 'room-free-after');
  await context.close();
});
