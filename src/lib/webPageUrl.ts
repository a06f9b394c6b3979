// The web page screen opens only web addresses: anything else (javascript:, file:,
// intent:, a route name, nothing at all) shows a message and loads nothing.

export const WEB_PAGE_REFUSED = '无法打开该页面：只支持 http 或 https 网址';

export type WebPageTarget = { ok: true; url: string } | { ok: false; message: string };

const WEB_ADDRESS = /^https?:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i;

export function webPageTarget(url: unknown): WebPageTarget {
  const text = typeof url === 'string' ? url.trim() : '';
  return WEB_ADDRESS.test(text) ? { ok: true, url: text } : { ok: false, message: WEB_PAGE_REFUSED };
}
