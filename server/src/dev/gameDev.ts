import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { GRADE_THRESHOLDS, gradeOf, type Core } from '../core';
import { decodeParams, readBody, sendJson } from '../http/api';
import { int } from '../http/params';
import { sameOriginPost } from './sameOrigin';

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
  if (!sameOriginPost(core, req)) return sendJson(res, 403, { error: '不允许的请求' }), true;
  let params: Record<string, unknown>;
  try {
    params = decodeParams('POST', String(req.headers['content-type'] ?? ''), await readBody(req), q);
  } catch {
    return sendJson(res, 400, { error: '参数无效' }), true;
  }
  const parsed = gradeRequest.safeParse(params);
  if (!parsed.success) return sendJson(res, 400, { error: '参数无效' }), true;
  const { user, grade } = parsed.data;
  const total = grade === 0 ? 0 : GRADE_THRESHOLDS[grade - 1];
  const changed = core.db.prepare('UPDATE users SET total_recharge = ? WHERE wx_name = ?').run(total, user).changes;
  if (changed !== 1) return sendJson(res, 404, { error: '没有这个测试账号' }), true;
  sendJson(res, 200, { grade: gradeOf(total) });
  return true;
}
