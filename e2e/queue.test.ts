// Three players at one machine, each in a browser of their own: A plays while B and C queue,
// A's game ends and B's reserved turn counts down on the start button, B plays, C moves up and
// could not start meanwhile.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter, videoPlaying } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('queue');

beforeAll(async () => {
  hall = await startTestHall();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

interface RoomRow {
  id: number;
  room_code: string;
  room_name: string;
}

async function playerInRoom(name: string, room: RoomRow): Promise<Page> {
  const player = await apiPlayer(hall, name);
  await player('setUserAward.action'); // the lobby's calendar stays shut
  await devCall(hall, `/dev/coins?user=${encodeURIComponent(name)}&add=500`, 'POST');
  const { page } = await phonePage(browser);
  await openLobbyAs(page, hall, name);
  await page.getByLabel(room.room_name, { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
  await videoPlaying(page);
  return page;
}

const placeText = (n: number) => `排队中 · 第${n}位`;

test('A plays, B and C queue; A ends, B gets the turn and plays, C moves to first and could not start', async () => {
  const room = hall.db.prepare('SELECT id, room_code, room_name FROM rooms ORDER BY sort LIMIT 1').get() as RoomRow;
  const [a, b, c] = await Promise.all([playerInRoom('甲玩家', room), playerInRoom('乙玩家', room), playerInRoom('丙玩家', room)]);
  // A fourth player stays in the lobby, where the busy machine's cell tells how many wait.
  const lobby = (await phonePage(browser)).page;
  await (await apiPlayer(hall, '丁玩家'))('setUserAward.action');
  await openLobbyAs(lobby, hall, '丁玩家');
  await lobby.getByLabel(room.room_name, { exact: true }).waitFor();
  await shot(b, 'free-machine-no-queue');

  await a.getByLabel('开始游戏').click();
  await a.getByLabel('抓取').waitFor();
  // The lobby's cell can only learn of the game from its feed: once it shows, the feed is heard.
  await lobby.getByLabel(room.room_name, { exact: true }).getByText('游戏中').waitFor({ timeout: 10_000 });
  for (const page of [b, c]) await page.getByLabel('排队', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(b, 'busy-offers-queue');

  await b.getByLabel('排队', { exact: true }).click();
  await b.getByText(placeText(1)).waitFor();
  await c.getByLabel('排队', { exact: true }).click();
  await c.getByText(placeText(2)).waitFor();
  await shot(b, 'b-first');
  await shot(c, 'c-second');
  await lobby.getByText('2人排队').waitFor({ timeout: 10_000 });
  await shot(lobby, 'lobby-cell-two-waiting');

  // A grabs; the verdict frees the machine and the turn is B's.
  await a.getByLabel('抓取').click();
  const turn = b.getByText(/^轮到你了 \d+s$/);
  await turn.waitFor({ timeout: 20_000 });
  const first = Number(/(\d+)s/.exec((await turn.textContent()) ?? '')?.[1]);
  expect(first).toBeGreaterThanOrEqual(8);
  await shot(b, 'b-turn-counting-down');

  // C, second, cannot start: its button is the busy one, and the hall refuses it too.
  await c.getByText(placeText(2)).waitFor();
  await c.getByTestId('startgame_no_bg').waitFor();
  await c.getByLabel('开始游戏').click();
  const cDirect = await (await apiPlayer(hall, '丙玩家'))('startGame.action', { type: '1', roomId: room.id, roomCode: room.room_code });
  expect(cDirect.errmsg).toBe('机器正在游戏中，请稍候再试');
  await shot(c, 'c-waits-during-b-turn');
  // A, whose game is over, is offered the queue like anyone.
  await a.getByLabel('排队', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(a, 'a-after-game');

  await b.waitForFunction(`(() => { const t = [...document.querySelectorAll('div')].map((d) => d.textContent).find((x) => /^轮到你了 \\d+s$/.test(x ?? '')); return !!t && !t.includes('${first}s'); })()`, undefined, { timeout: 5000 });
  await b.getByLabel('开始游戏').click();
  await b.getByLabel('抓取').waitFor();
  await shot(b, 'b-plays');
  await c.getByText(placeText(1)).waitFor({ timeout: 10_000 });
  expect(await c.getByLabel('抓取').count()).toBe(0);
  await shot(c, 'c-first');

  // C gives the place up: back to the offer.
  await c.getByLabel('取消排队').click();
  await c.getByLabel('排队', { exact: true }).waitFor();
  await shot(c, 'c-left-queue');
  for (const page of [a, b, c, lobby]) await page.context().close();
});
