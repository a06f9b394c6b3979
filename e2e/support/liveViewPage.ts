// Serves a page holding only the browser's live view, bundled by Metro from the
// same sources and with the same settings (production, minified) as the app's
// web build, on a free loopback port.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(__dirname, '../..');
const OUT_DIR = join(ROOT, '.tmp', 'live-view-page');

// In a process of its own: Metro's file map does not run inside Jest.
const BUILD = `
const { getDefaultConfig } = require('expo/metro-config');
const Metro = require('metro');
(async () => {
  const config = await Metro.loadConfig({}, getDefaultConfig(process.cwd()));
  await Metro.runBuild(config, { entry: 'e2e/support/liveViewEntry.tsx', out: process.argv[1], platform: 'web', dev: false, minify: true });
})().catch((err) => { console.error(err); process.exit(1); });
`;

const HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>直播画面</title><style>html,body{margin:0;height:100%;background:#111}#root{display:flex;height:100%}</style></head>
<body><div id="root"></div><script src="/bundle.js"></script></body></html>`;

export interface LiveViewPage {
  /** The page's address; add ?url=<stream>&view=tx|live. */
  url: string;
  close(): Promise<void>;
}

export async function bundleLiveViewPage(): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  // A file per build: a test and a benchmark may build at the same time.
  const out = join(OUT_DIR, `bundle-${process.pid}-${Date.now()}.js`);
  try {
    await promisify(execFile)(process.execPath, ['-e', BUILD, out], { cwd: ROOT, env: { ...process.env, CI: '1' } });
    return readFileSync(out, 'utf8');
  } finally {
    rmSync(out, { force: true });
  }
}

export async function startLiveViewPage(): Promise<LiveViewPage> {
  const bundle = await bundleLiveViewPage();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(HTML);
    } else if (path === '/bundle.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(bundle);
    } else if (path === '/favicon.ico') {
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
