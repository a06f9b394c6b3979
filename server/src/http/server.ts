/*
 * Turns each HTTP request to the hall into one answer. The handler settles the cross-origin
 * headers and preflights first, then hands over to an ordered chain of routes in which the first
 * match answers and the rest are skipped. Game calls go through an operation table built once,
 * while pages, pictures, music, updates and static files have their own branches. Helpers that
 * return a boolean report whether they answered, so false lets the chain go on. Rendered music and
 * the share thumbnail stay in memory between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Core } from '../core';
import { serveDev } from '../dev/devRoutes';
import { serveServiceChat } from '../dev/servicePages';
import { serveShareDev } from '../dev/wechatShare';
import { Canvas, hsl } from '../media/png';
import { renderTune } from '../media/music';
import { picture } from '../media/pictures';
import { serveReplaceCharge } from '../pages/replaceCharge';
import { serveReplay } from '../replays';
import { accountOps } from '../ops/account';
import { authOps } from '../ops/auth';
import { dollOps } from '../ops/dolls';
import { extraOps } from '../ops/extra';
import { lobbyOps } from '../ops/lobby';
import { mallOps } from '../ops/mall';
import { miniGameOps } from '../ops/miniGames';
import { roomOps } from '../ops/room';
import { walletOps } from '../ops/wallet';
import { BadRequest, opTable, sendJson, serveOperation } from './api';
import { serveStatic } from './static';
import { serveWebUpdate, WEB_UPDATE_PATH } from './webUpdate';
import { serveNativeUpdate } from '../updates/nativeUpdates';

/**
 * Order has no effect on lookup: two operations with the same base and name make opTable throw
 * while the handler is being built.
 */
export const ALL_OPERATIONS = [...authOps, ...lobbyOps, ...roomOps, ...accountOps, ...walletOps, ...dollOps, ...mallOps, ...extraOps, ...miniGameOps];

/**
 * A browser on another origin drops a call carrying a custom header that is not listed here, so a
 * new client header must be added.
 */
const ALLOWED_HEADERS = 'authorization, app-v, interface-v, os-v, app-idfa, channel, device, Content-Type, Accept';

/** Pages of the web client on another loopback port may call the hall. */
export function corsOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  // Anchored at both ends, so localhost:5173 over http passes, while https or a longer host name
  // that merely begins with localhost gives null.
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin) ? origin : null;
}

/**
 * Keyed by music id and never emptied: a tune edited in the database is heard only after a
 * restart.
 */
const music = new Map<number, Buffer>();

let thumb: Buffer | null = null;

function shareThumb(): Buffer {
  if (!thumb) {
    const c = new Canvas(120, 120);
    c.rect(0, 0, 120, 120, hsl(330, 0.8, 0.75), 20);
    c.circle(60, 64, 30, [255, 255, 255]);
    c.circle(40, 36, 12, [255, 255, 255]);
    c.circle(80, 36, 12, [255, 255, 255]);
    thumb = c.toPng();
  }
  return thumb;
}

function serveMusic(core: Core, id: number, res: ServerResponse): boolean {
  let wav = music.get(id);
  if (!wav) {
    const row = core.db.prepare('SELECT tune FROM music WHERE id = ?').get(id) as { tune: string } | undefined;
    // A missing id is not cached, so a row added later is found on the next request.
    if (!row) return false;
    wav = renderTune(row.tune);
    music.set(id, wav);
  }
  res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length, 'Cache-Control': 'public, max-age=86400' });
  res.end(wav);
  return true;
}

/**
 * Title and text go into the markup unescaped, which lets callers pass line-break tags; text that
 * comes from users must be escaped beforehand.
 */
