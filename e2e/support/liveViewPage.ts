// Serves a page holding only the browser's live view, bundled with esbuild
// from the same sources as the app, on a free loopback port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { build } from 'esbuild';

const ROOT = resolve(__dirname, '../..');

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
  const result = await build({
    entryPoints: [resolve(__dirname, 'liveViewEntry.tsx')],
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    // Metro's order for the browser: platform files first.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'globalThis' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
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
