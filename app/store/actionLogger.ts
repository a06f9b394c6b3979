import type { Middleware } from 'redux';

// Fields whose values never reach the log: the session token, passwords and codes.
const SECRET_KEYS = new Set(['authorization', 'password', 'pwd', 'code', 'smsCode', 'sign', 'orderStr', 'prepayid']);
const REDACTED = '[redacted]';

/** A copy of `value` with every secret field masked, at any depth; functions shown by name. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key) && item !== '' && item != null ? REDACTED : redact(item, seen);
  }
  return out;
}

export type LogWriter = (...parts: unknown[]) => void;

/** Writes each action with the state before and after it; development builds only. */
export function createActionLogger(write: LogWriter = console.log): Middleware {
  return (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    write('[action]', redact(action), { before: redact(before), after: redact(api.getState()) });
    return result;
  };
}
