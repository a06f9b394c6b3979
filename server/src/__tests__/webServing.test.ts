/*
 * Serves a small web build from a temporary folder and checks which copy of a file goes out, under
 * which cache headers and with which tag. The files are written, then compressed, and then the
 * hall starts on the folder; the tests share all of it. Requests go through a plain HTTP client
 * that leaves the body encoded, so the encoding and length on the wire can be checked before
 * decoding. Two tables at the end test the header parser and the file name check without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressBuild } from '../http/precompress';
import { acceptedEncodings, isContentHashed } from '../http/static';
import { testHall, type TestHall } from './harness';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Each of the two characters takes 3 bytes in UTF-8, so the text is 12,000 bytes plus 16 of code
 * around it. A compressed answer must stay under a fifth of that, about 2,403 bytes, which such
 * repetitive text easily allows.
 */
const CODE = `console.log(${JSON.stringify('米波'.repeat(2000))});`;

let t: TestHall;
let web: string;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is not decoded, so the encoding on the wire is seen. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Dropping the leading slash resolves the path relative to the hall's base URL; "/" becomes an
    // empty string, which gives the base itself.
    const req = http.get(new URL(path.slice(1), t.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
  return body.toString('utf8');
}

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'hall-serving-'));
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, ...BUNDLE.slice(1).split('/')), CODE);
  writeFileSync(join(web, 'index.html'), `<!doctype html><head><title>client</title></head><script src="${BUNDLE}"></script>`);
  writeFileSync(join(web, 'notes.txt'), 'x'.repeat(4000));
  writeFileSync(join(web, 'sw.js'), `self.addEventListener('fetch', () => undefined); // ${'x'.repeat(2000)}`);
  // Compression comes after the last write, so no copy starts out older than its file.
  await precompressBuild(web);
  t = await testHall({ web });
});

afterAll(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

describe('the web build, compressed once', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // An empty table value sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await get(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too, since a cache must not hand that copy to a client
    // asking for another encoding, or the reverse.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(CODE);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(CODE) / 5);
  });

  test('a compressed copy older than its file is not served', async () => {
    const file = join(web, 'notes.txt');
    // Date.now() counts milliseconds and utimesSync takes seconds. The extra 60 puts the file's
    // time clearly past that of its compressed copies, though its content is unchanged.
    const later = Date.now() / 1000 + 60;
    utimesSync(file, later, later);
    const answer = await get('/notes.txt', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(decoded(answer)).toBe('x'.repeat(4000));
  });

  test.each([
    ['a content-hashed bundle is kept for good', BUNDLE, 'public, max-age=31536000, immutable'],
    ['the page is checked every time', '/', 'no-cache'],
    ['the build manifest is checked every time', '/web-update/manifest.json', 'no-cache'],
    ['the service worker is checked at every start', '/sw.js', 'no-cache'],
  ])('%s, and a copy still current answers 304', async (_name, path, cache) => {
    const first = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    const etag = first.headers.etag!;
    // The pattern starts at the quote, so a weak tag of the form W/"..." would not match.
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // Another encoding is another copy, with its own tag.
    const plain = await get(path, { 'If-None-Match': etag });
    // The gzip copy's tag does not match the uncompressed copy, so those paths answer 200 in full.
    // The manifest answers 304 because its tag is the same with and without gzip.
    expect(plain.status).toBe(path.startsWith('/web-update') ? 304 : 200);
  });

  test('the page keeps the broker port when compressed', async () => {
    const answer = await get('/', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    // The index.html written in the setup has no such tag, so the compressed body must come from
    // the page after the hall added it.
    expect(decoded(answer)).toContain('<meta name="mipo-mqtt-port"');
  });
});

test.each([
  ['gzip, deflate, br', ['br', 'gzip']],
  ['GZIP', ['gzip']],
  ['*', ['br', 'gzip']],
  ['*;q=0, gzip', ['gzip']],
  ['br;q=0', []],
  ['br;q=nonsense', []],
])('accepted encodings of "%s"', (header, expected) => {
  // The result follows the server's preference, not the header's order: "gzip, deflate, br" gives
  // br first and leaves deflate out.
  expect(acceptedEncodings(header)).toEqual(expected);
});

test.each([
  ['index-0123456789abcdef0123456789abcdef.js', true],
  ['home_bg.68b7ce99f9e54fc095cbeb4d5737580d@3x.png', true],
  ['home_bg.68b7ce99f9e54fc095cbeb4d5737580d.png', true],
  ['index.html', false],
  ['metadata.json', false],
  ['app-1.js', false],
])('%s is content-hashed: %s', (name, hashed) => {
  expect(isContentHashed(name)).toBe(hashed);
});
