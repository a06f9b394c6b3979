/*
 * Answers the lobby's requests: banners, room types, the paged room list, the daily sign-in and
 * the task list. Room rows come from a frozen snapshot kept per database and read again only when
 * a change counter has moved, while queue lengths are added fresh to each record. The sign-in page
 * and the sign-in itself use the same streak calculation, so the day shown is the day paid. The
 * room query and record builder are exported because the room operations build on them too.
 */
import { z } from 'zod';
import type { RoomRecord } from '../../../contract';
import { abs, countTask, credit, extraAward, type Core } from '../core';
import { refuse, userOp, type Operation } from '../http/operations';
import { int, paging, text } from '../http/params';
import { dayKey, previousDay } from '../util/time';
import { changeCounter } from '../db/changes';
import type { Db } from '../db/schema';

interface RoomRow {
  id: number;
  room_code: string;
  room_name: string;
  room_icon: string;
  type_id: string;
  coin_once: number;
  merch_id: number;
  merch_name: string;
  merch_icon: string;
  desc_img: string;
  /**
   * SQLite's EXISTS gives 0 or 1, not a boolean, so filters must compare it with numbers.
   */
  busy: number;
}

/**
 * Ends after the join so that callers can append their own WHERE or ORDER BY. The inner join
 * leaves out a room whose merch_id matches no merch row.
 */
export const ROOM_SELECT = `
  SELECT r.id, r.room_code, r.room_name, r.room_icon, r.type_id, r.coin_once, r.merch_id,
         m.name AS merch_name, m.icon AS merch_icon, m.desc_img,
         EXISTS (SELECT 1 FROM games g WHERE g.room_id = r.id AND g.state = 'playing') AS busy
  FROM rooms r JOIN merch m ON m.id = r.merch_id`;

export type { RoomRow };

interface RoomSnapshot {
  changes: () => number;
  /**
   * The counter's value when the rows were read; a different value now means they are stale.
   */
  seen: number;
  rows: readonly RoomRow[] | null;
}

/**
 * Weak keys give each database its own snapshot without keeping a discarded handle alive.
 */
const snapshots = new WeakMap<Db, RoomSnapshot>();

/**
 * Every room in lobby order, read once per change of the rooms, their prizes or a game's state:
 * the lobby asks for the list several thousand times a second with two thousand players, and
 * the rows change only when a game starts or ends. Rows are shared: read, never change them.
 */
export function roomRows(core: Core): readonly RoomRow[] {
  let snapshot = snapshots.get(core.db);
  if (!snapshot) {
    // These are the tables ROOM_SELECT reads, and of games only the columns that decide busy. A
    // new source in that query must be added here too, or the list would go on showing old values.
    const changes = changeCounter(core.db, [{ table: 'rooms' }, { table: 'merch' }, { table: 'games', columns: ['state', 'room_id'] }]);
    snapshot = { changes, seen: -1, rows: null };
    snapshots.set(core.db, snapshot);
  }
  // Taken before the query, so a change counted between the two leaves seen behind and costs one
  // more read instead of hiding the change.
  const now = snapshot.changes();
  if (!snapshot.rows || snapshot.seen !== now) {
    const rows = core.db.prepare(`${ROOM_SELECT} ORDER BY r.sort`).all() as RoomRow[];
    // Both the array and its rows are frozen, so a caller that tries to sort or edit them gets an
    // error instead of altering everyone's list.
    snapshot.rows = Object.freeze(rows.map((r) => Object.freeze(r)));
    snapshot.seen = now;
  }
  return snapshot.rows;
}

/** One room's row, from the same snapshot. */
export function roomRow(core: Core, roomId: number): RoomRow | undefined {
  return roomRows(core).find((r) => r.id === roomId);
}

/** The room record of lists; `status` "1" while a game is in play. */
export function roomRecord(core: Core, r: RoomRow): RoomRecord & Record<string, unknown> {
  // The queue length is asked of the live queue on each call, because the snapshot does not follow
  // people joining or leaving it.
  return {
    id: r.id,
    roomCode: r.room_code,
    roomName: r.room_name,
    roomIcon: abs(core, r.room_icon),
    coinOnce: r.coin_once,
    status: r.busy ? '1' : '0',
    queueLength: core.queue.view(r.id).length,
    typeId: r.type_id,
    merchName: r.merch_name,
    merchIcon: abs(core, r.merch_icon),
  };
}

/** "", "0" and a missing type all mean every type. */
const typeSelector = text().optional();

interface SignState {
  signedToday: boolean;
  /** Consecutive days counted for display: today's run, or yesterday's that goes on. */
  continueDays: number;
  /** The calendar day (1..7) the next sign-in pays. */
  nextDay: number;
}

function signState(core: Core, userId: number): SignState {
  const today = dayKey(core.now());
  // Only the newest record matters, since it carries the running streak. This relies on day keys
  // sorting in calendar order.
  const last = core.db
    .prepare('SELECT day, streak FROM sign_records WHERE user_id = ? ORDER BY day DESC LIMIT 1')
    .get(userId) as { day: string; streak: number } | undefined;
  // Zero stands for nothing left to collect today and matches no calendar day.
  if (last?.day === today) return { signedToday: true, continueDays: last.streak, nextDay: 0 };
  // With a last sign-in yesterday at streak 3, the display shows 3 and day 4 is next; at streak 7
  // the test fails and day 1 comes next.
  if (last && last.day === previousDay(today) && last.streak < 7) {
    return { signedToday: false, continueDays: last.streak, nextDay: last.streak + 1 };
  }
  // A missed day, or a finished week, starts the calendar again at day one.
  return { signedToday: false, continueDays: 0, nextDay: 1 };
}

