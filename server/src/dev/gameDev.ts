import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { GRADE_THRESHOLDS, gradeOf, type Core } from '../core';
import { sendJson } from '../http/api';
import { int } from '../http/params';
import { devPostParams } from './sameOrigin';

// Development stand-in for tests of the VIP screens: a player's grade follows the total
// recharged, so setting a grade sets that total to the grade's threshold.

const gradeRequest = z.object({
  user: z.string().trim().min(1).max(16),
  grade: int().pipe(z.number().min(0).max(GRADE_THRESHOLDS.length)),
});

/** Handles the game-side development routes; false when the path is not one of them. */
export async function serveGameDev(core: Core, req: IncomingMessage, res: ServerResponse, path: string, q: URLSearchParams): Promise<boolean> {
  if (path !== '/dev/grade') return false;
  if (req.method !== 'POST') return sendJson(res, 405, { error: '请使用 POST' }), true;
  const p = await devPostParams(core, req, res, q, gradeRequest);
  if (!p) return true;
  const { user, grade } = p;
  const total = grade === 0 ? 0 : GRADE_THRESHOLDS[grade - 1];
  const changed = core.db.prepare('UPDATE users SET total_recharge = ? WHERE wx_name = ?').run(total, user).changes;
  if (changed !== 1) return sendJson(res, 404, { error: '没有这个测试账号' }), true;
  sendJson(res, 200, { grade: gradeOf(total) });
  return true;
}
