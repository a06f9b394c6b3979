/*
 * Drives the hall's HTTP side with real requests against one hall that serves a small web build
 * from a temporary folder. Tables of cases feed many of the checks: origins, static paths,
 * pictures and development routes. The hall, its database and the players' coins live for the
 * whole run, so the coin tests log in under names of their own and compare with the balance read
 * just before, or with a bound. The production case starts a second hall and closes it itself.
 */
import http from 'node:http';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testHall, type TestHall } from './harness';

let t: TestHall;
let web: string;
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'hall-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>client</title>');
  mkdirSync(join(web, 'assets'));
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  // The file sits one level above the web root, so '..' from the root leads exactly to it. Without
  // a real file there, the later check that no answer contains 'secret' would pass even if the
  // path got out.
  writeFileSync(join(tmpdir(), 'hall-secret.txt'), 'secret');
  t = await testHall({ web });
});
afterAll(() => t.close());

describe('CORS', () => {
  test.each([
    ['http://127.0.0.1:19006', true],
    ['http://localhost:8081', true],
    ['http://localhost', true],
    ['https://127.0.0.1:19006', false],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example:80', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await t.raw('mipo/api/userAccount.action', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,app-v' },
    });
    // A refused origin gets 204 too; the refusal shows in the missing allow-origin header, which
    // get() reports as null.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('the web build', () => {
  // A path without a file falls back to the index page when it looks like a client route, while a
  // missing script is a 404. In '..%2F' the slash stays encoded on the way, so the hall itself
  // must judge it. fetch resolves '%2e%2e' segments before sending, so the last row reaches the
  // hall as /etc/passwd and gets the client page.
  test.each([
    ['/', 200, 'client'],
    ['/assets/app.js', 200, 'console.log'],
    ['/RoomDetailPage', 200, 'client'],
    ['/assets/missing.js', 404, ''],
    ['/..%2Fhall-secret.txt', 400, ''],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'client'],
  ])('%s answers %i', async (path, status, text) => {
    const res = await fetch(t.url + path.slice(1));
    expect(res.status).toBe(status);
    const body = await res.text();
    if (text) expect(body).toContain(text);
    expect(body).not.toContain('secret');
  });
});

test('pages of the web build tell the client the broker port', async () => {
  for (const path of ['', 'ChargePage']) {
    const html = await (await fetch(t.url + path)).text();
    expect(html).toContain('<meta name="mipo-mqtt-port" content="1">');
    expect(html).toContain('<title>client</title>');
  }
});

test('the hall answers the pages the client links to', async () => {
  expect(await (await t.raw('webim/im.html?configId=hall-service')).text()).toContain('在线客服');
  expect((await t.raw('mipo/api/page/base/share-test.png')).headers.get('content-type')).toBe('image/png');
  expect((await t.raw('pages/activity')).status).toBe(200);
});

