/*
 * Checks the answer of web-update/manifest.json against a real temporary web folder served by a
 * test hall. Each export writes a bundle and an index.html, and the manifest must describe the
 * bundle that page names at that moment, or answer 404. The tests of the describe block share one
 * hall and one folder and run in order on what earlier ones left there; the last test starts a
 * hall of its own.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testHall, type TestHall } from './harness';

const JS_DIR = ['_expo', 'static', 'js', 'web'];
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

let t: TestHall;
let web: string;
let stampSeconds = 1_700_000_000;

/** Exports a build: the bundle, then the page that names it (with a fresh mtime, as an export would). */
function exportBuild(hash: string, code: string, page?: string): void {
  writeFileSync(join(web, ...JS_DIR, `index-${hash}.js`), code);
  const file = join(web, 'index.html');
  writeFileSync(
    file,
    page ?? `<!doctype html><div id="root"></div><script src="/_expo/static/js/web/index-${hash}.js" defer></script>`,
  );
  // Steps a made-up clock by ten seconds, so two exports written in the same instant still carry
  // different modification times: 1700000010 for the first, 1700000020 for the second.
  stampSeconds += 10;
  utimesSync(file, stampSeconds, stampSeconds);
}

const manifest = async () => {
  const res = await t.raw('web-update/manifest.json');
  return { status: res.status, cache: res.headers.get('cache-control'), body: (await res.json()) as Record<string, unknown> };
};

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'hall-webupdate-'));
  mkdirSync(join(web, ...JS_DIR), { recursive: true });
  t = await testHall({ web });
});
afterAll(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

describe('the web build manifest', () => {
  test('describes the bundle index.html names, and follows a new export', async () => {
    exportBuild('aaaa1111', 'console.log("one")');
    expect(await manifest()).toEqual({
      status: 200,
      cache: 'no-cache',
      body: {
        version: 'aaaa1111',
        bundle: '/_expo/static/js/web/index-aaaa1111.js',
        size: 'console.log("one")'.length,
        sha256: sha('console.log("one")'),
      },
    });

    exportBuild('bbbb2222', 'console.log("two, longer")');
    const next = await manifest();
    expect(next.body).toMatchObject({ version: 'bbbb2222', sha256: sha('console.log("two, longer")') });
  });

  test('a bundle rewritten under the same page is hashed again', async () => {
    exportBuild('cccc3333', 'first');
    expect((await manifest()).body.sha256).toBe(sha('first'));
    // Only the bundle changes; index.html keeps its content and its time, so an answer remembered
    // by the page alone would still give the hash of 'first'.
    writeFileSync(join(web, ...JS_DIR, 'index-cccc3333.js'), 'second, changed');
    expect((await manifest()).body).toMatchObject({ sha256: sha('second, changed'), size: 'second, changed'.length });
  });

  test.each([
    ['a page without an exported bundle', '<!doctype html><script src="/index.bundle?platform=web"></script>'],
    ['a page naming a bundle that is not there', '<script src="/_expo/static/js/web/index-dddd4444.js"></script>'],
  ])('%s gives 404', async (_name, page) => {
    // The bundle eeee5555 does exist on disk, so the 404 has to come from what the page names, not
    // from an empty folder.
    exportBuild('eeee5555', 'x', page);
    const res = await manifest();
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: '网页客户端尚未构建' });
  });

  test('no index.html gives 404', async () => {
    // Needs the page an earlier test left: rmSync without force throws when the file is missing.
    rmSync(join(web, 'index.html'));
    expect((await manifest()).status).toBe(404);
  });
});

test('a hall without a web build answers 404', async () => {
  const bare = await testHall({ web: null });
  try {
    const res = await bare.raw('web-update/manifest.json');
    expect(res.status).toBe(404);
  } finally {
    await bare.close();
  }
});
