/*
 * Serves a player in and around a room: entering and leaving, queueing, games, chat, rankings and
 * past results. Presence rows in the database say who is in which room, while core.queue holds who
 * waits at which machine; entering or leaving a room may change both. Arrivals, departures and
 * chat are published to the room's topic for the others there. Room operations look the room up
 * with findRoom first, because the detail builder relies on the room existing.
 */
import { z } from 'zod';
import { FeedKind, type AccountRecord, type QueueRecord, type RankedPlayerRecord, type RoomDetailRecord } from '../../../contract';
import type { Place } from '../queue/MachineQueues';
import { livePath as livePathOf, sideLivePath } from '../contracts';
import { abs, avatarUrl, gradeOf, publish, roomTopic, type Core, type UserRow } from '../core';
import { cancelGame, findRoom, gameState, startGame } from '../games';
import { replayUrlOf } from '../replays';
import { refuse, userOp, type Operation } from '../http/operations';
import { int, paging, posInt, text } from '../http/params';
import { dayStart, formatTime } from '../util/time';
import { ROOM_SELECT, roomRecord, type RoomRow } from './lobby';

/**
 * Shared by the operations that name a room: the id is required, the code is an optional extra
 * that findRoom receives with it.
 */
const roomRef = { roomId: posInt(), roomCode: text().optional() };

/**
 * Built entirely from the user row it is given, without a query, so the balance is as current as
 * that row. The grade is worked out from the total recharge.
 */
export function accountRecord(user: UserRow): AccountRecord & Record<string, unknown> {
  return {
    userId: user.id,
    coinNum: user.coin,
    exerciseNum: user.trial,
    userGrade: gradeOf(user.total_recharge),
    payStatus: user.pay_status,
  };
}

/**
 * Asks for just three columns, so rows of the presence and ranking queries fit as well as a full
 * user.
 */
function person(core: Core, u: Pick<UserRow, 'id' | 'nick_name' | 'icon_no'>) {
  return { userId: u.id, userName: u.nick_name, userIcon: avatarUrl(core, u) };
}

/**
 * The caller must have found the room already: the cast hides a missing row, and building the
 * record from it would throw. The room is queried directly here, not taken from the lobby's
 * snapshot.
 */
function roomDetail(core: Core, roomId: number): RoomDetailRecord {
  const room = core.db.prepare(`${ROOM_SELECT} WHERE r.id = ?`).get(roomId) as RoomRow;
  // Read without a limit because the length is also the room's head count; only the 20 latest
  // arrivals are sent. With 35 people present, the list has 20 entries and the count says 35.
  const people = core.db
    .prepare(
      `SELECT u.id, u.nick_name, u.icon_no FROM presence p JOIN users u ON u.id = p.user_id
       WHERE p.room_id = ? ORDER BY p.entered_at DESC`,
    )
    .all(roomId) as Array<Pick<UserRow, 'id' | 'nick_name' | 'icon_no'>>;
  // The ready test sits in the join, so a catch whose clip is unfinished or absent is still
  // listed, with a null replay id.
  const grabs = core.db
    .prepare(
      `SELECT u.nick_name, u.icon_no, g.ended_at, rp.id AS replay_id FROM games g JOIN users u ON u.id = g.user_id
       LEFT JOIN replays rp ON rp.game_id = g.id AND rp.state = 'ready'
       WHERE g.room_id = ? AND g.state = 'caught' ORDER BY g.ended_at DESC LIMIT 20`,
    )
    .all(roomId) as Array<{ nick_name: string; icon_no: number; ended_at: number; replay_id: string | null }>;
  const side = core.db.prepare('SELECT side_camera FROM rooms WHERE id = ?').pluck().get(roomId) === 1;
  // Nicknames in the catch list go out percent-encoded, while those in the person list go out as
  // stored; a client has to decode only the former.
  return {
    ...roomRecord(core, room),
    frontPlayUrl: core.settings.httpBase + livePathOf(room.room_code),
    // Only a machine with a side camera names one.
    ...(side ? { sidePlayUrl: core.settings.httpBase + sideLivePath(room.room_code) } : {}),
    merchDescImg: abs(core, room.desc_img),
    personList: people.slice(0, 20).map((u) => person(core, u)),
    roomPersonNum: people.length,
    grabList: grabs.map((g) => ({
      userIcon: avatarUrl(core, g),
      nickName: encodeURIComponent(g.nick_name),
      grabTime: formatTime(g.ended_at),
      replayUrl: replayUrlOf(core, g.replay_id),
    })),
  };
}

