import type { Db } from './db/schema';
import type { FeedMessage } from '../../contract/feed';
import type { Feed, MachineHall } from './contracts';
import type { Replays } from './replays';
import type { NativeUpdateServer } from './updates/nativeUpdates';
import type { Logger } from './util/log';
import { dayKey } from './util/time';

export interface HallSettings {
  /** Public HTTP base with a trailing slash, e.g. http://127.0.0.1:8080/ */
  httpBase: string;
  dev: boolean;
  sessionTtlMs: number;
  /** A game with no verdict after this long is abandoned and the machine freed. */
  gameTimeoutMs: number;
  /** Paid number-game wins per player and China calendar day; a start past them is refused. */
  numberWinsPerDay: number;
}

export interface UserRow {
  id: number;
  user_code: string;
  nick_name: string;
  icon_no: number;
  wx_name: string | null;
  login_phone: string | null;
  tel: string;
  coin: number;
  trial: number;
  total_recharge: number;
  pay_status: number;
  invitate_code: string;
  invitated_code: string;
  invite_reward: number;
  bind_rewarded: number;
  login_count: number;
  is_bot: number;
  created_at: number;
}

/** What every operation can reach: the store, the live side, the clock and the log. */
export interface Core {
  db: Db;
  feed: Feed;
  machines: MachineHall;
  log: Logger;
  settings: HallSettings;
  now(): number;
  /** Last SMS code per phone, for the development endpoint only. */
  devSmsCodes: Map<string, string>;
  /** The phone builds' update server. */
  nativeUpdates: NativeUpdateServer;
  /** The games' clips. */
  replays: Replays;
}

export function abs(core: Core, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return core.settings.httpBase + path.replace(/^\//, '');
}

export function avatarUrl(core: Core, user: Pick<UserRow, 'icon_no'>): string {
  return abs(core, `/img/avatar/${user.icon_no}.svg`);
}

export function getUser(db: Db, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

function record(db: Db, userId: number, delta: number, reason: string): void {
  db.prepare('INSERT INTO coin_ledger (user_id, delta, reason, created_at) VALUES (?, ?, ?, ?)').run(userId, delta, reason, Date.now());
}

export function credit(db: Db, userId: number, coins: number, reason: string): void {
  if (coins <= 0) return;
  db.transaction(() => {
    db.prepare('UPDATE users SET coin = coin + ? WHERE id = ?').run(coins, userId);
    record(db, userId, coins, reason);
  })();
}

/** Takes coins only when the balance covers them; false when it does not. */
export function debit(db: Db, userId: number, coins: number, reason: string): boolean {
  if (coins <= 0) return true;
  return db.transaction(() => {
    const taken = db.prepare('UPDATE users SET coin = coin - ? WHERE id = ? AND coin >= ?').run(coins, userId, coins).changes === 1;
    if (taken) record(db, userId, -coins, reason);
    return taken;
  })();
}

/** Grade thresholds on the total recharged, in yuan: VIP1 from 6, ... VIP6 from 1998. */
export const GRADE_THRESHOLDS = [6, 68, 198, 498, 998, 1998];

export function gradeOf(totalRecharge: number): number {
  let grade = 0;
  for (const limit of GRADE_THRESHOLDS) if (totalRecharge >= limit) grade += 1;
  return grade;
}

/** A feed message of a kind the contract names. */
export function publish(core: Core, topic: string, message: FeedMessage): void {
  core.feed.publish(topic, message).catch((err: unknown) => {
    core.log.warn(`feed publish to ${topic} failed: ${err instanceof Error ? err.message : String(err)}`);
  });
}

export { LOBBY_TOPIC as HOME_TOPIC, roomTopic } from '../../contract/feed';

interface TaskRow {
  id: number;
  task_reward: number;
  task_count: number;
}

/**
 * Counts one daily-task event for a player and pays each task's reward the moment its
 * count is reached, and the extra award once every task of the day is done. Call inside
 * the transaction of the event itself, so a rolled-back event counts nothing.
 */
export function countTask(core: Core, userId: number, kind: string, times = 1): void {
  const { db } = core;
  const day = dayKey(core.now());
  const tasks = db.prepare('SELECT id, task_reward, task_count FROM tasks WHERE kind = ?').all(kind) as TaskRow[];
  for (const task of tasks) {
    db.prepare(
      `INSERT INTO task_progress (user_id, day, task_id, success_count) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, day, task_id) DO UPDATE SET success_count = success_count + excluded.success_count`,
    ).run(userId, day, task.id, times);
    const row = db
      .prepare('SELECT success_count, rewarded FROM task_progress WHERE user_id = ? AND day = ? AND task_id = ?')
      .get(userId, day, task.id) as { success_count: number; rewarded: number };
    if (!row.rewarded && row.success_count >= task.task_count) {
      db.prepare('UPDATE task_progress SET rewarded = 1 WHERE user_id = ? AND day = ? AND task_id = ?').run(userId, day, task.id);
      credit(db, userId, task.task_reward, `task:${kind}`);
    }
  }
  if (tasks.length === 0) return;
  const open = db
    .prepare(
      `SELECT COUNT(*) AS n FROM tasks t LEFT JOIN task_progress p
         ON p.task_id = t.id AND p.user_id = ? AND p.day = ?
       WHERE COALESCE(p.rewarded, 0) = 0`,
    )
    .get(userId, day) as { n: number };
  if (open.n === 0) {
    const fresh = db.prepare('INSERT OR IGNORE INTO task_extra (user_id, day) VALUES (?, ?)').run(userId, day);
    if (fresh.changes === 1) credit(db, userId, extraAward(db), 'task:all');
  }
}

export function extraAward(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'taskExtraAward'").get() as { value: string } | undefined;
  return row ? Number(row.value) : 0;
}
