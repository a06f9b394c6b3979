/*
 * Answers a request for the web client from a folder on disk. serveStatic maps the URL path to a
 * file under the root, or to index.html for a client route, and hands it on by extension. HTML
 * goes to sendPage, which inserts markup into the head and keeps the rendered and compressed bytes
 * in `pages`; other files go to sendFile, which streams the file or a compressed copy lying beside
 * it. Both choose the encoding first, because the ETag names it, and try a 304 before writing a
 * 200.
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { COMPRESSIBLE, ENCODINGS } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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
    // Throws on a malformed escape such as "%zz"; the caller then sees null, as for a path outside
    // the root.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The dot keeps the URL path relative: resolve(base, '/a.js') would drop base and give '/a.js',
  // while './a.js' stays below it. Decoding comes first, so '%2e%2e' counts as '..' here.
  const full = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  // The separator matters: with root /srv/web, '/../web-old/x' resolves to /srv/web-old/x, which
  // starts with the base but not with the base plus a separator.
  return full === base || full.startsWith(base + sep) ? full : null;
}

/**
 * Resolves a folder to its index.html. A failed stat, whatever the cause, counts as no file.
 */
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

type Encoding = (typeof ENCODINGS)[number]['name'];

/** The encodings a request accepts, best first (q=0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Weights by encoding name: "gzip;q=0.5, br, *;q=0" gives gzip 0.5, br 1 and * 0. A missing
  // header leaves the map empty, so the result is empty and callers send plain bytes.
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    // A weight that is not a number refuses the encoding instead of accepting it.
    q.set(token, Number.isFinite(value) ? value : 0);
  }
  const wildcard = q.get('*') ?? 0;
  // The order comes from ENCODINGS; the weights are only tested against zero, so a client's
  // preference between two accepted encodings has no effect. The wildcard speaks for names the
  // header leaves out.
  return ENCODINGS.map((e) => e.name).filter((name) => (q.get(name) ?? wildcard) > 0);
}

/** Names with a content hash (Metro's bundles, exported assets) never change: cached for good. */
export function isContentHashed(path: string): boolean {
  return /[.-][0-9a-f]{20,}(@\d(\.\d)?x)?\.[a-z0-9]+$/i.test(basename(path));
}

/** True (and answered) when the browser's copy is still this one. */
export function answeredNotModified(req: IncomingMessage, res: ServerResponse, etag: string, headers: OutgoingHttpHeaders): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  // Drops the weak mark W/ but keeps the quotes, so `etag` must be passed with its quotes.
  const tags = header.split(',').map((t) => t.trim().replace(/^W\//, ''));
  if (!tags.includes(etag) && !tags.includes('*')) return false;
  res.writeHead(304, { ETag: etag, ...headers });
  res.end();
  return true;
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

function cacheControl(path: string): string {
  // The service worker is checked at each start, so a new build's worker is found at once.
  if (path.endsWith('.html') || basename(path) === 'sw.js') return 'no-cache';
  return isContentHashed(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

// Pages get the broker's port written in, so they are compressed here; they are small.
const pages = new Map<string, { stamp: string; etag: string; bodies: Map<Encoding | 'identity', Buffer> }>();

async function sendPage(req: IncomingMessage, res: ServerResponse, path: string, stat: Stats, headExtra: string): Promise<void> {
  // headExtra is part of the stamp, so a changed port renders the page again even if the file on
  // disk is the same.
  const stamp = `${stat.mtimeMs}:${stat.size}:${headExtra}`;
  let page = pages.get(path);
  if (!page || page.stamp !== stamp) {
    const html = await fs.readFile(path, 'utf8');
    const at = html.search(/<head[^>]*>/i);
    // The end of the opening head tag; a page without one gets the markup at its very start.
    const end = at < 0 ? 0 : at + (html.slice(at).match(/<head[^>]*>/i)?.[0].length ?? 0);
    const body = Buffer.from(html.slice(0, end) + headExtra + html.slice(end));
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    page = { stamp, etag, bodies: new Map([['identity', body]]) };
    // Replacing the whole entry also drops the compressed bodies of the old rendering.
    pages.set(path, page);
  }
  const encoding = acceptedEncodings(req.headers['accept-encoding'])[0];
  // The suffix goes inside the closing quote: "abc" becomes "abc-br", since the br bytes differ
  // from the plain ones.
  const etag = encoding ? `${page.etag.slice(0, -1)}-${encoding}"` : page.etag;
  const headers: OutgoingHttpHeaders = { 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
  // Checked before compressing, so a 304 costs no compression.
  if (answeredNotModified(req, res, etag, headers)) return;
  let body = page.bodies.get(encoding ?? 'identity');
  if (!body) {
    const plain = page.bodies.get('identity')!;
    // Synchronous, but run once per rendering and encoding; the result is stored below.
    body = encoding === 'br' ? brotliCompressSync(plain) : gzipSync(plain);
    page.bodies.set(encoding!, body);
  }
  res.writeHead(200, {
    'Content-Type': TYPES['.html'],
    'Content-Length': body.length,
    ETag: etag,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, stat: Stats): Promise<void> {
  const compressible = COMPRESSIBLE.has(extname(path).toLowerCase());
  let file = path;
  let size = stat.size;
  let encoding: Encoding | null = null;
  if (compressible) {
    for (const candidate of acceptedEncodings(req.headers['accept-encoding'])) {
      try {
        const copy = await fs.stat(path + SUFFIX[candidate]);
        if (!copy.isFile() || copy.mtimeMs < stat.mtimeMs) continue; // a copy older than its file is stale
        file = path + SUFFIX[candidate];
        size = copy.size;
        encoding = candidate;
        break;
      } catch {
        // no copy in this encoding
      }
    }
  }
  // Built from the original's size and time even when a copy is sent: 4096 bytes as gzip starts
  // with "1000- and ends with -gzip".
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers: OutgoingHttpHeaders = {
    'Cache-Control': cacheControl(path),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (answeredNotModified(req, res, etag, headers)) return;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    ETag: etag,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 is already written when a read fails, so cutting the connection is the one way left to
  // signal it.
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

/**
 * Serves the web build: the file named by the path, else index.html for a path with no
 * file (the client's own routes). False when nothing was answered.
 */
export async function serveStatic(
  root: string | null,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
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
  // A missing /app.js stays missing, while /room/12 has no extension and gets index.html.
  const file = (await fileAt(full)) ?? (extname(urlPath) ? null : await fileAt(join(resolve(root), 'index.html')));
  if (!file) return false;
  const stat = await fs.stat(file).catch(() => null);
  if (!stat) return false; // removed since it was found
  if (extname(file).toLowerCase() === '.html') await sendPage(req, res, file, stat, headExtra);
  else await sendFile(req, res, file, stat);
  return true;
}
