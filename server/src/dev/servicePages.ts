import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { Core } from '../core';
import { readBody, sendJson } from '../http/api';
import { RateWindow } from '../util/rateWindow';
import { formatTime } from '../util/time';
import { AGENT_GREETING, agentReply } from './serviceAgent';
import { sameOriginPost } from './sameOrigin';

// The customer-service chat page the account tab opens in its web view, and the two
// calls behind it. The page keeps a visitor id in its storage, so a reload shows the
// conversation again; the hall stores every line and its agent answers each question.

export const CHAT_PAGE = '/webim/im.html';
export const CHAT_MESSAGES = '/webim/messages';
export const MAX_QUESTION = 200;
const HISTORY = 100;
/** The tester's list of every conversation: the newest lines only. */
const ALL_HISTORY = 1000;
/** Lines kept per visitor; older ones go as new ones come. */
export const KEPT_PER_VISITOR = 500;
/** Questions a visitor may ask a minute, and all visitors of one address together. */
export const QUESTIONS_PER_MINUTE = { visitor: 10, address: 60 };
export const TOO_FAST = '发送太频繁，请稍后再试';

/**
 * The page's script repeats this pattern when it checks its stored id. Keep the two in step, or an
 * id the page accepts would get a 400 here. Ids the page makes are 12 random bytes in hex, so 24
 * characters.
 */
const visitorId = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);
/**
 * A bad value is replaced, not refused: "a b" fails on its space and becomes 'hall-service', so
 * this field cannot make a message invalid.
 */
const configId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/).catch('hall-service');
/**
 * Trimming comes first, so a text of spaces becomes empty and fails min(1), and the maximum
 * applies to the trimmed text.
 */
const question = z.string().trim().min(1).max(MAX_QUESTION);

export interface ServiceMessage {
  id: number;
  visitor: string;
  configId: string;
  sender: 'visitor' | 'agent';
  text: string;
  /**
   * Text made by formatTime from the numeric created_at.
   */
  time: string;
}

interface Row {
  id: number;
  visitor: string;
  config_id: string;
  sender: 'visitor' | 'agent';
  text: string;
  created_at: number;
}

function toMessage(r: Row): ServiceMessage {
  return { id: r.id, visitor: r.visitor, configId: r.config_id, sender: r.sender, text: r.text, time: formatTime(r.created_at) };
}

/** The newest stored lines, oldest first (the last 1000; one visitor's only when given). */
export function serviceMessages(core: Core, visitor?: string, limit = visitor ? KEPT_PER_VISITOR : ALL_HISTORY): ServiceMessage[] {
  // Read from the newest end through the index: a flooded history is never loaded whole.
  const rows = visitor
    ? core.db.prepare('SELECT * FROM (SELECT * FROM service_messages WHERE visitor = ? ORDER BY id DESC LIMIT ?) ORDER BY id').all(visitor, limit)
    : core.db.prepare('SELECT * FROM (SELECT * FROM service_messages ORDER BY id DESC LIMIT ?) ORDER BY id').all(limit);
  return (rows as Row[]).map(toMessage);
}