/** Leaves every room but `keep`, announcing each departure. */
function leaveRooms(core: Core, user: UserRow, keep: number | null): void {
  // With keep null the player leaves every room. Room codes are joined in because the topic of
  // each departure is named by code, not id.
  const rooms = core.db
    .prepare('SELECT p.room_id, r.room_code FROM presence p JOIN rooms r ON r.id = p.room_id WHERE p.user_id = ?')
    .all(user.id) as Array<{ room_id: number; room_code: string }>;
  for (const r of rooms) {
    if (r.room_id === keep) continue;
    core.db.prepare('DELETE FROM presence WHERE room_id = ? AND user_id = ?').run(r.room_id, user.id);
    publish(core, roomTopic(r.room_code), { type: FeedKind.left, content: { userId: user.id, userName: user.nick_name } });
  }
}

/** Taking a place at a free machine nobody waits for: no place, start instead. */
export const FREE = '机器空闲，请直接开始游戏';

/**
 * Puts a queue place into the client's shape; joining, leaving and polling all answer with it, so
 * the client can read them alike.
 */
function queueRecord(place: Place, userId: number): QueueRecord {
  return { queueNum: place.place, queueLength: place.length, turnMs: place.turnMs, userId };
}

interface RankRow {
  id: number;
  nick_name: string;
  icon_no: number;
  total_recharge: number;
  n: number;
}

function ranking(core: Core, since: number): RankedPlayerRecord[] {
  // Equal counts are ordered by who got there first: of two players with 5 catches, the one whose
  // fifth came earlier ranks higher. The start time is inclusive, and 0 covers all time.
  const rows = core.db
    .prepare(
      `SELECT u.id, u.nick_name, u.icon_no, u.total_recharge, COUNT(*) AS n
       FROM games g JOIN users u ON u.id = g.user_id
       WHERE g.state = 'caught' AND g.ended_at >= ?
       GROUP BY u.id ORDER BY n DESC, MAX(g.ended_at) ASC LIMIT 20`,
    )
    .all(since) as RankRow[];
  return rows.map((r) => ({ ...person(core, r), userGrade: gradeOf(r.total_recharge), successNum: r.n }));
}

