import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { GRADE_THRESHOLDS, gradeOf, type Core } from '../core';
import { readBody, sendJson } from '../http/api';

// Development stand-in for tests of the VIP screens: a player's grade follows the total
// recharged, so setting a grade sets that total to the grade's threshold.

const gradeRequest = z.object({
  user: z.string().trim().min(1).max(16),
  grade: z.union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)]).pipe(z.number().int().min(0).max(GRADE_THRESHOLDS.length)),
});

/**
 * A development POST is taken only from the hall's own pages or from a client that is no
 * browser (no Origin), and only as JSON or a form, so another site cannot post it.
 */
export function devPostRefusal(core: Core, req: IncomingMessage): { status: number; error: string } | null {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== new URL(core.settings.httpBase).origin) return { status: 403, error: '不允许的来源' };
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json' && type !== 'application/x-www-form-urlencoded') return { status: 415, error: '请求格式错误' };
  return null;
}

function bodyRecord(type: string, text: string): Record<string, unknown> | null {
  if (type.startsWith('application/json')) {
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/** Handles the game-side development routes; false when the path is not one of them. */
export async function serveGameDev(core: Core, req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  if (path !== '/dev/grade') return false;
  if (req.method !== 'POST') return sendJson(res, 405, { error: '请使用 POST' }), true;
  const refusal = devPostRefusal(core, req);
  if (refusal) return sendJson(res, refusal.status, { error: refusal.error }), true;
  const body = bodyRecord(req.headers['content-type'] ?? '', await readBody(req));
  const parsed = gradeRequest.safeParse(body ?? {});
  if (!parsed.success) return sendJson(res, 400, { error: '参数无效' }), true;
  const { user, grade } = parsed.data;
  const total = grade === 0 ? 0 : GRADE_THRESHOLDS[grade - 1];
  const changed = core.db.prepare('UPDATE users SET total_recharge = ? WHERE wx_name = ?').run(total, user).changes;
  if (changed !== 1) return sendJson(res, 404, { error: '没有这个测试账号' }), true;
  sendJson(res, 200, { grade: gradeOf(total) });
  return true;
}
