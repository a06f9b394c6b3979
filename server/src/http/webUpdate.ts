import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { answeredNotModified, resolveInside } from './static';

export const WEB_UPDATE_PATH = '/web-update/manifest.json';

/** The current web build, as the browser client's hot update reads it. */
export interface WebUpdateManifest {
  /** The content hash Metro puts in the entry bundle's name. */
  version: string;
  bundle: string;
  size: number;
  sha256: string;
}

const ENTRY_SCRIPT = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/index-([0-9a-f]+)\.js)"/;

interface Entry {
  stamp: string;
  bundleFile: string | null;
  bundleStamp: string;
  manifest: WebUpdateManifest | null;
}

// One entry per web root, kept while index.html and the bundle it names are unchanged.
const cache = new Map<string, Entry>();

async function stampOf(path: string): Promise<string | null> {
  try {
    const st = await fs.stat(path);
    return `${st.mtimeMs}:${st.size}`;
  } catch {
    return null;
  }
}

async function read(root: string, stamp: string): Promise<Entry> {
  const entry: Entry = { stamp, bundleFile: null, bundleStamp: '', manifest: null };
  try {
    const m = ENTRY_SCRIPT.exec(await fs.readFile(join(root, 'index.html'), 'utf8'));
    entry.bundleFile = m ? resolveInside(root, m[1]) : null;
    if (!m || !entry.bundleFile) return entry;
    entry.bundleStamp = (await stampOf(entry.bundleFile)) ?? '';
    const body = await fs.readFile(entry.bundleFile);
    entry.manifest = { version: m[2], bundle: m[1], size: body.length, sha256: createHash('sha256').update(body).digest('hex') };
  } catch {
    // index.html names a bundle that is not there: no build to offer
  }
  return entry;
}

/** The manifest of the build in `webRoot`, or null when there is no exported build there. */
export async function webUpdateManifest(webRoot: string): Promise<WebUpdateManifest | null> {
  const root = resolve(webRoot);
  const stamp = await stampOf(join(root, 'index.html'));
  if (stamp === null) {
    cache.delete(root);
    return null;
  }
  const hit = cache.get(root);
  if (hit && hit.stamp === stamp && (hit.bundleFile === null || (await stampOf(hit.bundleFile)) === hit.bundleStamp)) {
    return hit.manifest;
  }
  const entry = await read(root, stamp);
  cache.set(root, entry);
  return entry.manifest;
}

export async function serveWebUpdate(webRoot: string | null, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const manifest = webRoot ? await webUpdateManifest(webRoot) : null;
  const body = JSON.stringify(manifest ?? { error: '网页客户端尚未构建' });
  const head = req.method === 'HEAD';
  if (!manifest) {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
    res.end(head ? undefined : body);
    return;
  }
  // Asked on every check: the browser keeps it and asks again with its tag, a 304 while the build stands.
  const etag = `"${manifest.sha256.slice(0, 32)}"`;
  const headers = { 'Cache-Control': 'no-cache' };
  if (answeredNotModified(req, res, etag, headers)) return;
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), ETag: etag, ...headers });
  res.end(head ? undefined : body);
}
