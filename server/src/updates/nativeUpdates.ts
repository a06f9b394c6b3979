// The phone builds' update server (the expo-updates protocol): the script package and assets
// of a native export (`npx expo export --platform android --platform ios`), one folder per
// runtime version, with every manifest signed by the hall's key.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { z } from 'zod';
import { resolveInside } from '../http/static';
import type { UpdateSigner } from './signingKeys';

export const NATIVE_UPDATE_MANIFEST_PATH = '/native-update/manifest';
/**
 * Starts the asset URLs in the manifests and is stripped again in serveAsset, so both sides must
 * agree on it.
 */
const ASSET_PREFIX = '/native-update/assets/';

export type UpdatePlatform = 'android' | 'ios';

export interface ManifestAsset {
  hash: string;
  key: string;
  contentType: string;
  fileExtension?: string;
  url: string;
}

export interface UpdateManifest {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: ManifestAsset;
  assets: ManifestAsset[];
  metadata: Record<string, unknown>;
  extra: { expoClient?: unknown };
}

export interface NativeUpdateServer {
  /** Folder of the exports, `<folder>/<runtimeVersion>/`; null serves none. */
  root: string | null;
  signer: UpdateSigner;
  /** The hall's own address, for the asset URLs (never the request's Host). */
  httpBase: string;
  log?: (line: string) => void;
}

// What `expo export` writes into metadata.json.
const exportMetadata = z.object({
  fileMetadata: z.record(
    z.string(),
    z.object({
      bundle: z.string().min(1),
      assets: z.array(z.object({ path: z.string().min(1), ext: z.string().max(16) })).default([]),
    }),
  ),
});

// Beside an export: {"mandatory": true} for a package the user may not skip.
const updateOptions = z.object({ mandatory: z.boolean().optional() });

/**
 * The version becomes a folder name, so it must begin with a letter or digit and hold no slash:
 * "1.0.0" passes, ".." and "a/b" do not. The limit is 64 characters.
 */
const RUNTIME_VERSION = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,63}$/;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  json: 'application/json',
};

interface ServedFile {
  file: string;
  contentType: string;
}

/**
 * One loaded export. The stamp tells whether it is still current, and both platforms share the one
 * files map.
 */
interface Export {
  stamp: string;
  manifests: Map<UpdatePlatform, UpdateManifest>;
  /** Every file a manifest names, by its path in the export; nothing else is served. */
  files: Map<string, ServedFile>;
}

// Per export folder, kept while its metadata.json is unchanged.
const exportsCache = new Map<string, Export>();

/**
 * Base64 with + and / swapped for - and _ and the padding dropped, the form the manifest's asset
 * hashes take.
 */
