import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file under `root`, or null; paths that leave the root are never resolved. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return full === base || full.startsWith(base + sep) ? full : null;
}

async function fileAt(path: string): Promise<string | null> {
  try {
    const st = await fs.stat(path);
    if (st.isFile()) return path;
    if (st.isDirectory()) {
      const index = join(path, 'index.html');
      if ((await fs.stat(index)).isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

async function sendPage(res: ServerResponse, path: string, head: boolean, headExtra: string): Promise<void> {
  const html = await fs.readFile(path, 'utf8');
  const at = html.search(/<head[^>]*>/i);
  const end = at < 0 ? 0 : at + (html.slice(at).match(/<head[^>]*>/i)?.[0].length ?? 0);
  const body = Buffer.from(html.slice(0, end) + headExtra + html.slice(end));
  res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
  res.end(head ? undefined : body);
}

function sendFile(res: ServerResponse, path: string, head: boolean): void {
  res.writeHead(200, {
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (head) {
    res.end();
    return;
  }
  createReadStream(path).on('error', () => res.destroy()).pipe(res);
}

/**
 * Serves the web build: the file named by the path, else index.html for a path with no
 * file (the client's own routes). False when nothing was answered.
 */
export async function serveStatic(
  root: string | null,
  urlPath: string,
  res: ServerResponse,
  head: boolean,
  /** Markup added at the top of <head> of every page served. */
  headExtra = '',
): Promise<boolean> {
  if (!root) return false;
  const full = resolveInside(root, urlPath);
  if (!full) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('非法路径');
    return true;
  }
  const file = (await fileAt(full)) ?? (extname(urlPath) ? null : await fileAt(join(resolve(root), 'index.html')));
  if (!file) return false;
  if (headExtra && extname(file).toLowerCase() === '.html') await sendPage(res, file, head, headExtra);
  else sendFile(res, file, head);
  return true;
}
