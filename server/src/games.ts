import { randomBytes } from 'node:crypto';
import { FeedKind, PLAY_MS, type GameRecord, type GameStateName, type GameStateRecord } from '../../contract';
import {
  avatarUrl, countTask, credit, debit, getUser, HOME_TOPIC, publish, roomTopic, type Core, type UserRow,
} from './core';
import { refuse, type Reply } from './http/operations';
import { replayUrlOf } from './replays';

interface GameRow {
  id: number;
  snap_id: string;
  room_id: number;
  user_id: number;
  state: string;
  type: string;
  cost: number;
  started_at: number;
  ended_at: number | null;
  grabbed_at: number | null;
  steered_at: number | null;
  seen_at: number | null;
}

interface RoomInfo {
  id: number;
  room_code: string;
  room_name: string;
  coin_once: number;
  merch_id: number;
  merch_name: string;
}

/**
 * The inner join means a room without a matching merch row comes back as undefined, the same as an
 * unknown id.
 */
function roomInfo(core: Core, roomId: number): RoomInfo | undefined {
  return core.db
    .prepare(
      `SELECT r.id, r.room_code, r.room_name, r.coin_once, r.merch_id, m.name AS merch_name
       FROM rooms r JOIN merch m ON m.id = r.merch_id WHERE r.id = ?`,
    )
    .get(roomId) as RoomInfo | undefined;
}

/** The room by id; a roomCode, when given, must name the same room. */
export function findRoom(core: Core, roomId: number, roomCode?: string): RoomInfo | undefined {
  const room = roomInfo(core, roomId);
  // An empty roomCode counts as not given. A code that differs from the room's looks the same to
  // the caller as a missing room.
  if (!room || (roomCode !== undefined && roomCode !== '' && roomCode !== room.room_code)) return undefined;
  return room;
}

/** The answer every start gets while someone else has the machine (or its reserved turn). */
export const BUSY = '机器正在游戏中，请稍候再试';

function announceBusy(core: Core, room: RoomInfo, user: UserRow): void {
  publish(core, HOME_TOPIC, { type: FeedKind.machineStatus, content: { roomId: room.id, status: '1' } });
  publish(core, roomTopic(room.room_code), {
    type: FeedKind.machineStatus,
    content: { status: '1', userId: user.id, userName: user.nick_name, userIcon: avatarUrl(core, user) },
  });
}

/**
 * Call right after a game's end commits. The first queued player's turn comes before anything is
 * told, so nobody who hears the machine is free can take it from them.
 */
function machineFreed(core: Core, room: RoomInfo): void {
  core.queue.freed(room.id);
  publish(core, HOME_TOPIC, { type: FeedKind.machineStatus, content: { roomId: room.id, status: '0' } });
  publish(core, roomTopic(room.room_code), { type: FeedKind.machineStatus, content: { status: '0' } });
}

/**
 * Starts a game: pays for it and claims the machine in one transaction, then arms the
 * machine. Type "1" costs the room's price in coins, any other type one trial.
 */