function base64url(hash: Buffer): string {
  return hash.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A UUID made from the content, so the same export is the same update on every request. */
function contentUuid(parts: string[]): string {
  // The newline between parts keeps neighbours from running together, so "a", "bc" and "ab", "c"
  // give different digests.
  const h = createHash('sha256').update(parts.join('\n')).digest();
  // Sets the version digit to 4 and, in the next line, the variant bits to binary 10, so the
  // digest reads as a valid UUID: 0xff becomes 0x4f here and 0xbf there.
  h[6] = (h[6] & 0x0f) | 0x40;
  h[8] = (h[8] & 0x3f) | 0x80;
  const hex = h.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function readJson(path: string): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(path, 'utf8')) as unknown;
  } catch (err) {
    // Only a missing file gives undefined, which lets the optional files be absent. Malformed JSON
    // or a failed read still throws.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

/**
 * Returns the export from the cache or builds it anew, hashing every file it names. Both request
 * handlers test runtimeVersion against RUNTIME_VERSION before it gets here, since it is joined
 * into a path.
 */
async function loadExport(server: NativeUpdateServer, runtimeVersion: string): Promise<Export | null> {
  if (!server.root) return null;
  const dir = join(server.root, runtimeVersion);
  const metaPath = join(dir, 'metadata.json');
  let stamp: string;
  try {
    const st = await fs.stat(metaPath);
    stamp = `${st.mtimeMs}:${st.size}`;
  } catch {
    // Forgets a removed export, so its manifests and files stop being served at once.
    exportsCache.delete(dir);
    return null;
  }
  const cached = exportsCache.get(dir);
  if (cached?.stamp === stamp) return cached;

  // A missing metadata.json, gone since the stat, arrives as undefined and fails the parse, so it
  // throws instead of giving an empty export.
  const meta = exportMetadata.parse(await readJson(metaPath));
  const options = updateOptions.parse((await readJson(join(dir, 'update.json'))) ?? {});
  const expoClient = await readJson(join(dir, 'expoConfig.json'));
  // The first half of the stamp is the modification time in milliseconds, so createdAt stays the
  // same until metadata.json is written again.
  const createdAt = new Date(Number(stamp.split(':')[0])).toISOString();
  const files = new Map<string, ServedFile>();
  const manifests = new Map<UpdatePlatform, UpdateManifest>();

  const describe = async (path: string, contentType: string, ext?: string): Promise<ManifestAsset> => {
    const file = resolveInside(dir, path);
    // Throwing abandons the whole load, so one bad path withholds the export from both platforms.
    if (!file) throw new Error(`export ${runtimeVersion} names a file outside its folder: ${path}`);
    const body = await fs.readFile(file);
    // Keyed by the path as metadata.json spells it, which is what serveAsset gets back after
    // decoding the URL.
    files.set(path, { file, contentType });
    // Both digests cover the file's bytes. The prefix loses its leading slash because httpBase is
    // expected to end in one. Path segments are encoded one by one, so the slashes survive:
    // "assets/a b" becomes "assets/a%20b".
    return {
      hash: base64url(createHash('sha256').update(body).digest()),
      key: createHash('md5').update(body).digest('hex'),
      contentType,
      ...(ext === undefined ? {} : { fileExtension: `.${ext}` }),
      url: `${server.httpBase}${ASSET_PREFIX.slice(1)}${encodeURIComponent(runtimeVersion)}/${path.split('/').map(encodeURIComponent).join('/')}`,
    };
  };

  for (const platform of ['android', 'ios'] as const) {
    const entry = meta.fileMetadata[platform];
    // An export made for one platform is valid; the other simply gets no manifest.
    if (!entry) continue;
    const launchAsset = await describe(entry.bundle, 'application/javascript');
    const assets: ManifestAsset[] = [];
    for (const asset of entry.assets) {
      // The type lookup ignores case, but fileExtension keeps the spelling: "PNG" gives image/png
      // and ".PNG". An unlisted extension is sent as plain bytes.
      assets.push(await describe(asset.path, CONTENT_TYPES[asset.ext.toLowerCase()] ?? 'application/octet-stream', asset.ext));
    }
    // The id covers the version, platform, time and file hashes in order, so a changed file or a
    // rewritten metadata.json makes a new update.
    manifests.set(platform, {
      id: contentUuid([runtimeVersion, platform, createdAt, launchAsset.hash, ...assets.map((a) => a.hash)]),
      createdAt,
      runtimeVersion,
      launchAsset,
      assets,
      metadata: options.mandatory ? { mandatory: true } : {},
      extra: expoClient === undefined ? {} : { expoClient },
    });
  }
  const entry: Export = { stamp, manifests, files };
  // Stored only once everything has loaded. After a throw the stamp still does not match, so the
  // next request tries again.
  exportsCache.set(dir, entry);
  return entry;
}

/** The manifest offered to a build of this platform and runtime version, or null when none. */
export async function currentManifest(
  server: NativeUpdateServer,
  platform: UpdatePlatform,
  runtimeVersion: string,
): Promise<UpdateManifest | null> {
  return (await loadExport(server, runtimeVersion))?.manifests.get(platform) ?? null;
}

function fail(res: ServerResponse, status: number, error: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ error }));
}

/**
 * The header wins over the query parameter, and an absent value ends as an empty string, which the
 * checks in serveManifest handle.
 */
function requestValue(req: IncomingMessage, url: URL, header: string, query: string): string {
  const value = req.headers[header];
  return (Array.isArray(value) ? value[0] : value) ?? url.searchParams.get(query) ?? '';
}

/**
 * Three answers: true for multipart, false for plain JSON, null when neither is accepted.
 * Multipart wins wherever it stands in the list, since q weights are cut off. No Accept header
 * means plain JSON, while "text/html" alone gives null and so a 406.
 */
function acceptsMultipart(accept: string | undefined): boolean | null {
  if (!accept) return false;
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.includes('multipart/mixed')) return true;
  if (types.some((t) => t === 'application/expo+json' || t === 'application/json' || t === '*/*')) return false;
  return null;
}

