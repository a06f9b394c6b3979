/*
 * Answers one path prefix with either a picture or a web page. What follows the prefix is a
 * picture name or the id of a recharge request, and the returned boolean tells the caller whether
 * a response was sent. An id is looked up in the database joined with its player, package and
 * paying order, and that row fills the page, whose payment part depends on whether the request is
 * paid. The two pictures are the same for everyone, so they are drawn on first demand and kept in
 * module variables.
 */
import type { ServerResponse } from 'node:http';
import type { Core } from '../core';
import { Canvas, hsl, type Rgb } from '../media/png';
import { esc } from '../media/svg';
import { formatTime } from '../util/time';

// "代充": the page a friend opens from the shared message. It names the package and the
// player who asked, by the request's identification id; the banner and the thumbnail of
// the recharge-for-others screen are drawn here too.

export const REPLACE_CHARGE_PATH = '/pages/replace-charge/';

const WHITE: Rgb = [255, 255, 255];

/**
 * Field names must match the column names of the SELECT in `findShareRequest`, whose row is cast
 * to this type without a check.
 */
interface RequestView {
  identification_id: string;
  created_at: number;
  paid_at: number | null;
  /** Coins the paying order credited, with its bonus. */
  paid_coins: number | null;
  nick_name: string;
  price: number;
  doll_coin: number;
  reward_coin: number;
  remark: string;
}

export function findShareRequest(core: Core, identificationId: string): RequestView | undefined {
  // The inner joins give no row when the player or the package is gone, which the page treats as
  // an unknown request. The LEFT JOIN keeps unpaid requests, with `paid_coins` null. Price and
  // coins come from the package as it stands now, `paid_coins` from the order as it was credited.
  return core.db
    .prepare(
      `SELECT s.identification_id, s.created_at, s.paid_at, o.credited_coin + o.reward_coin AS paid_coins, u.nick_name, m.price, m.doll_coin, m.reward_coin, m.remark
         FROM share_requests s JOIN users u ON u.id = s.user_id JOIN meals m ON m.id = s.meal_id
         LEFT JOIN pay_orders o ON o.order_no = s.paid_order
        WHERE s.identification_id = ?`,
    )
    .get(identificationId) as RequestView | undefined;
}

/**
 * Two circles make the lobes and a downward wedge the point. With r = 70 the wedge is 71.4 wide to
 * either side at `y` and, 91 rows lower, 71.4 - 70.98 = 0.42, so it closes to a tip.
 */
function heart(c: Canvas, x: number, y: number, r: number, color: Rgb, opacity = 1): void {
  c.circle(x - r * 0.5, y, r * 0.55, color, opacity);
  c.circle(x + r * 0.5, y, r * 0.55, color, opacity);
  c.fill(x - r, y, x + r + 1, y + r * 1.3, color, (px, py) => Math.abs(px - x) <= r * 1.02 - (py - y) * 0.78, opacity);
}

/**
 * Null until first drawn; after that the same buffer serves every response until the process ends.
 */
let banner: Buffer | null = null;
let thumb: Buffer | null = null;

function bannerPng(): Buffer {
  if (!banner) {
    const c = new Canvas(750, 300);
    // One colour per column, worked out once instead of for all 225,000 pixels. The hue falls from
    // 335 at the left edge to about 310 at the right.
    const cols = Array.from({ length: 750 }, (_, x) => hsl(335 - x / 30, 0.8, 0.72));
    c.rect(0, 0, 750, 300, (x) => cols[x]);
    [[90, 70, 18], [680, 60, 14], [620, 250, 20], [130, 240, 12], [360, 40, 10]].forEach(([x, y, r]) => heart(c, x, y, r, WHITE, 0.5));
    // The larger white heart goes first, so that the smaller pink one on top leaves a white rim.
    heart(c, 375, 130, 70, WHITE);
    heart(c, 375, 138, 46, hsl(345, 0.85, 0.62));
    banner = c.toPng();
  }
  return banner;
}