/** Stores a question and the agent's answer to it; answers both lines. */
export function askAgent(core: Core, visitor: string, config: string, text: string): ServiceMessage[] {
  return core.db.transaction(() => {
    const insert = core.db.prepare(
      'INSERT INTO service_messages (visitor, config_id, sender, text, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const now = core.now();
    const ids = [
      insert.run(visitor, config, 'visitor', text, now).lastInsertRowid,
      insert.run(visitor, config, 'agent', agentReply(text), now).lastInsertRowid,
    ];
    // Only the newest lines of a visitor are kept.
    core.db
      .prepare(
        'DELETE FROM service_messages WHERE visitor = ? AND id <= (SELECT id FROM service_messages WHERE visitor = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
      )
      .run(visitor, visitor, KEPT_PER_VISITOR);
    return ids.map((id) => toMessage(core.db.prepare('SELECT * FROM service_messages WHERE id = ?').get(id) as Row));
  })();
}

/**
 * An oversized or cut-off body, broken JSON and a failed schema all end as null, which the route
 * answers with one 400. The status inside readBody's BadRequest is not passed on.
 */
async function postedMessage(req: IncomingMessage): Promise<{ visitor: string; configId: string; text: string } | null> {
  let body: unknown;
  try {
    // Tighter than readBody's 64 KiB default: 200 characters of question take at most 600 bytes in
    // UTF-8, so 8 KiB leaves ample room for escapes and the ids.
    body = JSON.parse(await readBody(req, 8 * 1024));
  } catch {
    return null;
  }
  const parsed = z.object({ visitor: visitorId, configId: configId.optional().default('hall-service'), text: question }).safeParse(body);
  return parsed.success ? parsed.data : null;
}

/** A refusal for asking too fast comes this much later: a flooder on a kept-alive connection then asks once a second. */
export const TOO_FAST_DELAY_MS = 1000;

const limiters = new WeakMap<Core, { visitor: RateWindow; address: RateWindow }>();

function limiterOf(core: Core): { visitor: RateWindow; address: RateWindow } {
  let limiter = limiters.get(core);
  if (!limiter) {
    limiter = { visitor: new RateWindow(QUESTIONS_PER_MINUTE.visitor, 60_000), address: new RateWindow(QUESTIONS_PER_MINUTE.address, 60_000) };
    limiters.set(core, limiter);
  }
  return limiter;
}

function refuseTooFast(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  setTimeout(() => sendJson(res, 429, { error: TOO_FAST }), TOO_FAST_DELAY_MS).unref();
}

/** Handles /webim/...; false when the path is none of the chat's. */
export async function serveServiceChat(core: Core, req: IncomingMessage, res: ServerResponse, path: string, q: URLSearchParams): Promise<boolean> {
  const route = `${req.method ?? 'GET'} ${path}`;
  if (route === `GET ${CHAT_PAGE}`) {
    customerServicePage(res);
    return true;
  }
  if (route === `GET ${CHAT_MESSAGES}`) {
    const visitor = visitorId.safeParse(q.get('visitor'));
    if (!visitor.success) return sendJson(res, 400, { error: '访客编号无效' }), true;
    sendJson(res, 200, { messages: serviceMessages(core, visitor.data, HISTORY) });
    return true;
  }
  if (route === `POST ${CHAT_MESSAGES}`) {
    if (!sameOriginPost(core, req) || !String(req.headers['content-type'] ?? '').includes('json')) {
      return sendJson(res, 403, { error: '不允许的请求' }), true;
    }
    // The address first, before the body is even read: a flood under ever new visitor ids is held there.
    if (!limiterOf(core).address.allow(req.socket.remoteAddress ?? '', core.now())) return refuseTooFast(req, res), true;
    const message = await postedMessage(req);
    if (!message) return sendJson(res, 400, { error: '消息无效' }), true;
    if (!limiterOf(core).visitor.allow(message.visitor, core.now())) return refuseTooFast(req, res), true;
    sendJson(res, 200, { messages: askAgent(core, message.visitor, message.configId, message.text) });
    return true;
  }
  return false;
}

export function customerServicePage(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
  });
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1"><title>在线客服</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f2f2;display:flex;flex-direction:column;height:100vh}
#log{flex:1;overflow-y:auto;padding:12px}.m{max-width:75%;padding:9px 12px;border-radius:8px;margin:6px 0;line-height:1.5;font-size:15px;word-break:break-all}
.them{background:#fff}.me{background:#f06595;color:#fff;margin-left:auto}.note{color:#999;font-size:13px;text-align:center;margin:8px 0}
form{display:flex;padding:8px;background:#fff;border-top:1px solid #ddd}input{flex:1;min-width:0;font-size:16px;padding:8px;border:1px solid #ddd;border-radius:6px}
button{margin-left:8px;padding:0 16px;border:0;border-radius:6px;background:#f06595;color:#fff;font-size:16px}button:disabled{opacity:.6}
</style></head><body><div id="log" role="log" aria-live="polite"></div>
<form id="f"><input id="t" maxlength="${MAX_QUESTION}" placeholder="请输入您的问题" aria-label="输入消息"><button id="send">发送</button></form>
<script>const greeting=${JSON.stringify(AGENT_GREETING)};
const log=document.getElementById('log'),input=document.getElementById('t'),send=document.getElementById('send');
const configId=(new URLSearchParams(location.search).get('configId')||'hall-service').replace(/[^A-Za-z0-9_-]/g,'').slice(0,64)||'hall-service';
function newId(){const b=new Uint8Array(12);crypto.getRandomValues(b);return Array.from(b,x=>x.toString(16).padStart(2,'0')).join('');}
// Storage may be closed to the page (a strict web view); the chat then lasts as long as the page.
let visitor;try{visitor=localStorage.getItem('mipo-service-visitor');if(!/^[A-Za-z0-9_-]{8,64}$/.test(visitor||'')){visitor=newId();localStorage.setItem('mipo-service-visitor',visitor);}}catch(e){visitor=visitor||newId();}
function line(text,cls){const d=document.createElement('div');d.className=cls;d.textContent=text;log.appendChild(d);log.scrollTop=log.scrollHeight;}
function show(m){line(m.text,'m '+(m.sender==='visitor'?'me':'them'));}
async function load(){line(greeting,'m them');
try{const r=await fetch(${JSON.stringify(CHAT_MESSAGES)}+'?visitor='+visitor);if(r.ok)(await r.json()).messages.forEach(show);}catch(e){}}
document.getElementById('f').onsubmit=async(e)=>{e.preventDefault();const q=input.value.trim();if(!q||send.disabled)return;
send.disabled=true;line(q,'m me');input.value='';
try{const r=await fetch(${JSON.stringify(CHAT_MESSAGES)},{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({visitor,configId,text:q})});
const answer=await r.json().catch(()=>({}));if(!r.ok)throw {shown:answer.error};answer.messages.filter(m=>m.sender==='agent').forEach(show);}
catch(err){log.removeChild(log.lastChild);input.value=q;line((err&&typeof err.shown==='string'&&err.shown)||'发送失败，请检查网络后重试','note');}
finally{send.disabled=false;input.focus();}};
load();
</script></body></html>`);
}
