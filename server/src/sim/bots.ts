/*
 * Runs one endless loop per bot. startBots finds or creates each bot's account, pairs it with a
 * SimPlayer whose login codes come straight from core, and hands both to botLoop. Play goes over
 * HTTP, while top-up coins are credited directly in the database. The loops share one running
 * flag, which stop clears and naps poll.
 */
import { credit, type Core } from '../core';
import { issueLoginCode, wxPlayer } from '../sessions';
import { SimPlayer, sleep, type Direction } from './player';

// Simulated players that keep the lobby alive: they log in through the same
// operations as the client, wander between rooms, chat and play.

const BOT_NAMES = ['路过的猫', '抓抓乐', '小可爱', '幸运星', '娃娃控', '周末玩家', '夜猫子', '糖果屋', '元气少女', '大白'];
const LINES = ['冲鸭！', '这个好可爱', '差一点点', '今天手气不错', '加油加油', '夹子好松啊', '再来一把', '哇抓到了！'];
const DIRECTIONS: Direction[] = ['left', 'right', 'forward', 'backward'];

export interface Bots {
  stop(): Promise<void>;
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

export function startBots(core: Core, httpBase: string, count: number): Bots {
  let running = true;
  const loops: Array<Promise<void>> = [];
  for (let i = 0; i < count; i++) {
    // Past the ten base names a round number is added: i = 3 gives the bare fourth name, i = 13
    // the same name with 1. wxPlayer looks accounts up by name, so the names must differ.
    const name = `${BOT_NAMES[i % BOT_NAMES.length]}${i >= BOT_NAMES.length ? Math.floor(i / BOT_NAMES.length) : ''}`;
    const user = wxPlayer(core, name, true);
    const player = new SimPlayer(httpBase, name, async () => issueLoginCode(core, user.id));
    // Starts are 700 ms apart, so bot 3 waits 2.1 seconds before its first login.
    loops.push(botLoop(core, player, user.id, () => running, i * 700));
  }
  core.log.info(`${count} bots playing`);
  return {
    async stop() {
      running = false;
      // A bot waiting on a machine's verdict gets a few seconds, not the whole wait.
      await Promise.race([Promise.all(loops), sleep(5000)]);
    },
  };
}

async function botLoop(core: Core, player: SimPlayer, userId: number, running: () => boolean, delay: number): Promise<void> {
  const nap = async (ms: number) => {
    // Sleeping in slices of at most 200 ms lets a long nap end soon after stop clears the flag.
    for (let left = ms; left > 0 && running(); left -= 200) await sleep(Math.min(200, left));
  };
  await nap(delay);
  while (running()) {
    try {
      if (!player.token) await player.login();
      const rooms = await player.idleRooms();
      if (rooms.length === 0) {
        await nap(3000);
        continue;
      }
      const room = pick(rooms);
      const ref = { roomId: room.id, roomCode: room.roomCode };
      await player.call('api', 'enterRoom.action', ref);
      await nap(1000 + Math.random() * 3000);
      if (Math.random() < 0.5) await player.call('api', 'setRoomBarrage.action', { ...ref, content: pick(LINES) });
      const account = await player.call('api', 'userAccount.action', ref);
      // A missing coinNum counts as 0, so the bot is topped up rather than left unable to pay for
      // the game.
      if (Number((account.data as { coinNum?: number }).coinNum ?? 0) < room.coinOnce) credit(core.db, userId, 500, 'bot');
      if (running()) await player.play(room, 500 + Math.random() * 2500, pick(DIRECTIONS));
      await nap(2000 + Math.random() * 4000);
      await player.call('api', 'outRoom.action', ref);
      await nap(3000 + Math.random() * 8000);
    } catch (err) {
      if (running()) core.log.warn(`bot ${player.name}: ${err instanceof Error ? err.message : String(err)}`);
      // An empty token makes the next round log in again, which recovers from a session that has
      // ended.
      player.token = '';
      await nap(5000);
    }
  }
}