describe('pictures', () => {
  test.each([
    ['/img/roomtype/quanbu.png', 'image/png'],
    ['/img/other/customerGrade.png', 'image/png'],
    ['/img/other/turntable.png', 'image/png'],
    ['/img/room/1.svg', 'image/svg+xml; charset=utf-8'],
    ['/img/item/1/desc.svg', 'image/svg+xml; charset=utf-8'],
    ['/img/avatar/3.svg', 'image/svg+xml; charset=utf-8'],
  ])('%s is %s', async (path, type) => {
    const res = await t.raw(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3;
    // this checks the content, not just the header.
    if (type === 'image/png') expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The large PNG pictures are drawn in plain JavaScript on first request: slow on a busy machine.
  }, 30_000);

  // The figure's own colour is the fill it uses most (fur on ears, head and body).
  const dominantHue = (svg: string): number => {
    const counts = new Map<number, number>();
    for (const [, h, , l] of svg.matchAll(/fill="hsl\((\d+),(\d+)%,(\d+)%\)"/g)) {
      // Fills of 90% lightness and up are near white and would hide the body colour, so they do
      // not count. Hues are folded into 0 to 359: 365 counts as 5.
      if (Number(l) < 90) counts.set(Number(h) % 360, (counts.get(Number(h) % 360) ?? 0) + 1);
    }
    return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  };
  test.each([
    ['粉红兔兔', 1, [320, 360]],
    ['小黄鸭', 6, [40, 60]],
    ['小恐龙', 9, [90, 150]],
    ['海豚抱枕', 10, [190, 230]],
    ['草莓熊', 12, [335, 360]],
  ])('%s is drawn in the colour of its name', async (_name, id, [from, to]) => {
    for (const path of [`/img/item/${id}.svg`, `/img/item/${id}/desc.svg`]) {
      const hue = dominantHue(await (await t.raw(path)).text());
      expect(hue).toBeGreaterThanOrEqual(from);
      expect(hue).toBeLessThanOrEqual(to);
    }
  });

  test('each daily task has a picture of its own, and none is a tick that reads as done', async () => {
    const ids = t.hall.db.prepare('SELECT id FROM tasks').pluck().all() as number[];
    const pictures = await Promise.all(ids.map(async (id) => (await t.raw(`/img/task/${id}.svg`)).text()));
    expect(new Set(pictures).size).toBe(ids.length);
    for (const picture of pictures) expect(picture).not.toContain('l12 12 l24 -26');
  });

  test('every picture a list names is served', async () => {
    const token = await t.login('看图');
    const urls: string[] = [];
    for (const op of ['getImgList.action', 'getRoomTypeList.action', 'getRoomList.action', 'getGoodsList.action', 'getGamesList.action']) {
      const text = JSON.stringify((await t.call(op, { page: 1, rows: 20 }, token)).data);
      urls.push(...(text.match(/http:\/\/127\.0\.0\.1:\d+\/img\/[^"]+/g) ?? []));
    }
    // Guards the loop below, which would pass with nothing to fetch.
    expect(urls.length).toBeGreaterThan(30);
    for (const url of new Set(urls)) expect((await fetch(url)).status).toBe(200);
  });
});

describe('development pages', () => {
  test.each([
    ['a loopback page', 'http://127.0.0.1:19006/cb', 200],
    ['localhost', 'http://localhost:8081/', 200],
    ['another site', 'http://evil.example/cb', 400],
    ['a script address', 'javascript:alert(1)', 400],
  ])('the WeChat page with a redirect to %s answers %i', async (_, redirect, status) => {
    const res = await t.raw(`dev/wechat/authorize?redirect=${encodeURIComponent(redirect)}&state=s1`);
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toContain('微信授权');
  });

  test('a cashier for an unknown order says so', async () => {
    const res = await t.raw('dev/pay/wechat?prepayid=nope');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('订单不存在');
  });

  // OWN and LOCALHOST stand for origins that hold the hall's port, unknown when this table is
  // built; the test swaps them in. A credit needs both an accepted content type and an Origin that
  // is the hall's own or absent: JSON from another loopback port is refused, and so is text/plain
  // without an Origin.
  test.each<[string, Record<string, string>, number]>([
    ['a page of another site', { Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
    ['a page on another loopback port', { Origin: 'http://127.0.0.1:1', 'Content-Type': 'application/json' }, 403],
    ['a sandboxed page', { Origin: 'null', 'Content-Type': 'application/json' }, 403],
    ['a text/plain body', { 'Content-Type': 'text/plain' }, 403],
    ['no content type', {}, 403],
    ['the hall’s own page', { Origin: 'OWN', 'Content-Type': 'application/json' }, 200],
    ['the hall’s page under localhost', { Origin: 'LOCALHOST', 'Content-Type': 'application/json' }, 200],
    ['a tool (no Origin)', { 'Content-Type': 'application/json' }, 200],
  ])('a coin credit from %s answers %i', async (_, headers, status) => {
    await t.login('跨站');
    const own = new URL(t.url);
    const origin = headers.Origin === 'OWN' ? own.origin : headers.Origin === 'LOCALHOST' ? `http://localhost:${own.port}` : headers.Origin;
    const before = t.coins('跨站');
    const res = await t.raw(`dev/coins?user=${encodeURIComponent('跨站')}&add=1000000`, {
      method: 'POST',
      headers: { ...headers, ...(origin ? { Origin: origin } : {}) },
      body: headers['Content-Type']?.includes('json') ? '{}' : 'x',
    });
    expect(res.status).toBe(status);
    // The balance is read as well as the status, since a refusal must also leave the coins alone;
    // before is read anew because the same player goes through all rows.
    expect(t.coins('跨站')).toBe(status === 200 ? before + 1_000_000 : before);
  });

  test('a site whose name points at the hall (DNS rebinding) is refused, though its Host matches', async () => {
    await t.login('改名');
    const { port } = new URL(t.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `/dev/coins?user=${encodeURIComponent('改名')}&add=1000`,
          headers: { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}`, 'Content-Type': 'application/json' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    // The rebound name is refused before any route: the hall answers only under its own names.
    expect(status).toBe(421);
    // A new player starts with 300 coins, so a credit of 1000 would give 1300.
    expect(t.coins('改名')).toBeLessThan(1000);
  });

  test('an order cannot be settled by a cross-site text/plain request', async () => {
    const res = await t.raw('dev/pay/complete', {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ channel: 'wechat', order: 'x', outcome: 'success' }),
    });
    expect(res.status).toBe(403);
  });

  test('in production mode there are none', async () => {
    const prod = await testHall({ dev: false });
    try {
      expect((await prod.raw('dev/wechat/code?user=x')).status).toBe(404);
      expect((await prod.raw('dev/wechat/authorize')).status).toBe(404);
      // The content type is one the development route accepts, so the request is not turned down
      // with 403 for its type.
      expect((await prod.raw('dev/coins?user=x&add=1', { method: 'POST', headers: { 'Content-Type': 'application/json' } })).status).toBe(404);
      expect((await prod.raw('webim/im.html')).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
