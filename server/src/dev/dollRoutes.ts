/*
 * Sets up test players with coins, membership and dolls, and moves shipping orders through their
 * delivery steps, by JSON routes and one HTML page. serveDollDev is tried after serveDev's own
 * routes. Its POST parameters pass through devPostParams and a schema declared here, then reach
 * givePlayer or moveOrder. The courier page closes the loop: its buttons post to /dev/shipping and
 * reload the list.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { credit, debit, getUser, type Core } from '../core';
import { MERCH } from '../db/seed';
import { BadRequest, sendJson } from '../http/api';
import { listOrders, moveOrder, nextShippingSteps, type ShippingStatus } from '../ops/dolls';
import { wxPlayer } from '../sessions';
import { esc } from '../media/svg';
// Functions only from devRoutes, which imports this file: its constants are not set yet here.
import { findPlayer, page } from './devRoutes';
import { devPostParams } from './sameOrigin';

// Development stand-ins around the doll bag: a test player made ready to ship (dolls,
// coins, member status) and the courier that moves an order along.

const playerName = z.string().trim().min(1).max(16).regex(/^[^\u0000-\u001f<>"'&\\]+$/);
/**
 * Form and query values arrive as text, so digits are accepted as well as numbers: "12" becomes
 * 12, while "-1" and "1.5" fail the pattern. The final pipe holds both forms to whole numbers from
 * 0.
 */
const count = z.union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)]).pipe(z.number().int().min(0));
/**
 * Text is compared explicitly because a plain boolean conversion would turn "0" and "false" into
 * true.
 */
const flag = z.union([z.boolean(), z.enum(['1', '0', 'true', 'false']).transform((s) => s === '1' || s === 'true')]);
const merchIds = z
  .union([z.array(z.number().int()), z.string().transform((s, ctx) => {
    // Blank entries are dropped, so "3, 5,,7" gives 3, 5 and 7, and empty text gives an empty
    // list. Repeated ids are kept and yield one doll each.
    const ids = s.split(',').map((x) => x.trim()).filter(Boolean);
    if (!ids.every((x) => /^\d{1,6}$/.test(x))) {
      ctx.addIssue({ code: 'custom', message: 'bad list' });
      return z.NEVER;
    }
    return ids.map(Number);
  })])
  .pipe(z.array(z.number().int()).max(50));

/**
 * The order of the dolls union matters: the text "12" matches the count first and means twelve
 * dolls, while the array [12] means the item with id 12. An absent field leaves that part of the
 * player alone, which is different from coins 0 or member false.
 */
const playerSchema = z.object({
  user: playerName,
  coins: count.pipe(z.number().max(1_000_000)).optional(),
  member: flag.optional(),
  /** A number of dolls (the catalogue's dolls in turn), or a list of merch ids. */
  dolls: z.union([count.pipe(z.number().max(50)), merchIds]).optional(),
});

/**
 * The target status must be text, so a JSON number 2 is refused, and "0" is no valid target. The
 * order may be a number or digits.
 */
const moveSchema = z.object({
  order: count.pipe(z.number().positive()),
  to: z.enum(['1', '2', '3']),
  expressCompany: z.string().max(40).optional(),
  trackingNumber: z.string().max(40).optional(),
});

/** Dolls that can be exchanged, in catalogue order: what "dolls": n hands out. */
const DOLL_MERCH = MERCH.filter((m) => m.coin > 0).map((m) => m.id);

/**
 * Everything runs in one transaction, so a test never meets a half-prepared player. Dolls are
 * added to those already in the bag.
 */
function givePlayer(core: Core, p: z.output<typeof playerSchema>) {
  const { db } = core;
  return db.transaction(() => {
    const user = wxPlayer(core, p.user);
    // coins is the balance to reach, not an amount to add: a player with 100 and coins=30 has a
    // difference of -70 and is debited 70.
    if (p.coins !== undefined) {
      const diff = p.coins - getUser(db, user.id).coin;
      if (diff > 0) credit(db, user.id, diff, 'dev');
      else debit(db, user.id, -diff, 'dev');
    }
    if (p.member !== undefined) db.prepare('UPDATE users SET pay_status = ? WHERE id = ?').run(p.member ? 1 : 0, user.id);
    // A count larger than the catalogue wraps round: with three exchangeable dolls, five gives
    // first, second, third, first, second.
    const merch = typeof p.dolls === 'number' ? Array.from({ length: p.dolls }, (_, i) => DOLL_MERCH[i % DOLL_MERCH.length]) : (p.dolls ?? []);
    const known = db.prepare('SELECT id, name, could_get_coin FROM merch WHERE id = ?');
    const add = db.prepare("INSERT INTO user_merch (user_id, merch_id, status, grab_time) VALUES (?, ?, '1', ?)");
    const dolls = merch.map((merchId, i) => {
      const m = known.get(merchId) as { id: number; name: string; could_get_coin: number } | undefined;
      // Throwing inside the transaction rolls back the coins, the membership and the dolls already
      // inserted.
      if (!m) throw new BadRequest(`没有这个商品：${merchId}`, 400);
      // One second apart, so the bag's newest-first order is the order given.
      const id = Number(add.run(user.id, m.id, core.now() + i * 1000).lastInsertRowid);
      return { id, merchName: m.name, couldGetCoin: m.could_get_coin };
    });
    // Read again, because user still holds the row from before the changes above.
    const now = getUser(db, user.id);
    return { userId: now.id, coinNum: now.coin, payStatus: now.pay_status, dolls };
  })();
}

