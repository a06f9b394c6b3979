/*
 * Plays the outside apps that the hall talks to: a login page, two cashier pages and small JSON
 * routes that issue codes, add coins or expire sessions. serveDev is the entry point; it refuses
 * foreign POSTs, switches on method and path, and hands other paths on to three further handlers.
 * Both kinds of page share one pattern: the server checks the redirect and opener given in the
 * query, then the inline script posts the choice back to a /dev route and reports the result to
 * that target.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { Core, UserRow } from '../core';
import { credit } from '../core';
import { BadRequest, readBody, sendJson } from '../http/api';
import { closeOrder, findMeal, findOrder, orderNoFrom, requestOrder, settleOrder, type OrderRow } from '../payments';
import { REPLACE_CHARGE_PATH } from '../pages/replaceCharge';
import { abs } from '../core';
import { expireSessions, issueLoginCode, wxPlayer } from '../sessions';
import { esc } from '../media/svg';
import { serveDollDev } from './dollRoutes';
import { sameOriginPost } from './sameOrigin';
import { serveGameDev } from './gameDev';
import { serveInfoDev } from './infoRoutes';
import { devPostParams } from './sameOrigin';

// Stand-ins for the outside apps (WeChat authorisation, the two cashiers, SMS), served
// only in development mode. Each page answers its opener or a loopback redirect only.

const playerName = z.string().trim().min(1).max(16).regex(/^[^\u0000-\u001f<>"'&\\]+$/);

/** The hall's own origin, or any http(s) page on 127.0.0.1 or localhost. */
export function allowedTarget(core: Core, url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // The loopback test below looks at the host name alone, so without this line any other scheme on
  // localhost would pass.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  // An origin is scheme, host and port, so the hall's own address must match in all three, while
  // the loopback names below pass on whatever port.
  if (parsed.origin === new URL(core.settings.httpBase).origin) return parsed;
  return parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost' ? parsed : null;
}

/**
 * Only title is escaped here. body and script go in as given, so callers wrap stored or requested
 * values in esc for the markup and in json for the script. The policy header admits inline script
 * and style but limits fetch to this origin, which is enough for the calls to /dev routes.
 */