async function serveManifest(server: NativeUpdateServer, req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
  const platform = requestValue(req, url, 'expo-platform', 'platform');
  const runtimeVersion = requestValue(req, url, 'expo-runtime-version', 'runtime-version');
  // An absent version counts as protocol 0. Text that is no number becomes NaN, which fails both
  // comparisons below and gets the 400.
  const protocol = Number(requestValue(req, url, 'expo-protocol-version', 'protocol-version') || '0');
  if (platform !== 'android' && platform !== 'ios') return fail(res, 400, 'expo-platform must be "android" or "ios"');
  if (!RUNTIME_VERSION.test(runtimeVersion)) return fail(res, 400, 'expo-runtime-version is missing or not a version');
  if (protocol !== 0 && protocol !== 1) return fail(res, 400, 'unsupported expo-protocol-version');
  const multipart = acceptsMultipart(req.headers.accept);
  if (multipart === null) return fail(res, 406, 'accepts neither multipart/mixed nor application/expo+json');

  const manifest = await currentManifest(server, platform, runtimeVersion);
  const headers = {
    'expo-protocol-version': String(protocol),
    'expo-sfv-version': '0',
    'Cache-Control': 'private, max-age=0',
  };
  if (!manifest) {
    // Protocol 1 reads an empty 204 as "nothing new"; protocol 0 has no such answer.
    if (protocol === 1) {
      res.writeHead(204, headers);
      res.end();
    } else fail(res, 404, `no update for ${platform} ${runtimeVersion}`);
    return;
  }
  const body = JSON.stringify(manifest);
  // The signature holds for this exact string, so both answer forms send body as it is;
  // serializing the manifest again could break verification.
  const signature = server.signer.signatureHeader(body);
  if (!multipart) {
    res.writeHead(200, { ...headers, 'Content-Type': 'application/expo+json', 'expo-signature': signature });
    res.end(body);
    return;
  }
  const boundary = `hall-${randomBytes(12).toString('hex')}`;
  // extra must bring its own line end, because the \r\n after it is the blank line that closes the
  // part's headers.
  const part = (name: string, text: string, extra = '') =>
    `--${boundary}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-disposition: form-data; name="${name}"\r\n${extra}\r\n${text}\r\n`;
  // Here the signature travels in the manifest part's own headers, not in the response's as in the
  // plain form.
  const payload =
    part('manifest', body, `expo-signature: ${signature}\r\n`) +
    part('extensions', JSON.stringify({ assetRequestHeaders: {} })) +
    `--${boundary}--\r\n`;
  res.writeHead(200, { ...headers, 'Content-Type': `multipart/mixed; boundary=${boundary}` });
  res.end(payload);
}

async function serveAsset(server: NativeUpdateServer, path: string, res: ServerResponse, head: boolean): Promise<void> {
  // For "/native-update/assets/1.0/bundles/a.js" rest is "1.0/bundles/a.js" and slash is 3, giving
  // version "1.0" and path "bundles/a.js".
  const rest = path.slice(ASSET_PREFIX.length);
  const slash = rest.indexOf('/');
  let runtimeVersion = '';
  let filePath = '';
  try {
    runtimeVersion = decodeURIComponent(rest.slice(0, slash));
    filePath = rest.slice(slash + 1).split('/').map(decodeURIComponent).join('/');
  } catch {
    // a malformed escape: no such asset
  }
  // The file is found by map lookup and not by joining the requested path to a folder. After a
  // malformed escape the version or the path is still empty, and neither can match.
  const served = slash > 0 && RUNTIME_VERSION.test(runtimeVersion) ? (await loadExport(server, runtimeVersion))?.files.get(filePath) : undefined;
  if (!served) return fail(res, 404, 'no such asset');
  // Read before the headers go out, so a file that has vanished can still be answered with a 500.
  const body = await fs.readFile(served.file);
  res.writeHead(200, {
    'Content-Type': served.contentType,
    'Content-Length': body.length,
    // An asset path names its content: the export's file names carry their hash.
    'Cache-Control': 'public, max-age=31536000, immutable',
  });
  // HEAD gets the same headers, Content-Length included, without the body.
  res.end(head ? undefined : body);
}

/** Answers the update server's requests; false for any other path. */
export async function serveNativeUpdate(
  server: NativeUpdateServer,
  req: IncomingMessage,
  url: URL,
  res: ServerResponse,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  // Returning false leaves the response untouched, so the caller can still answer the request.
  if (url.pathname !== NATIVE_UPDATE_MANIFEST_PATH && !url.pathname.startsWith(ASSET_PREFIX)) return false;
  if (method !== 'GET' && method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    fail(res, 405, 'GET only');
    return true;
  }
  try {
    // The await matters: without it a rejected handler would escape this catch and the request
    // would get no 500.
    if (url.pathname === NATIVE_UPDATE_MANIFEST_PATH) await serveManifest(server, req, url, res);
    else await serveAsset(server, url.pathname, res, method === 'HEAD');
  } catch (err) {
    // A broken export (bad metadata.json, a file it names missing) is the operator's to mend.
    server.log?.(`native update: ${err instanceof Error ? err.message : String(err)}`);
    fail(res, 500, 'update export unreadable');
  }
  return true;
}
