// The browser: the hall that served the page describes its current web build in
// /web-update/manifest.json. A newer build is downloaded with progress, its SHA-256 checked
// against the manifest, and a reload of the page then starts it.
import { createHotUpdate } from './syncFlow';
import type { UpdateBackend } from './types';

export const MANIFEST_PATH = '/web-update/manifest.json';

// Only a bundle of the build itself, on the page's own origin: the manifest cannot send us elsewhere.
const BUNDLE_PATH = /^\/_expo\/static\/js\/web\/[A-Za-z0-9_-]+\.js$/;
// Metro names the entry bundle after its content hash.
const ENTRY_BUNDLE = /^\/_expo\/static\/js\/web\/index-([0-9a-f]+)\.js$/;

export interface WebManifest {
  version: string;
  bundle: string;
  size: number;
  sha256: string;
  mandatory: boolean;
}

/** The manifest as the hall sends it, or null when any field is missing or out of shape. */
export function parseManifest(value: unknown): WebManifest | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.version !== 'string' || !/^[0-9a-f]{1,64}$/.test(m.version)) return null;
  if (typeof m.bundle !== 'string' || !BUNDLE_PATH.test(m.bundle)) return null;
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size <= 0) return null;
  if (typeof m.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(m.sha256)) return null;
  if (m.mandatory !== undefined && typeof m.mandatory !== 'boolean') return null;
  return { version: m.version, bundle: m.bundle, size: m.size, sha256: m.sha256, mandatory: m.mandatory === true };
}

/** The build version in the entry bundle's name among the page's scripts; null for a dev server's bundle. */
export function runningVersion(scriptUrls: string[], origin: string): string | null {
  for (const src of scriptUrls) {
    let url: URL;
    try {
      url = new URL(src, origin);
    } catch {
      continue;
    }
    if (url.origin !== origin) continue;
    const m = ENTRY_BUNDLE.exec(url.pathname);
    if (m) return m[1];
  }
  return null;
}

export interface WebEnv {
  fetch: typeof fetch;
  /** The page's origin, e.g. "http://127.0.0.1:8080". */
  origin: string;
  scriptUrls(): string[];
  sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string>;
  reload(): void;
}

function contentLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  if (!text || !/^\d+$/.test(text)) return null;
  return Number(text);
}

async function readAll(
  response: Response,
  expected: number,
  onProgress: (p: { receivedBytes: number; totalBytes: number }) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const totalBytes = contentLength(response) ?? expected;
  if (totalBytes !== expected) throw new Error('the bundle is not the size the manifest gives');
  onProgress({ receivedBytes: 0, totalBytes });
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress({ receivedBytes: whole.length, totalBytes });
    return whole;
  }
  const reader = response.body.getReader();
  const bytes = new Uint8Array(expected);
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received + value.length > expected) {
      await reader.cancel().catch(() => undefined);
      throw new Error('the bundle is longer than the manifest says');
    }
    bytes.set(value, received);
    received += value.length;
    onProgress({ receivedBytes: received, totalBytes });
  }
  if (received !== expected) throw new Error('the bundle ended early');
  return bytes;
}

export function createWebBackend(env: WebEnv): UpdateBackend {
  let offered: WebManifest | null = null;
  return {
    async check() {
      offered = null;
      const running = runningVersion(env.scriptUrls(), env.origin);
      // A development server rebuilds on its own; there is no build to replace.
      if (running === null) return null;
      const response = await env.fetch(`${env.origin}${MANIFEST_PATH}`, { cache: 'no-store' });
      if (!response.ok) throw new Error(`manifest: HTTP ${response.status}`);
      const manifest = parseManifest(await response.json());
      if (!manifest) throw new Error('manifest out of shape');
      if (manifest.version === running) return null;
      offered = manifest;
      return { mandatory: manifest.mandatory };
    },
    async download(onProgress) {
      const manifest = offered;
      if (!manifest) throw new Error('nothing to download');
      const response = await env.fetch(`${env.origin}${manifest.bundle}`);
      if (!response.ok) throw new Error(`bundle: HTTP ${response.status}`);
      const bytes = await readAll(response, manifest.size, onProgress);
      if ((await env.sha256Hex(bytes)) !== manifest.sha256) throw new Error('the bundle does not match its checksum');
    },
    // The verified bundle now sits in the browser's cache; the reloaded page names it.
    async install() {},
    restart() {
      env.reload();
    },
  };
}

async function subtleSha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  // Only secure contexts (https, or the loopback hall) have crypto.subtle; without it nothing is accepted.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('no crypto.subtle here');
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserEnv(): WebEnv {
  const hasPage = typeof window !== 'undefined' && typeof document !== 'undefined';
  return {
    fetch: (input, init) => fetch(input, init),
    origin: hasPage ? window.location.origin : 'http://127.0.0.1:8080',
    scriptUrls: () => (hasPage ? Array.from(document.querySelectorAll('script[src]'), (s) => s.getAttribute('src') ?? '') : []),
    sha256Hex: subtleSha256Hex,
    reload: () => {
      if (hasPage) window.location.reload();
    },
  };
}

export const hotUpdate = createHotUpdate(createWebBackend(browserEnv()));
export { subtleSha256Hex as sha256Hex };