export function startGame(core: Core, user: UserRow, type: string, roomId: number, roomCode?: string): Reply | (GameRecord & Record<string, unknown>) {
  const room = findRoom(core, roomId, roomCode);
  if (!room) return refuse('房间不存在');
  const endpoint = core.machines.endpoint(room.id);
  if (!endpoint) return refuse('机器维护中，请换个房间试试');
  const paid = type === '1';
  const snapId = randomBytes(16).toString('hex');
  const now = core.now();

  const claimed = core.db.transaction((): Reply | { gameId: number } => {
    const current = core.db.prepare("SELECT user_id FROM games WHERE room_id = ? AND state = 'playing'").get(room.id) as
      | { user_id: number }
      | undefined;
    if (current) return refuse(current.user_id === user.id ? '您的游戏还未结束' : BUSY);
    // The first queued player's reserved turn: nobody else claims the machine meanwhile.
    if (!core.queue.mayStart(user.id, room.id)) return refuse(BUSY);
    if (paid) {
      if (!debit(core.db, user.id, room.coin_once, 'game')) return refuse('您当前余额不足，请充值');
    } else if (core.db.prepare('UPDATE users SET trial = trial - 1 WHERE id = ? AND trial >= 1').run(user.id).changes !== 1) {
      return refuse('您的试玩次数已用完');
    }
    const info = core.db
      .prepare("INSERT INTO games (snap_id, room_id, user_id, type, cost, state, started_at) VALUES (?, ?, ?, ?, ?, 'playing', ?)")
      .run(snapId, room.id, user.id, paid ? '1' : '2', paid ? room.coin_once : 0, now);
    core.db.prepare('UPDATE presence SET seen_at = ? WHERE room_id = ? AND user_id = ?').run(now, room.id, user.id);
    return { gameId: Number(info.lastInsertRowid) };
  })();
  if ('result' in claimed) return claimed;
  core.queue.started(user.id);

  let replay: ReturnType<Core['replays']['start']> = null;
  try {
    replay = core.replays.start(claimed.gameId, user.id);
  } catch (err) {
    // A game without a clip is still a game.
    core.log.warn(`replay for game ${claimed.gameId} not started: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    core.machines.arm({
      roomId: room.id,
      snapId,
      onResult: (caught) => finishGame(core, snapId, caught),
      onGrab: () => markGrabbed(core, snapId),
      onSteer: () => markSteered(core, snapId),
      record: replay?.recording,
    });
  } catch (err) {
    replay?.recording.done(null);
    // The machine would not take the game: give the try back and free the room.
    if (endGame(core, snapId, 'failed', true)) core.queue.freed(room.id);
    core.log.error(`arm room=${room.id} failed: ${err instanceof Error ? err.message : String(err)}`);
    return refuse('机器故障，请稍后再试');
  }
  const after = getUser(core.db, user.id);
  announceBusy(core, room, after);
  core.log.info(`game start room=${room.id} user=${user.id} type=${paid ? '1' : '2'}`);
  return {
    gameId: claimed.gameId,
    snapId,
    ip: endpoint.ip,
    port: endpoint.port,
    type: paid ? '1' : '2',
    roomId: room.id,
    roomCode: room.room_code,
    coinOnce: room.coin_once,
    coinNum: after.coin,
    exerciseNum: after.trial,
    // Where this game's clip will be, about two seconds after the verdict.
    replayUrl: replayUrlOf(core, replay?.id),
  };
}

/**
 * Ends a game still in play; undefined when it had already ended. `refund` gives the try back, but
 * only for a game the machine never played: once the claw went down the try was spent.
 */
function endGame(core: Core, snapId: string, state: string, refund = false): GameRow | undefined {
  return core.db.transaction(() => {
    const game = core.db.prepare("SELECT * FROM games WHERE snap_id = ? AND state = 'playing'").get(snapId) as GameRow | undefined;
    if (!game) return undefined;
    core.db.prepare('UPDATE games SET state = ?, ended_at = ? WHERE id = ?').run(state, core.now(), game.id);
    if (refund && game.grabbed_at === null) {
      if (game.type === '1') credit(core.db, game.user_id, game.cost, 'game:refund');
      else core.db.prepare('UPDATE users SET trial = trial + 1 WHERE id = ?').run(game.user_id);
    }
    return game;
  })();
}

/** The machine's verdict: a catch goes into the bag, the play counts, the room is free. */
export function finishGame(core: Core, snapId: string, caught: boolean): void {
  try {
    const game = core.db.transaction(() => {
      const g = endGame(core, snapId, caught ? 'caught' : 'missed');
      if (!g) return undefined;
      const room = roomInfo(core, g.room_id)!;
      if (caught) {
        core.db
          .prepare("INSERT INTO user_merch (user_id, merch_id, game_id, status, grab_time) VALUES (?, ?, ?, '1', ?)")
          .run(g.user_id, room.merch_id, g.id, core.now());
        countTask(core, g.user_id, 'catch');
      }
      countTask(core, g.user_id, 'play');
      return g;
    })();
    if (!game) return;
    const room = roomInfo(core, game.room_id)!;
    machineFreed(core, room);
    if (caught) {
      const user = getUser(core.db, game.user_id);
      publish(core, HOME_TOPIC, { type: FeedKind.notice, content: { text: `恭喜${user.nick_name}在${room.room_name}房间抓中了${room.merch_name}！` } });
    }
    core.log.info(`game end room=${game.room_id} user=${game.user_id} caught=${caught}`);
  } catch (err) {
    core.log.error(`recording a result failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The claw went down: the game was played, and a sweep no longer refunds it. */
export function markGrabbed(core: Core, snapId: string): void {
  try {
    core.db.prepare("UPDATE games SET grabbed_at = ? WHERE snap_id = ? AND state = 'playing' AND grabbed_at IS NULL").run(core.now(), snapId);
  } catch (err) {
    core.log.error(`recording a grab failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The first command reached the claw: ended from now on, the game is not given back. */
export function markSteered(core: Core, snapId: string): void {
  try {
    core.db.prepare("UPDATE games SET steered_at = ? WHERE snap_id = ? AND state = 'playing' AND steered_at IS NULL").run(core.now(), snapId);
  } catch (err) {
    core.log.error(`recording a first command failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * The player says the game is over: the games of the room that ended are seen (a reload no longer
 * shows them), and a game still in play is dropped: without refund once a command of it reached the
 * claw, given back when none did (a start answered after the player had left). A game whose claw is
 * down is left to its verdict: dropping it would lose a doll it may be carrying.
 */
export function cancelGame(core: Core, user: UserRow, roomId: number): void {
  core.db
    .prepare("UPDATE games SET seen_at = ? WHERE room_id = ? AND user_id = ? AND seen_at IS NULL AND state <> 'playing'")
    .run(core.now(), roomId, user.id);
  const game = core.db
    .prepare("SELECT snap_id, grabbed_at, steered_at FROM games WHERE room_id = ? AND user_id = ? AND state = 'playing'")
    .get(roomId, user.id) as { snap_id: string; grabbed_at: number | null; steered_at: number | null } | undefined;
  if (!game || game.grabbed_at !== null) return;
  if (!endGame(core, game.snap_id, 'cancelled', game.steered_at === null)) return;
  core.db.prepare('UPDATE games SET seen_at = ? WHERE snap_id = ?').run(core.now(), game.snap_id);
  core.machines.disarm(roomId);
  machineFreed(core, roomInfo(core, roomId)!);
}

/** Frees machines whose game never got a verdict; the player gets the try back unless the claw went down. */
export function abandonStaleGames(core: Core, olderThan = core.now() - core.settings.gameTimeoutMs): number {
  const limit = olderThan;
  const stale = core.db.prepare("SELECT snap_id, room_id FROM games WHERE state = 'playing' AND started_at < ?").all(limit) as Array<{
    snap_id: string;
    room_id: number;
  }>;
  for (const g of stale) {
    if (!endGame(core, g.snap_id, 'abandoned', true)) continue;
    core.machines.disarm(g.room_id);
    machineFreed(core, roomInfo(core, g.room_id)!);
    core.log.warn(`game abandoned room=${g.room_id}`);
  }
  return stale.length;
}

/** How long a game that ended unseen is shown to its player coming back to the room. */
export const UNSEEN_GAME_MS = 10 * 60_000;

function stateName(game: GameRow): GameStateName {
  if (game.state === 'playing') return game.grabbed_at === null ? 'playing' : 'grabbing';
  if (game.state === 'caught' || game.state === 'missed') return game.state;
  return 'cancelled';
}

/**
 * One of the player's own games: by its snapId, or (without) the player's game in the room (any
 * room when `roomId` is null) that runs or ended unseen lately. Another player's game is no game
 * at all for the asker.
 */
export function gameState(core: Core, user: UserRow, roomId: number | null, snapId?: string): Reply | (GameStateRecord & Record<string, unknown>) {
  const inRoom = roomId === null ? '' : 'AND room_id = ?';
  const where = roomId === null ? [] : [roomId];
  const game = (
    snapId
      ? core.db.prepare(`SELECT * FROM games WHERE snap_id = ? AND user_id = ? ${inRoom}`).get(snapId, user.id, ...where)
      : core.db
          .prepare(
            `SELECT * FROM games WHERE user_id = ? ${inRoom}
             AND (state = 'playing' OR (seen_at IS NULL AND ended_at >= ?)) ORDER BY id DESC LIMIT 1`,
          )
          .get(user.id, ...where, core.now() - UNSEEN_GAME_MS)
  ) as GameRow | undefined;
  if (!game) return refuse('没有这局游戏');
  const state = stateName(game);
  const endpoint = core.machines.endpoint(game.room_id);
  return {
    snapId: game.snap_id,
    state,
    remainMs: state === 'playing' ? Math.max(0, game.started_at + PLAY_MS - core.now()) : 0,
    type: game.type === '1' ? '1' : '2',
    ip: endpoint?.ip ?? '',
    port: endpoint?.port ?? 0,
    roomId: game.room_id,
    roomCode: roomInfo(core, game.room_id)?.room_code ?? '',
  };
}

/** Drops people who have shown no sign of life in a room for two hours. */
export const PRESENCE_TTL_MS = 2 * 3600_000;

export function sweepPresence(core: Core): number {
  const stale = core.db
    .prepare(
      `SELECT p.room_id, p.user_id, r.room_code, u.nick_name FROM presence p
       JOIN rooms r ON r.id = p.room_id JOIN users u ON u.id = p.user_id WHERE p.seen_at < ?`,
    )
    .all(core.now() - PRESENCE_TTL_MS) as Array<{ room_id: number; user_id: number; room_code: string; nick_name: string }>;
  for (const p of stale) {
    core.db.prepare('DELETE FROM presence WHERE room_id = ? AND user_id = ?').run(p.room_id, p.user_id);
    publish(core, roomTopic(p.room_code), { type: FeedKind.left, content: { userId: p.user_id, userName: p.nick_name } });
  }
  return stale.length;
}
