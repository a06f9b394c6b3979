// The browser's hot update against a fake hall, then against the real one.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testHall } from '../../../../server/src/__tests__/harness';
import { createWebBackend, parseManifest, sha256Hex, type WebEnv } from '../hotUpdate.web';
import { createHotUpdate } from '../syncFlow';
import type { DownloadProgress, HotUpdateStatus, SyncOptions } from '../types';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The running version is the hex part of the entry bundle's name, so a page with this script runs
 * aaaa, and MANIFEST, with version bbbb, counts as another build.
 */
const OLD = '/_expo/static/js/web/index-aaaa.js';
const NEW = '/_expo/static/js/web/index-bbbb.js';
/**
 * 29 characters repeated 20 times make 580 bytes, so the default chunk of 200 sends pieces of 200,
 * 200 and 180.
 */
const CODE = new TextEncoder().encode('console.log("the new build");'.repeat(20));
const hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const MANIFEST = { version: 'bbbb', bundle: NEW, size: CODE.length, sha256: hex(CODE) };

const OPTIONS: SyncOptions = {
  installMode: 'immediate',
  updateDialog: {
    title: '',
    mandatoryUpdateMessage: 'must',
    mandatoryContinueButtonLabel: 'go',
    optionalUpdateMessage: 'may',
    optionalIgnoreButtonLabel: 'skip',
    optionalInstallButtonLabel: 'go',
  },
};

interface BundleReply {
  bytes?: Uint8Array;
  /** Chunks of this size; the stream errors after `failAfter` of them. */
  chunk?: number;
  failAfter?: number;
  contentLength?: boolean;
}

/**
 * Sends one chunk per pull, so the reader sees several progress steps. With failAfter 2 and chunks
 * of 200, 400 of the 580 bytes arrive before the stream errors.
 */
function bundleResponse({ bytes = CODE, chunk = 200, failAfter, contentLength = true }: BundleReply): Response {
  let sent = 0;
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Tested before the end of the data, so a failAfter equal to the number of chunks ends in
      // the error and not in a normal close.
      if (failAfter !== undefined && sent === failAfter) return controller.error(new Error('connection reset'));
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(offset, offset + chunk));
      offset += chunk;
      sent += 1;
    },
  });
  return new Response(body, { headers: contentLength ? { 'Content-Length': String(bytes.length) } : {} });
}

/**
 * A fake page: only the manifest and the NEW bundle have an answer, any other address gets a 404.
 * calls keeps the requested addresses in order, so a test can show that a request was not made.
 */
function env(manifest: () => Response, bundle: () => Response = () => bundleResponse({}), scripts = [OLD]) {
  const calls: string[] = [];
  const reload = jest.fn();
  const e: WebEnv = {
    fetch: async (input) => {
      const url = String(input);
      calls.push(url);
      if (url === `${ORIGIN}/web-update/manifest.json`) return manifest();
      if (url === `${ORIGIN}${NEW}`) return bundle();
      return new Response('not here', { status: 404 });
    },
    origin: ORIGIN,
    scriptUrls: () => scripts,
    sha256Hex,
    reload,
  };
  return { env: e, calls, reload };
}

/**
 * Gives a function that builds a new Response each time, because a Response body can be read only
 * once.
 */
const json = (value: unknown) => () => new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });

async function sync(e: WebEnv) {
  const service = createHotUpdate(createWebBackend(e), (_t, _m, buttons) => buttons[buttons.length - 1].onPress());
  service.holdRestarts();
  const statuses: HotUpdateStatus[] = [];
  const progress: DownloadProgress[] = [];
  const final = await service.sync(OPTIONS, (s) => statuses.push(s), (p) => progress.push(p));
  return { service, statuses, progress, final };
}

