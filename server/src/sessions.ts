import type { UserObjectRecord } from '../../contract';
import type { Core, UserRow } from './core';
import { abs, avatarUrl, credit, getUser } from './core';
import { inviteCode, NEW_PLAYER_COINS, NEW_PLAYER_TRIALS, userCode } from './db/seed';
import { newId, newToken, sha256 } from './util/secrets';

// Tokens and login codes are random and kept only as their sha-256 digests, so a copy
// of the database opens no session.

export const LOGIN_CODE_TTL_MS = 5 * 60_000;

export function createSession(core: Core, userId: number): string {
  const token = newToken();
  const now = core.now();
  core.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + core.settings.sessionTtlMs);
  return token;
}

/** The player of a live session, or null for a missing, unknown or expired token. */
export function resolveSession(core: Core, token: string | null): UserRow | null {
  if (!token) return null;
  const row = core.db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number; expires_at: number } | undefined;
  if (!row) return null;
  if (row.expires_at <= core.now()) {
    core.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return null;
  }
  return getUser(core.db, row.user_id);
}

export function endSession(core: Core, token: string): boolean {
  return core.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token)).changes > 0;
}

export function expireSessions(core: Core, userId: number): number {
  return core.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
    .run(core.now(), userId, core.now()).changes;
}

export function issueLoginCode(core: Core, userId: number): string {
  const code = newId(16);
  const now = core.now();
  core.db.prepare('DELETE FROM login_codes WHERE expires_at <= ?').run(now);
  core.db.prepare('INSERT INTO login_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(code), userId, now + LOGIN_CODE_TTL_MS);
  return code;
}

/** Single use: the code is gone whether or not it was still valid. */
export function redeemLoginCode(core: Core, code: string): number | null {
  const hash = sha256(code);
  return core.db.transaction(() => {
    const row = core.db.prepare('SELECT user_id, expires_at FROM login_codes WHERE code_hash = ?').get(hash) as
      | { user_id: number; expires_at: number }
      | undefined;
    if (!row) return null;
    core.db.prepare('DELETE FROM login_codes WHERE code_hash = ?').run(hash);
    return row.expires_at > core.now() ? row.user_id : null;
  })();
}

/** The WeChat test account NAME, created with the newcomer's coins on first use. */
export function wxPlayer(core: Core, name: string, isBot = false): UserRow {
  const { db } = core;
  const found = db.prepare('SELECT * FROM users WHERE wx_name = ?').get(name) as UserRow | undefined;
  if (found) return found;
  const iconNo = 1 + (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  const info = db
    .prepare(
      'INSERT INTO users (user_code, nick_name, icon_no, wx_name, coin, trial, invitate_code, is_bot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userCode(), name, iconNo, name, 0, NEW_PLAYER_TRIALS, inviteCode(db), isBot ? 1 : 0, core.now());
  credit(db, Number(info.lastInsertRowid), NEW_PLAYER_COINS, 'welcome');
  return getUser(db, Number(info.lastInsertRowid));
}

/** The user object the client keeps: the login answer's data. */
export function userObject(core: Core, user: UserRow, token: string, firstLogin: boolean): UserObjectRecord & Record<string, unknown> {
  return {
    authorization: token,
    isFirstLogin: firstLogin ? '1' : '0',
    userId: user.id,
    userCode: user.user_code,
    nickName: encodeURIComponent(user.nick_name),
    userIcon: avatarUrl(core, user),
    tel: user.tel,
    invitateCode: user.invitate_code,
    invitatedCode: user.invitated_code,
    shareIcon: abs(core, `/img/share/${user.user_code}.svg`),
  };
}

/** Opens a session for a player and counts the login; the first one says so. */
export function logIn(core: Core, userId: number): UserObjectRecord & Record<string, unknown> {
  return core.db.transaction(() => {
    const before = getUser(core.db, userId);
    core.db.prepare('UPDATE users SET login_count = login_count + 1 WHERE id = ?').run(userId);
    const token = createSession(core, userId);
    return userObject(core, before, token, before.login_count === 0);
  })();
}
