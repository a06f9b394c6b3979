/*
 * Renders a share popup, stores what it sends and lists the stored shares. The popup's scene and
 * message come from the query, are validated, and are written into its script, which posts them
 * back to be validated by the same schemas and inserted into dev_shares. The opener then gets a
 * code by postMessage: 0 when stored, -1 when the post failed, -2 on cancel. Invalid query input
 * ends in a 400 page with neither button.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { Core } from '../core';
import { sendJson } from '../http/api';
import { esc } from '../media/svg';
import { allowedTarget, json, page } from './devRoutes';
import { devPostParams } from './sameOrigin';

// The WeChat share sheet's stand-in: the browser client opens it in a popup with the message,
// the tester sends or cancels, and the page answers its opener with the share result code.
// What was sent is kept so that a tester or a test can see it.

const httpUrl = z
  .string()
  .max(2000)
  .refine((value) => {
    // The URL constructor throws on text it cannot parse, relative addresses included; the catch
    // turns that into an ordinary validation failure.
    try {
      const url = new URL(value);
      // The parser lower-cases the scheme and keeps its colon, so an upper-case HTTPS passes while
      // data: and javascript: fail.
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  });

/**
 * The value of type selects which fields are required, and an unknown type fails. For news,
 * thumbImage must be present but may be empty, meaning no thumbnail.
 */
export const shareMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('imageUrl'), imageUrl: httpUrl }),
  z.object({
    type: z.literal('news'),
    webpageUrl: httpUrl,
    title: z.string().max(200),
    description: z.string().max(500),
    thumbImage: z.union([httpUrl, z.literal('')]),
  }),
]);
export type ShareMessage = z.infer<typeof shareMessage>;

const scene = z.enum(['session', 'timeline']);
type Scene = z.infer<typeof scene>;

/**
 * Keyed by the inferred Scene, so a scene added to the enum does not compile until it has a text
 * here.
 */
const SCENE_TEXT: Record<Scene, string> = { session: '发送给朋友', timeline: '分享到朋友圈' };

/**
 * One flat shape for both kinds of share: fields that do not belong to the row's type hold an
 * empty string.
 */
export interface SharedMessage {
  id: number;
  scene: Scene;
  type: ShareMessage['type'];
  webpageUrl: string;
  title: string;
  description: string;
  thumbImage: string;
  imageUrl: string;
  /**
   * The raw number from core.now(), not formatted text.
   */
  createdAt: number;
}

/**
 * Missing text, broken JSON and a wrong shape all give null, so the caller has one case to handle.
 * JSON.parse runs before safeParse and can throw, hence the try.
 */