/**
 * Button text keyed by the status an order would move to. The codes do not rise with progress: 3
 * is under way, 2 is signed for.
 */
const ACTION: Record<ShippingStatus, string> = { '0': '', '1': '发货', '3': '配送中', '2': '签收' };

function courierPage(core: Core, res: ServerResponse): void {
  const orders = listOrders(core, undefined, 30);
  const label: Record<string, string> = { '0': '处理中', '1': '已发货', '3': '配送中', '2': '已收货' };
  const rows = orders
    .map((o) => {
      const a = o.address;
      const steps = nextShippingSteps(o.shippingStatus);
      const buttons = steps
        .map((to) => `<button data-order="${o.orderId}" data-to="${to}">${ACTION[to]}</button>`)
        .join('');
      // page() inserts the body as it stands, so the address and courier text must be escaped
      // here. An order with no next step shows the signed-for note in place of buttons.
      return `<div class="card"><b>订单 ${o.orderId}</b> · ${esc(label[o.shippingStatus] ?? o.shippingStatus)} · 娃娃 ${o.dolls.join(',')} · 运费 ${o.fee}
<div class="muted">${esc(`${a.receiver} ${a.tel} ${a.province}${a.city}${a.area}${a.detail}`)}</div>
<div class="muted">${esc(o.expressCompany)} ${esc(o.trackingNumber)}</div>${buttons || '<div class="muted">已签收</div>'}</div>`;
    })
    .join('');
  // Data attributes are text: the script converts the order to a number but leaves the target as
  // the text moveSchema expects. It reloads after a failure too, so the buttons match the stored
  // status again.
  page(res, 200, '快递', `<div class="bar">快递（测试）</div><div class="box">${rows || '<div class="card">还没有寄送订单</div>'}</div>`,
    `document.querySelectorAll('[data-order]').forEach(b=>b.onclick=async()=>{
const r=await fetch('/dev/shipping',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({order:Number(b.dataset.order),to:b.dataset.to})});
const j=await r.json();if(!r.ok)alert(j.error||'失败');location.reload();});`);
}

/** Handles the doll-bag stand-ins under /dev/; false for any other path. */
export async function serveDollDev(core: Core, req: IncomingMessage, res: ServerResponse, path: string, q: URLSearchParams): Promise<boolean> {
  const route = `${req.method ?? 'GET'} ${path}`;
  if (route === 'GET /dev/courier') {
    courierPage(core, res);
    return true;
  }
  if (route === 'GET /dev/shipping') {
    const name = q.get('user');
    const user = name ? findPlayer(core, name) : undefined;
    // An unknown name gets 404 instead of falling through to the list without a user; an empty
    // name counts as none given.
    if (name && !user) return sendJson(res, 404, { error: '没有这个测试账号' }), true;
    sendJson(res, 200, { orders: listOrders(core, user?.id) });
    return true;
  }
  // Leaves before the body is read, because the handlers tried next may need it.
  if (route !== 'POST /dev/player' && route !== 'POST /dev/shipping') return false;
  if (route === 'POST /dev/player') {
    const p = await devPostParams(core, req, res, q, playerSchema);
    if (p) sendJson(res, 200, givePlayer(core, p));
    return true;
  }
  const p = await devPostParams(core, req, res, q, moveSchema);
  if (!p) return true;
  // The cast holds because the schema admits only "1", "2" and "3".
  const moved = moveOrder(core, p.order, p.to as ShippingStatus, { company: p.expressCompany, tracking: p.trackingNumber });
  if (moved.ok) sendJson(res, 200, moved.order);
  else sendJson(res, moved.reason === 'unknown' ? 404 : moved.reason === 'step' ? 409 : 400, { error: moved.errmsg });
  return true;
}