function simplePage(res: ServerResponse, title: string, text: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title></head><body style="margin:0;font-family:sans-serif;background:#fff0f6;color:#733">
<h2 style="background:#f06595;color:#fff;margin:0;padding:16px;text-align:center">${title}</h2>
<div style="padding:16px;line-height:1.8">${text}</div></body></html>`);
}

/** The web client learns the broker's port from the page the hall serves it. */
export function brokerMeta(feedUrl: string): string {
  try {
    const url = new URL(feedUrl);
    // URL leaves port empty when it is the scheme's default, so a wss address without a port, or
    // with 443 written out, yields 443.
    const port = url.port || (url.protocol === 'wss:' ? '443' : '80');
    return `<meta name="mipo-mqtt-port" content="${port}">`;
  } catch {
    // An address that cannot be parsed costs the page its tag but does not stop the handler from
    // being built.
    return '';
  }
}

export function requestHandler(core: Core, webRoot: string | null): (req: IncomingMessage, res: ServerResponse) => void {
  const table = opTable(ALL_OPERATIONS);
  const headExtra = brokerMeta(core.feed.url);
  return (req, res) => {
    const allowed = corsOrigin(req.headers.origin);
    // Set before any route runs; the routes' later writeHead calls merge these headers into their
    // answers.
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', allowed);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      // The cameras' WebRTC signalling answers its own preflight (it also takes DELETE).
      if (core.machines.handleHttp(req, res)) return;
      // An origin that is not allowed still gets the 204, but without these headers the browser
      // refuses to send the real call.
      if (allowed) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    route(core, table, webRoot, headExtra, req, res).catch((err: unknown) => {
      // Once headers are out the status can no longer change, so the connection is cut and the
      // caller sees a failed transfer instead of a complete-looking answer.
      if (!res.headersSent) {
        if (err instanceof BadRequest) sendJson(res, err.status, { error: err.errmsg });
        else {
          core.log.error(`request failed: ${err instanceof Error ? err.message : String(err)}`);
          sendJson(res, 500, { error: '服务器繁忙' });
        }
      } else res.destroy();
    });
  };
}

async function route(
  core: Core,
  table: ReturnType<typeof opTable>,
  webRoot: string | null,
  headExtra: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Stands ahead of the method check below, which would answer a signalling DELETE with 405.
  if (core.machines.handleHttp(req, res)) return;
  const url = new URL(req.url ?? '/', 'http://hall.invalid');
  const path = url.pathname;
  const method = req.method ?? 'GET';
  let m: RegExpMatchArray | null;
  // Must precede the general pattern, which would also match this path and look for an operation
  // called match.
  if (path === '/mipo/api/match') {
    await serveOperation(core, table, 'api', 'getHomeRoomList.action', req, res, url.searchParams);
    return;
  }
  // The alternation admits just the two bases, which makes the cast below sound. Serving the
  // operation includes its own method check and error envelope.
  if ((m = path.match(/^\/mipo\/(auth|api)\/([A-Za-z0-9_.]{1,64})$/))) {
    await serveOperation(core, table, m[1] as 'auth' | 'api', m[2], req, res, url.searchParams);
    return;
  }
  if (path === '/mipo/api/page/base/share-test.html') return simplePage(res, '分享测试', '这是一条测试分享消息。');
  if (path === '/mipo/api/page/base/share-test.png') {
    const png = shareThumb();
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
    res.end(png);
    return;
  }
  // Closes the prefix with the envelope shape that operations use, so any new page under it
  // belongs above this line.
  if (path.startsWith('/mipo/')) return sendJson(res, 404, { result: '1', errmsg: '接口不存在', data: {} });
  if (path.startsWith('/webim/') && core.settings.dev && (await serveServiceChat(core, req, res, path, url.searchParams))) return;
  // From here on, routes outside the dev prefix see only GET or HEAD.
  if (method !== 'GET' && method !== 'HEAD' && !path.startsWith('/dev/')) return sendJson(res, 405, { error: '请求方法错误' });
  if (path === '/health') return sendJson(res, 200, { ok: true });
  if (path.startsWith('/replay/') && (await serveReplay(core, req, res, path))) return;
  if (path.startsWith('/img/')) {
    const pic = picture(core, path);
    if (!pic) return sendJson(res, 404, { error: '图片不存在' });
    res.writeHead(200, { 'Content-Type': pic.type, 'Content-Length': pic.body.length, 'Cache-Control': 'public, max-age=3600' });
    // HEAD gets the same headers, Content-Length included, but no body.
    res.end(method === 'HEAD' ? undefined : pic.body);
    return;
  }
  // Leading zeros vanish in Number, so 007 and 7 share one cache entry.
  if ((m = path.match(/^\/music\/(\d{1,6})\.wav$/))) {
    if (!serveMusic(core, Number(m[1]), res)) sendJson(res, 404, { error: '音乐不存在' });
    return;
  }
  if (path === '/pages/activity') {
    return simplePage(res, '新人福利活动', '新用户注册即送300个娃娃币！<br>绑定手机号再送50个娃娃币。<br>首次充值任意套餐还有额外赠送，快去试试手气吧！');
  }
  if (path === '/pages/exchange') {
    return simplePage(res, '兑换须知', '商城商品使用娃娃币兑换，兑换成功后商品会放入“我的娃娃”，可在那里申请寄送。<br>标有“限VIP”的商品需要达到对应的会员等级。<br>兑换后不可退回娃娃币。');
  }
  if (serveReplaceCharge(core, path, res)) return;
  if (path === '/download/android') return simplePage(res, '下载米波抓娃娃', '当前已是最新版本 1.6.0。');
  if (path.startsWith('/dev/')) {
    // The second dev handler is tried only when the first declines; with dev off neither runs and
    // the path gets a 404.
    if (core.settings.dev && ((await serveDev(core, req, res, path, url.searchParams)) || (await serveShareDev(core, req, res, path, url.searchParams)))) return;
    return sendJson(res, 404, { error: '不存在' });
  }
  if (path === WEB_UPDATE_PATH) return serveWebUpdate(webRoot, req, res);
  if (await serveNativeUpdate(core.nativeUpdates, req, url, res)) return;
  if (await serveStatic(webRoot, path, req, res, headExtra)) return;
  // Reached only when static serving declined the root path, for instance before a web build
  // exists.
  if (path === '/') {
    return simplePage(res, '米波抓娃娃大厅', '大厅服务运行中。网页客户端尚未构建（dist/ 不存在）。');
  }
  sendJson(res, 404, { error: '不存在' });
}
