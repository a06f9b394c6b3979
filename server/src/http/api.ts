import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Core } from '../core';
import { resolveSession } from '../sessions';
import { isReply, type Base, type Envelope, type Operation } from './operations';
import { parseParams } from './params';

export const MAX_BODY_BYTES = 64 * 1024;

export class BadRequest extends Error {
  constructor(
    readonly errmsg: string,
    readonly status = 200,
  ) {
    super(errmsg);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function envelope(result: string | number, errmsg: string, data: unknown = {}): Envelope {
  return { result, errmsg, data };
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Stop keeping the body but read it off the wire, so the refusal reaches the caller.
        chunks.length = 0;
        req.removeAllListeners('data');
        req.resume();
        reject(new BadRequest('请求内容过大', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A body cut off (the client left, or the request time-out ended it) is the client's fault.
    req.on('error', () => reject(new BadRequest('请求内容不完整', 400)));
  });
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('参数格式错误');
  return value as Record<string, unknown>;
}

/**
 * The parameters of one call: a form body whose field `object` holds the JSON text of
 * the record (the client's form), a JSON body, other form fields as texts, or a query.
 */
export function decodeParams(method: string, contentType: string, body: string, query: URLSearchParams): Record<string, unknown> {
  if (method === 'GET') return Object.fromEntries(query);
  const trimmed = body.trim();
  if (trimmed === '') return {};
  if (contentType.includes('application/json')) {
    try {
      return asRecord(JSON.parse(trimmed));
    } catch (err) {
      if (err instanceof BadRequest) throw err;
      throw new BadRequest('参数格式错误');
    }
  }
  // A form encoder always escapes "{"; a body whose value starts with a bare brace is
  // the JSON text as it stands (the older client wrote it so), "+" and "&" included.
  if (/^object=[{[]/.test(trimmed)) {
    try {
      return asRecord(JSON.parse(trimmed.slice('object='.length)));
    } catch (err) {
      if (err instanceof BadRequest) throw err;
      throw new BadRequest('参数格式错误');
    }
  }
  const form = new URLSearchParams(trimmed);
  const object = form.get('object');
  if (object === null) return Object.fromEntries(form);
  if (object.trim() === '') return {};
  try {
    return asRecord(JSON.parse(object));
  } catch (err) {
    if (err instanceof BadRequest) throw err;
    throw new BadRequest('参数格式错误');
  }
}

export type OpTable = Map<string, Operation>;

export function opTable(ops: Operation[]): OpTable {
  const table: OpTable = new Map();
  for (const op of ops) {
    for (const base of op.bases) {
      const key = `${base}/${op.name}`;
      if (table.has(key)) throw new Error(`operation ${key} defined twice`);
      table.set(key, op);
    }
  }
  return table;
}

export const EXPIRED: Envelope = { result: 100, errmsg: '用户登录已失效，请重新登录', data: {} };

/** One call of an operation, start to answer. Never throws. */
export async function serveOperation(
  core: Core,
  table: OpTable,
  base: Base,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): Promise<void> {
  const started = process.hrtime.bigint();
  let status = 200;
  let answer: Envelope;
  try {
    const op = table.get(`${base}/${name}`);
    const method = req.method ?? 'GET';
    if (!op) throw new BadRequest('接口不存在', 404);
    if (method !== 'POST' && method !== 'GET') throw new BadRequest('请求方法错误', 405);
    const body = method === 'POST' ? await readBody(req) : '';
    const params = decodeParams(method, String(req.headers['content-type'] ?? ''), body, query);
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
    const user = resolveSession(core, token);
    // Any call is a sign of life that keeps a queued player's place.
    if (user) core.queue.seen(user.id);
    if (op.needsUser && !user) {
      answer = EXPIRED;
    } else {
      const parsed = parseParams(op.schema, params);
      if (!parsed.ok) {
        answer = envelope('1', parsed.errmsg);
      } else {
        const out = op.handle({ core, user, token }, parsed.value);
        answer = isReply(out) ? envelope(out.result, out.errmsg, out.data) : envelope('0', '', out ?? {});
      }
    }
  } catch (err) {
    if (err instanceof BadRequest) {
      status = err.status;
      answer = envelope('1', err.errmsg);
    } else {
      status = 500;
      answer = envelope('1', '服务器繁忙，请稍后再试');
      core.log.error(`${base}/${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  }
  sendJson(res, status, answer);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (status !== 200) core.log.info(`${base}/${name} ${status} ${ms.toFixed(1)}ms`);
}