export const roomOps: Operation[] = [
  userOp({
    name: 'enterRoom.action',
    schema: z.object(roomRef),
    handle({ core, user }, p) {
      const room = findRoom(core, p.roomId, p.roomCode);
      if (!room) return refuse('房间不存在');
      const now = core.now();
      // Waiting at another machine ends with the room it is in.
      const waitsAt = core.queue.roomOf(user.id);
      if (waitsAt !== undefined && waitsAt !== room.id) core.queue.leave(user.id);
      // Leaving the other rooms and entering this one happen in one transaction, so a failure
      // cannot leave the player removed from the old room and missing from the new one.
      const fresh = core.db.transaction(() => {
        leaveRooms(core, user, room.id);
        const had = core.db.prepare('SELECT 1 FROM presence WHERE room_id = ? AND user_id = ?').get(room.id, user.id);
        // Entering again only refreshes seen_at. The original entered_at stays, so a reload does
        // not move the player to the top of the person list.
        if (had) core.db.prepare('UPDATE presence SET seen_at = ? WHERE room_id = ? AND user_id = ?').run(now, room.id, user.id);
        else core.db.prepare('INSERT INTO presence (room_id, user_id, entered_at, seen_at) VALUES (?, ?, ?, ?)').run(room.id, user.id, now, now);
        return !had;
      })();
      // Announced after the commit, and only for a new arrival, so repeated requests do not show
      // the player joining twice.
      if (fresh) publish(core, roomTopic(room.room_code), { type: FeedKind.joined, content: person(core, user) });
      // Read last, so the player is already counted among the people in the room.
      return roomDetail(core, room.id);
    },
  }),
  userOp({
    name: 'userAccount.action',
    schema: z.object({ roomId: int().optional(), roomCode: text().optional() }),
    handle({ user }) {
      return accountRecord(user);
    },
  }),
  userOp({
    name: 'startGame.action',
    schema: z.object({ ...roomRef, type: text().pipe(z.enum(['1', '2'])) }),
    handle({ core, user }, p) {
      return startGame(core, user, p.type, p.roomId, p.roomCode);
    },
  }),
  userOp({
    name: 'outRoom.action',
    schema: z.object(roomRef),
    handle({ core, user }, p) {
      const room = findRoom(core, p.roomId, p.roomCode);
      if (!room) return refuse('房间不存在');
      // Leaving the room also gives up the place in this machine's queue.
      core.queue.leave(user.id, room.id);
      // The number of deleted rows tells whether the player was here. Leaving twice still
      // succeeds, but the second time nothing is announced.
      const left = core.db.prepare('DELETE FROM presence WHERE room_id = ? AND user_id = ?').run(room.id, user.id).changes;
      if (left) publish(core, roomTopic(room.room_code), { type: FeedKind.left, content: { userId: user.id, userName: user.nick_name } });
      return {};
    },
  }),
  userOp({
    name: 'enterQueue.action',
    schema: z.object(roomRef),
    handle({ core, user }, p) {
      const room = findRoom(core, p.roomId, p.roomCode);
      if (!room) return refuse('房间不存在');
      // The search covers every room, so a player with a game running anywhere cannot wait at
      // another machine.
      const playing = core.db.prepare("SELECT room_id FROM games WHERE user_id = ? AND state = 'playing'").pluck().get(user.id);
      if (playing !== undefined) return refuse('您的游戏还未结束');
      const joined = core.queue.join(user.id, room.id);
      // A free machine has no queue to join. The refusal still carries a record with zeros, so the
      // client gets the same shape along with the message to start directly.
      if (joined.kind === 'free') return refuse(FREE, queueRecord({ place: 0, length: 0, turnMs: 0 }, user.id));
      return queueRecord(joined.place, user.id);
    },
  }),
  userOp({
    name: 'outQueue.action',
    schema: z.object(roomRef),
    handle({ core, user }, p) {
      const room = findRoom(core, p.roomId, p.roomCode);
      if (!room) return refuse('房间不存在');
      core.queue.leave(user.id, room.id);
      // Asked after leaving, so the answer describes the queue as it stands without this entry.
      return queueRecord(core.queue.placeOf(user.id, room.id), user.id);
    },
  }),
  userOp({
    name: 'getQueue.action',
    schema: z.object(roomRef),
    handle({ core, user }, p) {
      if (!findRoom(core, p.roomId, p.roomCode)) return refuse('房间不存在');
      return queueRecord(core.queue.placeOf(user.id, p.roomId), user.id);
    },
  }),
  userOp({
    name: 'setRoomState.action',
    schema: z.object({ ...roomRef, state: int().pipe(z.literal(0)) }),
    // The schema accepts no state but 0, so this operation can only cancel a game, never mark a
    // room busy.
    handle({ core, user }, p) {
      const room = findRoom(core, p.roomId, p.roomCode);
      if (!room) return refuse('房间不存在');
      cancelGame(core, user, room.id);
      return {};
    },
  }),
  userOp({
    name: 'getGameState.action',
    schema: z.object({ roomId: posInt().optional(), roomCode: text().optional(), snapId: text().pipe(z.string().max(64)).optional() }),
    handle({ core, user }, p) {
      // Null means no room was named and the question is not tied to one; undefined means a room
      // was named but not found, and only that is refused.
      const room = p.roomId === undefined ? null : findRoom(core, p.roomId, p.roomCode);
      if (room === undefined) return refuse('房间不存在');
      // An empty snapId is treated like an absent one.
      return gameState(core, user, room?.id ?? null, p.snapId === '' ? undefined : p.snapId);
    },
  }),
  userOp({
    name: 'setRoomBarrage.action',
    schema: z.object({ ...roomRef, content: text().pipe(z.string().trim().min(1).max(100)) }),
    // The text arrives trimmed, and its length is checked after trimming, so a message of spaces
    // alone does not get this far.
    handle({ core, user }, p) {
      const room = findRoom(core, p.roomId, p.roomCode);
      if (!room) return refuse('房间不存在');
      // Chatting counts as a sign of presence. For a sender without a presence row the update
      // changes nothing and creates none.
      core.db.prepare('UPDATE presence SET seen_at = ? WHERE room_id = ? AND user_id = ?').run(core.now(), room.id, user.id);
      publish(core, roomTopic(room.room_code), { type: FeedKind.chat, content: { userName: user.nick_name, msg: p.content } });
      return {};
    },
  }),
  userOp({
    name: 'getRankList.action',
    schema: z.object({}),
    handle({ core }) {
      // One reading of the clock serves both bounded lists. The week is a rolling 7 × 86,400,000 =
      // 604,800,000 ms back from now, whereas the day begins at dayStart.
      const now = core.now();
      return {
        totalList: ranking(core, 0),
        weekList: ranking(core, now - 7 * 86_400_000),
        dayList: ranking(core, dayStart(now)),
      };
    },
  }),
  userOp({
    name: 'getRoomMusic.action',
    schema: z.object({}),
    handle({ core }) {
      const rows = core.db.prepare('SELECT id, name FROM music ORDER BY id').all() as Array<{ id: number; name: string }>;
      return rows.map((m) => ({ id: m.id, name: m.name, url: abs(core, `/music/${m.id}.wav`) }));
    },
  }),
  userOp({
    name: 'getRoomDetail.action',
    schema: z.object(roomRef),
    handle({ core }, p) {
      return findRoom(core, p.roomId, p.roomCode) ? roomDetail(core, p.roomId) : refuse('房间不存在');
    },
  }),
  userOp({
    name: 'getRoomOnline.action',
    schema: z.object(roomRef),
    handle({ core }, p) {
      if (!findRoom(core, p.roomId, p.roomCode)) return refuse('房间不存在');
      // Both values come from one reading of the room, so the count and the list agree.
      const d = roomDetail(core, p.roomId);
      return { personList: d.personList, roomPersonNum: d.roomPersonNum };
    },
  }),
  userOp({
    name: 'getMyGameList.action',
    schema: z.object({ ...paging, userId: posInt().optional() }),
    handle({ core, user }, p) {
      // Another player's games (and their clips) are theirs alone. A clip still being finished is
      // listed: its address waits for it (the result dialog opens the newest game at its verdict).
      if (p.userId !== undefined && p.userId !== user.id) return refuse('只能查看自己的游戏');
      // Only finished games are listed. The id breaks ties between equal end times, which keeps
      // the order steady from page to page; page 3 of 20 rows skips 40.
      const rows = core.db
        .prepare(
          `SELECT g.id, g.state, g.ended_at, r.room_name, m.name AS merch_name, rp.id AS replay_id
           FROM games g JOIN rooms r ON r.id = g.room_id JOIN merch m ON m.id = r.merch_id
           LEFT JOIN replays rp ON rp.game_id = g.id
           WHERE g.user_id = ? AND g.state IN ('caught', 'missed')
           ORDER BY g.ended_at DESC, g.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, p.rows, (p.page - 1) * p.rows) as Array<{
        id: number;
        state: string;
        ended_at: number;
        room_name: string;
        merch_name: string;
        replay_id: string | null;
      }>;
      return rows.map((g) => ({
        gameId: g.id,
        roomName: g.room_name,
        merchName: g.merch_name,
        result: g.state === 'caught' ? '1' : '0',
        playTime: formatTime(g.ended_at),
        replayUrl: replayUrlOf(core, g.replay_id),
      }));
    },
  }),
  userOp({
    name: 'getRoomGrab.action',
    schema: z.object(roomRef),
    handle({ core }, p) {
      return findRoom(core, p.roomId, p.roomCode) ? roomDetail(core, p.roomId).grabList : refuse('房间不存在');
    },
  }),
  userOp({
    name: 'getHomeRoomList.action',
    schema: z.object({}),
    handle({ core }) {
      // The first 20 rooms in lobby order, queried directly rather than cut from the shared
      // snapshot.
      const rows = core.db.prepare(`${ROOM_SELECT} ORDER BY r.sort LIMIT 20`).all() as RoomRow[];
      return rows.map((r) => roomRecord(core, r));
    },
  }),
];
