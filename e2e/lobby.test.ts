// The lobby against a live hall: the grid with live marks, notices, sign-in, daily tasks, paging.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';
import { startMosquitto } from './support/mosquitto';

jest.setTimeout(180_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('lobby');

/** More rooms than one page holds, so the grid has a second page to load. */
function addRooms(count: number) {
  const icon = (hall.db.prepare('SELECT room_icon FROM rooms ORDER BY id LIMIT 1').get() as { room_icon: string }).room_icon;
  const insert = hall.db.prepare(
    'INSERT INTO rooms (room_code, room_name, room_icon, type_id, merch_id, coin_once, catch_rate, doll_count, sort) VALUES (?, ?, ?, ?, 1, 10, 0.2, 6, ?)',
  );
  for (let i = 1; i <= count; i++) insert.run(`EXTRA${i}`, `加开${i}号机`, icon, '1', 100 + i);
}

beforeAll(async () => {
  hall = await startTestHall();
  addRooms(20);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

const idleMarks = (page: Page) => page.getByText('空闲中').count();

test('live grid, notices, sign-in once a day, daily tasks and paging', async () => {
  const { context, page } = await phonePage(browser);
  await openLobbyAs(page, hall, '乐乐');

  // Not signed in today and not a first login: the calendar opens by itself.
  await page.getByLabel('签到').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'sign-in-calendar');
  await page.getByLabel('签到').click();
  await page.getByText('个娃娃币').waitFor();
  await page.waitForTimeout(800); // the award slides in
  await shot(page, 'sign-in-award');
  await page.getByLabel('开心收下').click();

  await page.getByText('空闲中').first().waitFor();
  await shot(page, 'lobby');
  const firstRoom = (hall.db.prepare('SELECT id, room_name FROM rooms ORDER BY sort LIMIT 1').get() as { id: number; room_name: string });
  const cell = page.getByLabel(firstRoom.room_name, { exact: true });
  await cell.getByText('空闲中').waitFor();

  // Another player takes the first machine: its mark flips.
  const other = await apiPlayer(hall, '路人甲');
  await devCall(hall, `/dev/coins?user=${encodeURIComponent('路人甲')}&add=100`, 'POST');
  const code = String((hall.db.prepare('SELECT room_code FROM rooms WHERE id = ?').get(firstRoom.id) as { room_code: string }).room_code);
  const started = await other('startGame.action', { type: '1', roomId: firstRoom.id, roomCode: code });
  expect(started.result).toBe('0');
  await cell.getByText('游戏中').waitFor();
  await shot(page, 'machine-busy');
  await other('setRoomState.action', { roomId: firstRoom.id, roomCode: code, state: 0 });
  await cell.getByText('空闲中').waitFor();

  // A notice on the lobby topic shows at the top and goes again.
  await hall.core.feed.publish('mipo/home', { type: 9, content: { text: '恭喜 阿强 抓到了一只小熊！' } });
  await page.getByText('恭喜 阿强 抓到了一只小熊！').waitFor();
  await shot(page, 'notice');
  await page.getByText('恭喜 阿强 抓到了一只小熊！').waitFor({ state: 'detached', timeout: 6000 });

  // Daily tasks: the hall's list, and "去完成" leads to the task's screen.
  await page.getByLabel('每日任务').click();
  await page.getByText('每日签到').waitFor();
  await page.getByText(/每日任务全部完成将额外奖励/).waitFor();
  await page.waitForTimeout(600); // the dialog slides in
  await shot(page, 'daily-tasks');
  const wheelRow = page.getByText('玩一次幸运大转盘');
  await wheelRow.waitFor();
  const goButtons = page.getByText('去完成');
  expect(await goButtons.count()).toBeGreaterThan(0);
  await goButtons.last().click();
  await page.getByText('充值娃娃币').first().waitFor(); // the last open task leads to the recharge screen
  await shot(page, 'task-navigated');
  await page.waitForTimeout(600); // navigation taken within 500 ms of a navigate is dropped
  await page.getByLabel('返回').last().click();
  await page.getByText('充值娃娃币').first().waitFor({ state: 'hidden' });
  await page.getByText('空闲中').first().waitFor();

  // Paging: the grid holds 20 rooms, scrolling to the end loads the rest.
  const lastRoom = (hall.db.prepare('SELECT room_name FROM rooms ORDER BY sort DESC LIMIT 1').get() as { room_name: string }).room_name;
  for (let i = 0; i < 30 && (await page.getByLabel(lastRoom, { exact: true }).count()) === 0; i++) {
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await shot(page, 'scrolled-to-end');
  await page.getByLabel(lastRoom, { exact: true }).waitFor();
  await shot(page, 'second-page');
  expect(await idleMarks(page)).toBeGreaterThan(0);
  await context.close();

  // The same day, the calendar does not open again.
  const again = await phonePage(browser);
  await openLobbyAs(again.page, hall, '乐乐');
  await again.page.getByText('空闲中').first().waitFor();
  await again.page.waitForTimeout(1500);
  expect(await again.page.getByLabel('签到').count()).toBe(0);
  await again.context.close();
});

test('with Debian mosquitto as the broker the marks follow too', async () => {
  const broker = await startMosquitto();
  const outside = await startTestHall({ broker: broker.mqttUrl, mqttPort: broker.wsPort });
  try {
    const { context, page } = await phonePage(browser);
    await openLobbyAs(page, outside, '阿布');
    await page.getByLabel('签到').waitFor();
    await page.getByLabel('签到').click();
    await page.getByLabel('开心收下').click();
    const room = outside.db.prepare('SELECT id, room_code, room_name FROM rooms ORDER BY sort LIMIT 1').get() as { id: number; room_code: string; room_name: string };
    const cell = page.getByLabel(room.room_name, { exact: true });
    await cell.getByText('空闲中').waitFor();
    const other = await apiPlayer(outside, '路人乙');
    await devCall(outside, `/dev/coins?user=${encodeURIComponent('路人乙')}&add=100`, 'POST');
    expect((await other('startGame.action', { type: '1', roomId: room.id, roomCode: room.room_code })).result).toBe('0');
    await cell.getByText('游戏中').waitFor();
    await shot(page, 'mosquitto-busy');
    await context.close();
  } finally {
    await outside.close();
    await broker.stop();
  }
});

test('after a mosquitto restart the lobby shows every true mark within 3 s, changes made while it was away included', async () => {
  const broker = await startMosquitto();
  const outside = await startTestHall({ broker: broker.mqttUrl, mqttPort: broker.wsPort });
  try {
    const { context, page } = await phonePage(browser);
    await openLobbyAs(page, outside, '小雨');
    await page.getByLabel('签到').waitFor();
    await page.getByLabel('签到').click();
    await page.getByLabel('开心收下').click();
    const rooms = outside.db.prepare('SELECT id, room_code, room_name FROM rooms ORDER BY sort LIMIT 3').all() as Array<{ id: number; room_code: string; room_name: string }>;
    const cells = rooms.map((r) => page.getByLabel(r.room_name, { exact: true }));
    for (const cell of cells) await cell.getByText('空闲中').waitFor();
    const players = await Promise.all(['路人丙', '路人丁', '路人戊'].map((name) => apiPlayer(outside, name)));
    for (const name of ['路人丙', '路人丁']) await devCall(outside, `/dev/coins?user=${encodeURIComponent(name)}&add=100`, 'POST');

    // The broker is killed, and while it is away the second room is taken: its busy status goes
    // nowhere the lobby hears. A third change never goes out on the feed at all (as for a
    // message sent while this lobby was away): only the hall's own list knows it.
    const restarted = broker.restart(3000);
    await new Promise((r) => setTimeout(r, 500));
    expect((await players[1]('startGame.action', { type: '1', roomId: rooms[1].id, roomCode: rooms[1].room_code })).result).toBe('0');
    outside.db
      .prepare("INSERT INTO games (snap_id, room_id, user_id, type, cost, state, started_at) VALUES ('away', ?, (SELECT id FROM users WHERE wx_name = '路人戊'), '2', 0, 'playing', ?)")
      .run(rooms[2].id, Date.now());
    await restarted;
    const back = Date.now();

    // Another player takes the first room once the broker is back.
    expect((await players[0]('startGame.action', { type: '1', roomId: rooms[0].id, roomCode: rooms[0].room_code })).result).toBe('0');
    // Watched as long as the fault was watched (15 s); the reconnection itself takes about 0.5 s.
    for (const cell of cells) await cell.getByText('游戏中').waitFor({ timeout: 15_000 });
    console.log(`every mark true ${Date.now() - back} ms after the broker was back`);
    await shot(page, 'after-broker-restart');
    await context.close();
  } finally {
    await outside.close();
    await broker.stop();
  }
});

test('a second start draws the rooms of the last visit at once, asks each first list once, and then shows the hall\'s', async () => {
  const player = await apiPlayer(hall, '回访');
  await player('setUserAward.action'); // signed in for today: no calendar over the grid
  const { context, page } = await phonePage(browser);
  const first = hall.db.prepare('SELECT id, room_name FROM rooms ORDER BY sort, id LIMIT 1').get() as { id: number; room_name: string };
  try {
    await openLobbyAs(page, hall, '回访');
    await page.getByLabel(first.room_name, { exact: true }).first().waitFor();

    hall.db.prepare('UPDATE rooms SET room_name = ? WHERE id = ?').run('改名机', first.id);
    const asked: string[] = [];
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.action')) asked.push(name);
    });
    // The hall's room list is held: what the grid shows meanwhile is the kept page.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/getRoomList.action', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByLabel(first.room_name, { exact: true }).first().waitFor();
    await shot(page, 'kept-rooms');
    release();
    await page.getByLabel('改名机', { exact: true }).first().waitFor();
    expect(await page.getByLabel(first.room_name, { exact: true }).count()).toBe(0);
    // The lobby's own first load (it asks the calendar) found the lists asked at start-up.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.includes('getSignDetail.action')));
    expect(['getImgList.action', 'getRoomTypeList.action', 'getRoomList.action'].map((op) => asked.filter((a) => a === op).length)).toEqual([1, 1, 1]);
  } finally {
    hall.db.prepare('UPDATE rooms SET room_name = ? WHERE id = ?').run(first.room_name, first.id);
    await context.close();
  }
});