function thumbPng(): Buffer {
  if (!thumb) {
    const c = new Canvas(120, 120);
    c.rect(0, 0, 120, 120, hsl(340, 0.8, 0.72), 20);
    heart(c, 60, 48, 34, WHITE);
    thumb = c.toPng();
  }
  return thumb;
}

function png(res: ServerResponse, body: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'public, max-age=3600' });
  res.end(body);
}

/**
 * `body` goes into the page as markup, so callers must pass database text through `esc` first.
 */
function html(res: ServerResponse, status: number, body: string): void {
  // `no-store` makes a reload show a payment made since the last visit. The policy admits inline
  // styles, same-origin images and same-origin form posts; a script or an outside stylesheet added
  // to the page would be blocked until it is widened.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
  });
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1"><title>好友代充</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
h1{background:#f06595;color:#fff;margin:0;padding:14px;text-align:center;font-size:18px}
img{display:block;width:100%}.box{max-width:375px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px;line-height:1.8}
button{display:block;width:100%;padding:13px;margin:0 0 12px;border:0;border-radius:22px;font-size:17px;background:#f06595;color:#fff}
.paid{text-align:center}.done{font-size:22px;color:#1aad19;font-weight:bold}
.who{font-size:17px}.price{font-size:34px;color:#f06595;font-weight:bold;text-align:center}.muted{color:#888;font-size:13px}
</style></head><body><h1>好友代充</h1><img src="${REPLACE_CHARGE_PATH}banner.png" alt=""><div class="box">${body}</div></body></html>`);
}

/**
 * Paid: says so. Otherwise, with the development cashier on, the friend's button: a plain form
 * (the page runs no script), posted to the hall, which sends it on to the cashier.
 */
function payPart(core: Core, request: RequestView): string {
  if (request.paid_at !== null) {
    // The coins fall back to 0 when the paying order's row is not found.
    return `<div class="card paid"><div class="done">已支付</div><div class="muted">已为TA充值 ${request.paid_coins ?? 0}娃娃币 · ${esc(formatTime(request.paid_at))}</div></div>`;
  }
  if (!core.settings.dev) return '';
  return `<form method="post" action="/dev/pay/replace-charge"><input type="hidden" name="id" value="${esc(request.identification_id)}"><button type="submit">帮TA充值</button></form>`;
}

/** Serves the pages and pictures under /pages/replace-charge/; false for other paths. */
export function serveReplaceCharge(core: Core, path: string, res: ServerResponse): boolean {
  // Returns before touching `res`, so the caller can still answer the path itself.
  if (!path.startsWith(REPLACE_CHARGE_PATH)) return false;
  const rest = path.slice(REPLACE_CHARGE_PATH.length);
  if (rest === 'banner.png') return png(res, bannerPng()), true;
  if (rest === 'thumb.png') return png(res, thumbPng()), true;
  // An id is 1 to 64 lowercase hex digits; anything else, the empty rest included, skips the
  // database and gets the 404 below. A query string left on `path` would fail the pattern too.
  const request = /^[0-9a-f]{1,64}$/.test(rest) ? findShareRequest(core, rest) : undefined;
  if (!request) {
    html(res, 404, '<div class="card">代充请求不存在或已失效</div>');
    return true;
  }
  html(res, 200,
    `<div class="card"><div class="who">你的好友 <b>${esc(request.nick_name)}</b> 请你帮TA充值</div>
<div class="muted">发起时间 ${esc(formatTime(request.created_at))}</div></div>
<div class="card"><div>${esc(request.remark)}</div><div class="price">¥${request.price}</div>
<div>${request.doll_coin}娃娃币${request.reward_coin ? `，送${request.reward_coin}币` : ''}</div></div>
${payPart(core, request)}
<div class="card muted">代充编号 ${esc(request.identification_id)}</div>`);
  return true;
}