function parseMessage(text: string | null): ShareMessage | null {
  if (!text) return null;
  try {
    const parsed = shareMessage.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export function recordShare(core: Core, where: Scene, message: ShareMessage): number {
  // Null for an image share, so the optional chains below fall back to empty strings: an image
  // fills only image_url, a news share everything but image_url.
  const news = message.type === 'news' ? message : null;
  // The driver types the row id as number or bigint; JSON.stringify throws on a bigint, so it is
  // converted before it reaches the answer.
  return Number(
    core.db
      .prepare(
        'INSERT INTO dev_shares (scene, type, webpage_url, title, description, thumb_image, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        where,
        message.type,
        news?.webpageUrl ?? '',
        news?.title ?? '',
        news?.description ?? '',
        news?.thumbImage ?? '',
        message.type === 'imageUrl' ? message.imageUrl : '',
        core.now(),
      ).lastInsertRowid,
  );
}

/** Newest first. */
export function listShares(core: Core, limit = 100): SharedMessage[] {
  // Sorting by id descending before LIMIT keeps the newest rows, not the first ones stored.
  const rows = core.db.prepare('SELECT * FROM dev_shares ORDER BY id DESC LIMIT ?').all(limit) as Array<{
    id: number;
    scene: Scene;
    type: ShareMessage['type'];
    webpage_url: string;
    title: string;
    description: string;
    thumb_image: string;
    image_url: string;
    created_at: number;
  }>;
  return rows.map((r) => ({
    id: r.id,
    scene: r.scene,
    type: r.type,
    webpageUrl: r.webpage_url,
    title: r.title,
    description: r.description,
    thumbImage: r.thumb_image,
    imageUrl: r.image_url,
    createdAt: r.created_at,
  }));
}

/**
 * Message fields go through esc because they land in element text and quoted attributes; a field
 * added here needs the same.
 */
function preview(message: ShareMessage): string {
  if (message.type === 'imageUrl') {
    return `<div class="card"><div class="muted">图片</div><img src="${esc(message.imageUrl)}" alt="分享图片" style="max-width:100%;margin-top:8px"></div>`;
  }
  // An empty thumbImage is falsy and yields no img tag. The result is already markup, so it is
  // inserted below without a second esc.
  const thumb = message.thumbImage
    ? `<img src="${esc(message.thumbImage)}" alt="" style="width:56px;height:56px;float:right;margin-left:10px;object-fit:cover">`
    : '';
  return `<div class="card">${thumb}<div style="font-weight:bold;font-size:16px">${esc(message.title)}</div>
<div class="muted" style="margin-top:6px">${esc(message.description)}</div><div style="clear:both"></div>
<div class="muted" style="margin-top:8px;word-break:break-all">${esc(message.webpageUrl)}</div></div>`;
}

function sharePage(core: Core, res: ServerResponse, q: URLSearchParams): void {
  const origin = q.get('origin');
  // Three cases follow: no origin still shows the page but leaves nobody to answer, a refused
  // origin gives 400, and an allowed one becomes the postMessage target.
  const opener = origin ? allowedTarget(core, origin) : null;
  const where = scene.safeParse(q.get('scene'));
  const message = parseMessage(q.get('message'));
  const bar = '<div class="bar">微信</div>';
  if (origin && !opener) {
    page(res, 400, '微信分享', `${bar}<div class="box"><div class="card">不允许的跳转地址</div></div>`);
    return;
  }
  // A missing scene arrives as null and fails the enum, so it ends here like an unknown one.
  if (!where.success || !message) {
    page(res, 400, '微信分享', `${bar}<div class="box"><div class="card">分享内容无效</div></div>`);
    return;
  }
  // In the script, busy blocks a second send and a cancel while the post runs; it is never reset
  // because finish closes the window. The state value is echoed unchanged. Passing origin to
  // postMessage makes the browser drop the answer if the opener has moved to another origin.
  page(res, 200, '微信分享',
    `${bar}<div class="box"><div class="card">${SCENE_TEXT[where.data]}</div>${preview(message)}
<button id="send">发送</button><button class="plain" id="cancel">取消</button></div>`,
    `const origin=${json(opener ? opener.origin : null)},state=${json(q.get('state') ?? '')},body=${json({ scene: where.data, message })};
let busy=false;
function finish(errCode){if(window.opener&&origin)window.opener.postMessage({source:'hall-wechat-share',errCode,state},origin);window.close();}
document.getElementById('send').onclick=async()=>{if(busy)return;busy=true;let code=-1;
try{const r=await fetch('/dev/wechat/share',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body)});if(r.ok)code=0;}catch(e){}
finish(code);};
document.getElementById('cancel').onclick=()=>{if(!busy)finish(-2);};`);
}

/** The share routes under /dev/wechat/; false when the path is not one of them. */
export async function serveShareDev(core: Core, req: IncomingMessage, res: ServerResponse, path: string, q: URLSearchParams): Promise<boolean> {
  const route = `${req.method ?? 'GET'} ${path}`;
  switch (route) {
    case 'GET /dev/wechat/share':
      sharePage(core, res, q);
      return true;
    case 'POST /dev/wechat/share': {
      // When p is falsy, nothing more is sent from here, as devPostParams was handed res; true
      // still tells the caller that the route matched.
      const p = await devPostParams(core, req, res, q, z.object({ scene, message: shareMessage }));
      if (p) sendJson(res, 200, { id: recordShare(core, p.scene, p.message) });
      return true;
    }
    case 'GET /dev/wechat/shares':
      sendJson(res, 200, { shares: listShares(core) });
      return true;
    default:
      return false;
  }
}