export function page(res: ServerResponse, status: number, title: string, body: string, script = ''): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self'",
  });
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
.bar{background:#1aad19;color:#fff;text-align:center;padding:14px;font-size:17px}
.bar.ali{background:#1677ff}.box{max-width:375px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px}
button{display:block;width:100%;padding:12px;margin:8px 0;border:0;border-radius:6px;font-size:16px;background:#1aad19;color:#fff}
button.plain{background:#fff;color:#333;border:1px solid #ddd}button.ali{background:#1677ff}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ddd;border-radius:6px}
.price{font-size:34px;text-align:center;margin:10px 0}.muted{color:#888;font-size:13px}
</style></head><body>${body}<script>${script}</script></body></html>`);
}

/**
 * Makes a value fit for an inline script: a string containing a closing script tag would otherwise
 * end the element early. JavaScript reads the escape back as the same character, so the value
 * itself is unchanged.
 */
export function json(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function findPlayer(core: Core, name: string): UserRow | undefined {
  return core.db.prepare('SELECT * FROM users WHERE wx_name = ?').get(name) as UserRow | undefined;
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  try {
    const value: unknown = text.trim() ? JSON.parse(text) : {};
    // Arrays, null and plain values parse as JSON but are no field map, so they end in the same
    // 400 as broken JSON. An empty body has become {} and passes, leaving the missing field to the
    // route's own check.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new BadRequest('请求格式错误', 400);
}

function authorizePage(core: Core, res: ServerResponse, q: URLSearchParams): void {
  const redirect = q.get('redirect');
  const origin = q.get('origin');
  const target = redirect ? allowedTarget(core, redirect) : null;
  const opener = origin ? allowedTarget(core, origin) : null;
  // A target that was given but refused stops the page, while one that was left out is fine; with
  // neither, the script just closes the window.
  if ((redirect && !target) || (origin && !opener)) {
    page(res, 400, '微信授权', '<div class="bar">微信授权</div><div class="box"><div class="card">不允许的跳转地址</div></div>');
    return;
  }
  const players = core.db.prepare('SELECT wx_name FROM users WHERE wx_name IS NOT NULL AND is_bot = 0 ORDER BY id LIMIT 50').all() as Array<{ wx_name: string }>;
  const list = players
    .map((p) => `<button class="plain" data-user="${esc(p.wx_name)}">${esc(p.wx_name)}</button>`)
    .join('');
  // The script sends a listed or typed name to /dev/wechat/issue and passes the code to finish. A
  // redirect wins over the opener: it gets code, or errCode -2 after a cancel, plus the caller's
  // state. Otherwise the opener gets a message addressed to its checked origin, so the browser
  // withholds it from a window that has moved to another site.
  page(res, 200, '微信授权',
    `<div class="bar">微信授权登录</div><div class="box"><div class="card">选择测试账号登录米波抓娃娃${list}</div>
<div class="card">新账号昵称<input id="name" maxlength="16" placeholder="输入昵称"><button id="new">创建并登录</button></div>
<button class="plain" id="cancel">取消</button></div>`,
    `const redirect=${json(target ? target.href : null)},origin=${json(opener ? opener.origin : null)},state=${json(q.get('state') ?? '')};
function finish(code){const ok=!!code;
if(redirect){const u=new URL(redirect);if(ok)u.searchParams.set('code',code);else u.searchParams.set('errCode','-2');u.searchParams.set('state',state);location.href=u.href;return;}
if(window.opener&&origin){window.opener.postMessage({source:'hall-wechat',errCode:ok?0:-2,code:code||'',state:state},origin);}
window.close();}
async function login(user){const r=await fetch('/dev/wechat/issue',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({user})});
const j=await r.json();if(j.code)finish(j.code);else alert(j.error||'登录失败');}
document.querySelectorAll('[data-user]').forEach(b=>b.onclick=()=>login(b.dataset.user));
document.getElementById('new').onclick=()=>{const n=document.getElementById('name').value.trim();if(n)login(n);};
document.getElementById('cancel').onclick=()=>finish(null);`);
}

export type PayOutcome = 'success' | 'cancel' | 'fail';

const payChoice = z.object({
  channel: z.enum(['wechat', 'alipay']),
  order: z.string().min(1).max(64),
  outcome: z.enum(['success', 'cancel', 'fail']),
});

/** What the cashier reports for an order, from its stored state: only a paid order is a success. */
function outcomeOf(order: OrderRow): PayOutcome {
  if (order.status === 'paid') return 'success';
  // A pending order also reads as cancel: the player came back without paying.
  return order.status === 'failed' ? 'fail' : 'cancel';
}

function cashierPage(core: Core, res: ServerResponse, channel: 'wechat' | 'alipay', q: URLSearchParams): void {
  // The two cashiers name the order differently in the query: prepayid for WeChat, order for
  // Alipay.
  const raw = channel === 'wechat' ? q.get('prepayid') : q.get('order');
  const orderNo = orderNoFrom(raw ?? '');
  const order = orderNo ? findOrder(core, orderNo) : undefined;
  const redirect = q.get('redirect');
  const origin = q.get('origin');
  const target = redirect ? allowedTarget(core, redirect) : null;
  const opener = origin ? allowedTarget(core, origin) : null;
  const title = channel === 'wechat' ? '微信支付' : '支付宝';
  const bar = `<div class="bar ${channel === 'alipay' ? 'ali' : ''}">${title}</div>`;
  const badTarget = (redirect && !target) || (origin && !opener);
  // A refused target is answered first, with 400; a missing order, or one that belongs to the
  // other channel, gets 404.
  if (badTarget || !order || order.channel !== channel) {
    page(res, badTarget ? 400 : 404, title, `${bar}<div class="box"><div class="card">${badTarget ? '不允许的跳转地址' : '订单不存在'}</div></div>`);
    return;
  }
  const meal = findMeal(core, order.meal_id)!;
  // A finished order disables pay and fail but leaves cancel as the way back to the caller.
  const done = order.status !== 'pending';
  const cls = channel === 'alipay' ? 'ali' : '';
  // In the script, busy lets only the first click through. The result starts as the stored outcome
  // of a finished order, or cancel for a pending one, and the answer of /dev/pay/complete replaces
  // it; if that call fails, the start value is reported. Cancelling on a paid order therefore
  // still reports success. The opener gets its message first, then the window follows the redirect
  // or closes.
  page(res, 200, title,
    `${bar}<div class="box"><div class="card"><div class="muted">米波抓娃娃 - ${esc(`${meal.doll_coin}娃娃币`)}${meal.reward_coin ? esc(`（送${meal.reward_coin}币）`) : ''}</div>
<div class="price">¥${meal.price.toFixed(2)}</div><div class="muted">订单号 ${esc(order.order_no)}</div></div>
${done ? '<div class="card">该订单已处理</div>' : ''}
<button class="${cls}" id="pay" ${done ? 'disabled' : ''}>确认支付</button><button class="plain" id="fail" ${done ? 'disabled' : ''}>模拟支付失败</button><button class="plain" id="cancel">取消</button></div>`,
    `const channel=${json(channel)},order=${json(order.order_no)},redirect=${json(target ? target.href : null)},origin=${json(opener ? opener.origin : null)},state=${json(q.get('state') ?? '')};
let busy=false;
async function end(choice){if(busy)return;busy=true;let result=${json(done ? outcomeOf(order) : null)}||'cancel';
try{const r=await fetch('/dev/pay/complete',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({channel,order,outcome:choice})});result=(await r.json()).outcome||result;}catch(e){}
if(window.opener&&origin)window.opener.postMessage({source:'hall-pay',channel,order,state,outcome:result},origin);
if(redirect){const u=new URL(redirect);u.searchParams.set('payResult',result);location.href=u.href;}else window.close();}
document.getElementById('pay').onclick=()=>end('success');document.getElementById('fail').onclick=()=>end('fail');document.getElementById('cancel').onclick=()=>end('cancel');`);
}

/** Handles /dev/...; false when the path is not a development route. */
export async function serveDev(core: Core, req: IncomingMessage, res: ServerResponse, path: string, q: URLSearchParams): Promise<boolean> {
  const method = req.method ?? 'GET';
  // Method and path form one key, so a known path with another method lands in default: GET
  // /dev/grade ends in serveGameDev, which answers 405.
  const route = `${method} ${path}`;
  // Every development POST, whatever its route: a page of another site must not reach them.
  if (method === 'POST' && !sameOriginPost(core, req)) {
    sendJson(res, 403, { error: '不允许的请求' });
    return true;
  }
  switch (route) {
    case 'GET /dev/wechat/authorize':
      authorizePage(core, res, q);
      return true;
    case 'POST /dev/wechat/issue': {
      const name = playerName.safeParse((await jsonBody(req)).user);
      // The comma expression sends the answer and returns true, meaning handled; the other early
      // answers use the same form.
      if (!name.success) return sendJson(res, 400, { error: '昵称无效' }), true;
      sendJson(res, 200, { code: issueLoginCode(core, wxPlayer(core, name.data).id) });
      return true;
    }
    case 'GET /dev/wechat/code': {
      const name = playerName.safeParse(q.get('user'));
      if (!name.success) return sendJson(res, 400, { error: 'user 参数无效' }), true;
      sendJson(res, 200, { code: issueLoginCode(core, wxPlayer(core, name.data).id) });
      return true;
    }
    case 'GET /dev/sms': {
      const code = core.devSmsCodes.get(q.get('phone') ?? '');
      sendJson(res, code ? 200 : 404, { code: code ?? null });
      return true;
    }
    case 'POST /dev/expire': {
      const user = findPlayer(core, q.get('user') ?? '');
      if (!user) return sendJson(res, 404, { error: '没有这个测试账号' }), true;
      sendJson(res, 200, { expired: expireSessions(core, user.id) });
      return true;
    }
    case 'POST /dev/coins': {
      const user = findPlayer(core, q.get('user') ?? '');
      // A missing add becomes 0 through Number(null) and is refused below, as are fractions,
      // negatives and amounts above a million; 1e3 is accepted as 1000.
      const add = Number(q.get('add'));
      if (!user || !Number.isSafeInteger(add) || add <= 0 || add > 1_000_000) return sendJson(res, 400, { error: '参数无效' }), true;
      credit(core.db, user.id, add, 'dev');
      // user was read before the credit, so its coin is the old balance: 300 with add=50 answers
      // 350.
      sendJson(res, 200, { coinNum: user.coin + add });
      return true;
    }
    case 'GET /dev/pay/wechat':
      cashierPage(core, res, 'wechat', q);
      return true;
    case 'GET /dev/pay/alipay':
      cashierPage(core, res, 'alipay', q);
      return true;
    case 'POST /dev/pay/replace-charge': {
      // "帮TA充值" on a recharge request's page: its order goes to the WeChat cashier, which
      // comes back to the page.
      const p = await devPostParams(core, req, res, q, z.object({ id: z.string().regex(/^[0-9a-f]{1,64}$/) }));
      // devPostParams has already answered when it yields nothing, so the route only reports the
      // request as handled.
      if (!p) return true;
      const found = requestOrder(core, p.id);
      const back = abs(core, `${REPLACE_CHARGE_PATH}${p.id}`);
      if (found.kind === 'unknown') return sendJson(res, 404, { error: '代充请求不存在或已失效' }), true;
      // A paid request goes straight back to its page, since the cashier would have nothing left
      // to charge. Status 303 makes the browser follow with GET after this POST.
      if (found.kind === 'paid') {
        res.writeHead(303, { Location: back });
        res.end();
        return true;
      }
      const cashier = new URL(abs(core, '/dev/pay/wechat'));
      cashier.searchParams.set('prepayid', found.order.order_no);
      cashier.searchParams.set('redirect', back);
      res.writeHead(303, { Location: cashier.href });
      res.end();
      return true;
    }
    case 'POST /dev/pay/complete': {
      const p = await devPostParams(core, req, res, q, payChoice);
      if (!p) return true;
      const order = findOrder(core, p.order);
      if (!order || order.channel !== p.channel) return sendJson(res, 404, { error: '订单不存在' }), true;
      // The order row is read again after this step because the copy in order still shows the old
      // status.
      if (p.outcome === 'success') settleOrder(core, order.order_no);
      else closeOrder(core, order.order_no, p.outcome === 'fail' ? 'failed' : 'cancelled');
      // The order's state after the choice: a paid order stays paid whatever is chosen later.
      sendJson(res, 200, { outcome: outcomeOf(findOrder(core, order.order_no)!) });
      return true;
    }
    default:
      // A handler that returns false passes the request to the next one. The last answer goes to
      // the caller, so false here means that no development route matched.
      return (await serveDollDev(core, req, res, path, q)) || (await serveInfoDev(core, req, res, path, q)) || serveGameDev(core, req, res, path, q);
  }
}