describe('the web hot update', () => {
  test('a newer build: streamed with progress, verified, and the page reloads on release', async () => {
    const t = env(json(MANIFEST));
    const r = await sync(t.env);
    expect(r.final).toBe('installed');
    expect(r.statuses).toEqual(['checking', 'awaitingUser', 'downloading', 'installing', 'installed']);
    expect(r.progress[0]).toEqual({ receivedBytes: 0, totalBytes: CODE.length });
    expect(r.progress.at(-1)).toEqual({ receivedBytes: CODE.length, totalBytes: CODE.length });
    // One report of 0 bytes before reading starts, then one per chunk: 1 + ceil(580 / 200) = 4.
    expect(r.progress.length).toBe(1 + Math.ceil(CODE.length / 200));
    expect(t.reload).not.toHaveBeenCalled();
    r.service.releaseRestarts();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  test('without Content-Length the manifest gives the total', async () => {
    const r = await sync(env(json(MANIFEST), () => bundleResponse({ contentLength: false })).env);
    expect(r.final).toBe('installed');
    expect(r.progress.every((p) => p.totalBytes === CODE.length)).toBe(true);
  });

  test('the running build is the newest: up to date, nothing downloaded', async () => {
    const t = env(json({ ...MANIFEST, version: 'aaaa' }));
    expect((await sync(t.env)).final).toBe('upToDate');
    expect(t.calls).toEqual([`${ORIGIN}/web-update/manifest.json`]);
  });

  // The script's path does not match the entry bundle pattern, so there is no running version and
  // check returns before its first fetch.
  test('a page from a development server asks nothing', async () => {
    const t = env(json(MANIFEST), undefined, ['/index.bundle?platform=web&dev=true']);
    expect((await sync(t.env)).final).toBe('upToDate');
    expect(t.calls).toEqual([]);
  });

  const tampered = Uint8Array.from(CODE);
  // Flips one bit of one byte: the length stays 580, so the size checks pass and only the checksum
  // can refuse it.
  tampered[10] ^= 1;
  // The rows stop at different points. The short bundle announces 100 bytes against 580 and is
  // refused before the body is read. The long one sends no length, so it is the first chunk that
  // gives it away: 200 bytes do not fit in 100.
  test.each<[string, Parameters<typeof env>[0], Parameters<typeof env>[1]]>([
    ['the manifest is not JSON', () => new Response('<html>oops'), undefined],
    ['the manifest is missing', () => new Response('{}', { status: 404 }), undefined],
    ['the manifest has no checksum', json({ ...MANIFEST, sha256: undefined }), undefined],
    ['the manifest points at another host', json({ ...MANIFEST, bundle: '//evil.example/_expo/static/js/web/index-bbbb.js' }), undefined],
    ['the manifest points out of the bundle folder', json({ ...MANIFEST, bundle: '/_expo/static/js/web/../../../evil.js' }), undefined],
    ['the bundle was tampered with', json(MANIFEST), () => bundleResponse({ bytes: tampered })],
    ['the bundle is shorter than the manifest says', json(MANIFEST), () => bundleResponse({ bytes: CODE.slice(0, 100) })],
    ['the bundle is longer than the manifest says', json({ ...MANIFEST, size: 100 }), () => bundleResponse({ contentLength: false })],
    ['the download fails halfway', json(MANIFEST), () => bundleResponse({ failAfter: 2 })],
    ['the bundle answers 404', json(MANIFEST), () => new Response('gone', { status: 404 })],
  ])('%s: error, and nothing reloads', async (_name, manifest, bundle) => {
    const t = env(manifest, bundle);
    const r = await sync(t.env);
    expect(r.final).toBe('error');
    r.service.releaseRestarts();
    expect(t.reload).not.toHaveBeenCalled();
  });

  // A missing mandatory is accepted and read as false; a value that is present has to be a
  // boolean.
  test.each([
    ['a good manifest', MANIFEST, true],
    ['mandatory flag', { ...MANIFEST, mandatory: true }, true],
    ['mandatory as text', { ...MANIFEST, mandatory: 'yes' }, false],
    ['size zero', { ...MANIFEST, size: 0 }, false],
    ['size as text', { ...MANIFEST, size: '612' }, false],
    ['an absolute bundle URL', { ...MANIFEST, bundle: `${ORIGIN}${NEW}` }, false],
    ['null', null, false],
  ])('parseManifest: %s', (_name, value, accepted) => {
    expect(parseManifest(value) !== null).toBe(accepted);
  });
});

describe('against the hall', () => {
  test('the hall\'s manifest of a new export is downloaded and accepted', async () => {
    const web = mkdtempSync(join(tmpdir(), 'web-hot-update-'));
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'index-bbbb.js'), CODE);
    writeFileSync(join(web, 'index.html'), `<!doctype html><script src="${NEW}" defer></script>`);
    const t = await testHall({ web });
    try {
      // The trailing slash has to go: runningVersion compares this text with URL.origin, which has
      // none, and without a match the sync would end as up to date.
      const origin = t.url.replace(/\/$/, '');
      const reload = jest.fn();
      const e: WebEnv = { fetch, origin, scriptUrls: () => [`${origin}${OLD}`], sha256Hex, reload };
      const r = await sync(e);
      expect(r.final).toBe('installed');
      r.service.releaseRestarts();
      expect(reload).toHaveBeenCalledTimes(1);

      // Here the page already runs bbbb, so the hall has to give that same version for the build
      // it serves. The script is a bare path this time, where e had a full address; both resolve
      // against the origin.
      const current = await sync({ ...e, scriptUrls: () => [NEW] });
      expect(current.final).toBe('upToDate');
    } finally {
      // Runs also after a failed expectation, and closes the hall before the folder it serves is
      // removed.
      await t.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
