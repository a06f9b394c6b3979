import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { Core } from '../core';
import { sendJson } from '../http/api';
import { int } from '../http/params';
import { formatTime } from '../util/time';
import { devPostParams } from './sameOrigin';
import { serviceMessages } from './servicePages';

// Development routes of the information pages: what players sent as feedback, notices
// added at will (to page through many), and the customer-service conversations.

export const MAX_ADDED_NOTICES = 200;

const noticeParams = z.union([
  z.object({ count: int().pipe(z.number().int().min(1).max(MAX_ADDED_NOTICES)) }),
  z.object({ content: z.string().trim().min(1).max(500) }),
]);

/** Adds notices, the newest last; answers how many there are now. */
export function addNotices(core: Core, contents: string[]): number {
  const insert = core.db.prepare('INSERT INTO notices (content, push_time) VALUES (?, ?)');
  core.db.transaction(() => {
    // Each after the newest so far, so that the newest-first order is the order of adding.
    const newest = core.db.prepare('SELECT MAX(push_time) FROM notices').pluck().get() as number | null;
    const start = Math.max(core.now(), (newest ?? 0) + 1);
    contents.forEach((text, i) => insert.run(text, start + i));
  })();
  return core.db.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number;
}

function feedbackList(core: Core, user: string | null) {
  const rows = core.db
    .prepare(
      `SELECT f.id, f.q_name, f.title, f.q_content, f.created_at, u.wx_name FROM feedback f
       LEFT JOIN users u ON u.id = f.user_id WHERE (? IS NULL OR u.wx_name = ?) ORDER BY f.id DESC`,
    )
    .all(user, user) as Array<{ id: number; q_name: string; title: string; q_content: string; created_at: number; wx_name: string | null }>;
  return rows.map((f) => ({ id: f.id, user: f.wx_name, qName: f.q_name, title: f.title, qContent: f.q_content, createTime: formatTime(f.created_at) }));
}

/** Handles the routes above; false when the path is none of them. */
export async function serveInfoDev(core: Core, req: IncomingMessage, res: ServerResponse, path: string, q: URLSearchParams): Promise<boolean> {
  switch (`${req.method ?? 'GET'} ${path}`) {
    case 'GET /dev/feedback':
      sendJson(res, 200, { feedback: feedbackList(core, q.get('user')) });
      return true;
    case 'POST /dev/notices': {
      const p = await devPostParams(core, req, res, q, noticeParams);
      if (!p) return true;
      const start = (core.db.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number) + 1;
      const contents = 'content' in p ? [p.content] : Array.from({ length: p.count }, (_, i) => `系统通知第${start + i}条：欢迎参加米波抓娃娃的活动，祝您抓娃娃愉快！`);
      sendJson(res, 200, { added: contents.length, total: addNotices(core, contents) });
      return true;
    }
    case 'GET /dev/service/messages':
      sendJson(res, 200, { messages: serviceMessages(core, q.get('visitor') ?? undefined) });
      return true;
    default:
      return false;
  }
}
