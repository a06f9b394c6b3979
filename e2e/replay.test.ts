// A game's clip in the browser: played from the result dialog, paused and dragged, shared through
// the share stand-in and opened by a friend; then found again from the room's catch list, the doll
// bag and the account tab's own game list.
import type { Browser, Page } from 'playwright-core';

import type { Hall } from '../server/src/index';
import { clickToClose, launchBrowser, phonePage, shooter, videoPlaying } from './support/browser';
import { clawMachine, steerOverNearestDoll } from './support/claw';
import { startTestHall } from './support/hall';
import { apiPlayer, devCall, openLobbyAs } from './support/login';

jest.setTimeout(300_000);

let hall: Hall;
let browser: Browser;
const shot = shooter('replay');
/**
 * Pasted into page scripts between single quotes, so the selector itself may only hold double
 * quotes.
 */
const CLIP_VIDEO = 'video[aria-label="回放视频"]';

beforeAll(async () => {
  hall = await startTestHall();
  browser = await launchBrowser();
});
// This runs even when the setup failed halfway, so either variable may still be unset; hence the
// optional calls.
afterAll(async () => {
  await browser?.close();
  await hall?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The clip's <video> on this page is drawing pictures and moving on. */
async function clipPlaying(page: Page, timeout = 20_000) {
  // The script goes over as text with the selector already filled in, since code run in the page
  // cannot see this file's constants. A readyState of 2 or more means the current frame is there
  // to draw; the time and pause checks rule out a clip stuck on its first picture. The undefined
  // fills the argument slot, so that the timeout lands in the options.
  await page.waitForFunction(
    `(() => { const v = document.querySelector('${CLIP_VIDEO}'); return !!v && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0.3 && !v.paused; })()`,
    undefined,
    { timeout },
  );
}

/**
 * Needs the clip on the page: without a video element the script throws instead of returning a
 * state.
 */
const clipState = (page: Page) =>
  page.evaluate(`(() => { const v = document.querySelector('${CLIP_VIDEO}'); return { paused: v.paused, time: v.currentTime, duration: v.duration }; })()`) as Promise<{
    paused: boolean;
    time: number;
    duration: number;
  }>;

test('a caught game played from the result dialog, shared, opened by a friend, and found from the three lists', async () => {
  // The doll's name is read along with the room's, because the share title, the friend's page and
  // the game list are all checked against both.
  const room = hall.db.prepare('SELECT r.id, r.room_name, m.name AS merch FROM rooms r JOIN merch m ON m.id = r.merch_id ORDER BY r.sort LIMIT 1').get() as {
    id: number;
    room_name: string;
    merch: string;
  };
  const name = '回放玩家';
  await (await apiPlayer(hall, name))('setUserAward.action');
  await devCall(hall, `/dev/coins?user=${encodeURIComponent(name)}&add=500`, 'POST');
  const { context, page } = await phonePage(browser);
  await openLobbyAs(page, hall, name);
  await page.getByLabel(room.room_name, { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
  await videoPlaying(page);

  // Set directly on the machine in the hall's own process, before the first start. The loop below
  // still allows for a miss, with three games at most.
  clawMachine(hall, room.id).claw.catchRate = 1;
  let caught = false;
  for (let game = 1; game <= 3 && !caught; game++) {
    // The first game starts from the room's button, later ones from the dialog the miss left open.
    await page.getByLabel(game === 1 ? '开始游戏' : '再来一次').click();
    await page.getByLabel('抓取').waitFor();
    await steerOverNearestDoll(page, hall, room.id);
    await page.getByLabel('抓取').click();
    // Matches either verdict, so a miss goes straight to the next game instead of running into the
    // timeout.
    const dialog = page.getByText(/^(恭喜你抓到了娃娃|差一点就抓到了)$/);
    await dialog.waitFor({ timeout: 15_000 });
    caught = (await dialog.textContent()) === '恭喜你抓到了娃娃';
  }
  expect(caught).toBe(true);
  // The third choice beside the two others.
  await page.getByLabel('稍后再试').waitFor();
  await page.getByLabel('再来一次').waitFor();
  await shot(page, 'result-with-replay');

  await page.getByLabel('看回放').click();
  await clipPlaying(page);
  await page.getByText('抓中了', { exact: true }).waitFor();
  await sleep(300);
  await shot(page, 'replay-screen');

  // Pause, then drag the bar to the middle: the clip stands there.
  await page.getByLabel('暂停', { exact: true }).click();
  // The clip has to stand still before the drag, or playback would go on shifting the position
  // measured afterwards.
  await page.waitForFunction(`document.querySelector('${CLIP_VIDEO}').paused`);
  const bar = (await page.getByLabel('播放进度').boundingBox())!;
  // Pressed 4 px inside the left end, then moved in small steps so the bar gets a run of move
  // events. On a bar 300 px wide the pointer goes from 4 to 90 to 150.
  await page.mouse.move(bar.x + 4, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.3, bar.y + bar.height / 2, { steps: 4 });
  await page.mouse.move(bar.x + bar.width * 0.5, bar.y + bar.height / 2, { steps: 4 });
  await page.mouse.up();
  // Within 8% of the middle is enough: for a 10 s clip, between 4.2 and 5.8 s. While the duration
  // is unknown the sum is NaN, the comparison false, and the wait goes on.
  await page.waitForFunction(`(() => { const v = document.querySelector('${CLIP_VIDEO}'); return Math.abs(v.currentTime / v.duration - 0.5) < 0.08; })()`);
  const paused = await clipState(page);
  // Dragging must not start the clip again.
  expect(paused.paused).toBe(true);
  await page.getByLabel('播放', { exact: true }).click();
  await clipPlaying(page);

  // Shared as a web page through the share stand-in.
  const [sharePage] = await Promise.all([context.waitForEvent('page'), page.getByLabel('分享回放').click()]);
  await sharePage.waitForLoadState();
  await sharePage.getByText('发送给朋友').waitFor();
  await clickToClose(sharePage, sharePage.getByText('发送', { exact: true }));
  const { shares } = await devCall<{ shares: Array<Record<string, unknown>> }>(hall, '/dev/wechat/shares');
  expect(shares[0]).toMatchObject({ scene: 'session', type: 'news', title: `我在${room.room_name}抓中了${room.merch}！` });
  // Fetched from the test process rather than a page, so the picture's address must be absolute
  // and work without the player's session.
  const thumb = await fetch(String(shares[0].thumbImage));
  expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

  // The friend never logs in, so the shared page has to work for a stranger.
  const friend = (await phonePage(browser)).page;
  await friend.goto(String(shares[0].webpageUrl));
  await friend.getByText(`机器：${room.room_name}`).waitFor();
  await friend.getByText(`娃娃：${room.merch}`).waitFor();
  // The whole markup is searched, attributes included, once the room and doll are showing: the
  // shared page must not give away the player's name.
  expect(await friend.content()).not.toContain(name);
  await friend.waitForFunction(`(() => { const v = document.querySelector('video'); return !!v && v.readyState >= 2 && v.currentTime > 0.3; })()`, undefined, { timeout: 20_000 });
  await shot(friend, 'shared-page');
  await friend.close();

  // The room entered again lists the catch with its play mark.
  await page.getByLabel('返回').last().click();
  await page.getByLabel('开始游戏').waitFor();
  await page.getByLabel('返回').last().click();
  await sleep(700);
  await page.getByLabel(room.room_name, { exact: true }).click();
  await page.getByLabel('开始游戏').waitFor();
  await videoPlaying(page);
  // The wheel scrolls whatever lies under the pointer, so it is first put over the room's content.
  await page.mouse.move(187, 300);
  await page.mouse.wheel(0, 600);
  await page.getByLabel('抓中记录').click();
  await page.getByRole('button', { name: '回放', exact: true }).first().waitFor();
  await shot(page, 'catch-list-mark');
  await sleep(600); // a navigation within 500 ms of the room's opening is dropped
  await page.getByRole('button', { name: '回放', exact: true }).first().click();
  await clipPlaying(page);
  await page.getByLabel('返回').last().click();
  await context.close();

  // The doll bag's row and the own game list, from the account tab.
  const again = await phonePage(browser);
  // A new browser context with the same account: what the list shows must come from the hall, not
  // from anything the earlier page kept.
  await openLobbyAs(again.page, hall, name);
  await again.page.getByRole('tab', { name: '我的', exact: true }).click();
  await sleep(700); // a navigation within 500 ms of the last one is dropped
  await again.page.getByText('我的游戏').click();
  // Several games in the same room would give rows with the same text, so the first is enough.
  await again.page.getByText(`${room.room_name} · ${room.merch}`).first().waitFor();
  // Opening the list was a navigation too; the wait lets the tap on the replay below count.
  await sleep(700);
  await shot(again.page, 'my-games');
  await again.page.getByRole('button', { name: '回放', exact: true }).first().click();
  await clipPlaying(again.page);
  await again.context.close();

  const bag = await phonePage(browser);
  await openLobbyAs(bag.page, hall, name);
  await bag.page.getByRole('tab', { name: '我的', exact: true }).click();
  await sleep(700);
  await bag.page.getByText('我的娃娃').click();
  await bag.page.getByRole('button', { name: '回放', exact: true }).first().waitFor();
  await sleep(700);
  await shot(bag.page, 'doll-bag-mark');
  await bag.page.getByRole('button', { name: '回放', exact: true }).first().click();
  await clipPlaying(bag.page);
  await bag.context.close();
});
