import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';
import type { Core } from '../core';
import { decodeParams, readBody, sendJson } from '../http/api';

// Development POST routes change the hall's data, so a page of another site must not
// post to them: browsers send an Origin with every POST, and it has to be the hall's
// own (tests and command-line tools send none). The body must be JSON or a form.

const BODY_TYPES = ['application/json', 'application/x-www-form-urlencoded'];

export function sameOriginPost(core: Core, req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const own = new Set([new URL(core.settings.httpBase).origin]);
    if (typeof req.headers.host === 'string') own.add(`http://${req.headers.host}`);
    if (!own.has(origin)) return false;
  }
  const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return BODY_TYPES.includes(type);
}

/**
 * The parameters of a development POST, checked by `schema`; null when the request was
 * refused (403 for another site or body type, 400 for bad parameters), its answer sent.
 */
export async function devPostParams<S extends z.ZodType>(
  core: Core,
  req: IncomingMessage,
  res: ServerResponse,
  q: URLSearchParams,
  schema: S,
): Promise<z.output<S> | null> {
  if (!sameOriginPost(core, req)) return sendJson(res, 403, { error: '不允许的请求' }), null;
  let params: Record<string, unknown>;
  try {
    params = decodeParams('POST', String(req.headers['content-type'] ?? ''), await readBody(req), q);
  } catch {
    return sendJson(res, 400, { error: '参数无效' }), null;
  }
  const parsed = schema.safeParse(params);
  if (!parsed.success) return sendJson(res, 400, { error: '参数无效' }), null;
  return parsed.data;
}