function signRules(core: Core): Array<{ day: number; awardMonery: number }> {
  return (core.db.prepare('SELECT day, award FROM sign_rules ORDER BY day').all() as Array<{ day: number; award: number }>).map(
    (r) => ({ day: r.day, awardMonery: r.award }),
  );
}

export const lobbyOps: Operation[] = [
  userOp({
    name: 'getImgList.action',
    schema: z.object({ carouselType: int().pipe(z.number().min(1).max(3)).optional().default(1) }),
    handle({ core }, p) {
      const rows = core.db
        .prepare('SELECT id, icon_path, jump_path, title FROM banners WHERE carousel_type = ? ORDER BY sort')
        .all(p.carouselType) as Array<{ id: number; icon_path: string; jump_path: string; title: string }>;
      return rows.map((b) => ({
        id: b.id,
        iconPath: abs(core, b.icon_path),
        // Relative jump paths are the hall's own web pages; route names stay as they are.
        jumpPath: b.jump_path.startsWith('/') ? abs(core, b.jump_path) : b.jump_path,
        title: b.title,
      }));
    },
  }),
  userOp({
    name: 'getRoomTypeList.action',
    schema: z.object({}),
    handle({ core }) {
      const rows = core.db.prepare('SELECT id, class_name, class_icon FROM room_types ORDER BY sort').all() as Array<{
        id: string;
        class_name: string;
        class_icon: string;
      }>;
      return rows.map((t) => ({ id: t.id, className: t.class_name, classIcon: abs(core, t.class_icon) }));
    },
  }),
  userOp({
    name: 'getRoomList.action',
    schema: z.object({ ...paging, typeId: typeSelector, state: text().optional(), loadtype: int().optional() }),
    handle({ core }, p) {
      const typeId = p.typeId && p.typeId !== '0' ? p.typeId : null;
      // Any other state, or none, leaves the filter off and lists busy and free rooms alike.
      const busy = p.state === '0' ? 0 : p.state === '1' ? 1 : null;
      const rows = roomRows(core).filter((r) => (typeId === null || r.type_id === typeId) && (busy === null || r.busy === busy));
      // Pages count from 1: page 2 of 10 rows takes indexes 10 to 19, and a page past the end is
      // empty.
      const from = (p.page - 1) * p.rows;
      return rows.slice(from, from + p.rows).map((r) => roomRecord(core, r));
    },
  }),
  userOp({
    name: 'getSignDetail.action',
    schema: z.object({}),
    handle({ core, user }) {
      const s = signState(core, user.id);
      return { signStatus: s.signedToday ? '1' : '0', continueDays: s.continueDays, signRuleJsonList: signRules(core) };
    },
  }),
  userOp({
    name: 'setUserAward.action',
    schema: z.object({}),
    handle({ core, user }) {
      // The check, the record, the coins and the task count stand or fall together. A second
      // request on the same day finds the record written here and is refused.
      return core.db.transaction(() => {
        const s = signState(core, user.id);
        if (s.signedToday) return refuse('今天已经签到过了');
        const rule = signRules(core).find((r) => r.day === s.nextDay);
        // A day without a rule pays 0 but is still recorded, so the streak goes on.
        const award = rule?.awardMonery ?? 0;
        core.db
          .prepare('INSERT INTO sign_records (user_id, day, streak, award) VALUES (?, ?, ?, ?)')
          .run(user.id, dayKey(core.now()), s.nextDay, award);
        credit(core.db, user.id, award, 'sign');
        countTask(core, user.id, 'sign');
        return { awardmonery: award, signStatus: '1', continueDays: s.nextDay };
      })();
    },
  }),
  userOp({
    name: 'getTaskList.action',
    schema: z.object({}),
    handle({ core, user }) {
      // The user and day conditions belong to the join, not to WHERE, so a task without progress
      // today stays in the list with a count of 0.
      const rows = core.db
        .prepare(
          `SELECT t.id, t.task_name, t.task_reward, t.task_count, t.task_url, t.task_img,
                  COALESCE(p.success_count, 0) AS success_count
           FROM tasks t LEFT JOIN task_progress p ON p.task_id = t.id AND p.user_id = ? AND p.day = ?
           ORDER BY t.sort`,
        )
        .all(user.id, dayKey(core.now())) as Array<{
        id: number;
        task_name: string;
        task_reward: number;
        task_count: number;
        task_url: string;
        task_img: string;
        success_count: number;
      }>;
      return {
        taskList: rows.map((t) => ({
          taskId: t.id,
          taskName: t.task_name,
          taskReward: t.task_reward,
          successCount: t.success_count,
          taskCount: t.task_count,
          taskUrl: t.task_url,
          taskImg: abs(core, t.task_img),
        })),
        extraAward: extraAward(core.db),
      };
    },
  }),
];
