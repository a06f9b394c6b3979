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
    // The hall's origin, also under the loopback names. Not one made from the Host header:
    // a site whose name was pointed at 127.0.0.1 (DNS rebinding) sends a matching Host.
    const base = new URL(core.settings.httpBase);
    const port = base.port ? `:${base.port}` : '';
    const own = new Set([base.origin, `${base.protocol}//localhost${port}`, `${base.protocol}//127.0.0.1${port}`]);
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
