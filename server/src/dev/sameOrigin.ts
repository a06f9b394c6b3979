import type { IncomingMessage } from 'node:http';
import type { Core } from '../core';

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
