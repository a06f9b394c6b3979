#!/usr/bin/env node
// Makes the web build in one folder: Metro's export, the service worker over it, and the
// compressed copies the hall serves. `npm start`, the browser tests and the benches all build
// through here.
//   node scripts/build-web.js [DIR]        (DIR: dist)
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Only what the app loads from the build is kept for offline use. The pages the hall serves
// elsewhere (its operations, the feed, video, popups, the development stand-ins) are never
// handled by the worker, so they always go to the network.
const precached = ['**/*.{js,png,jpg,svg,mp3,wav,ttf,webmanifest}', 'index.html'];
const notPrecached = ['**/*.map', '**/*.gz', '**/*.br', 'sw.js', 'metadata.json'];

function serviceWorkerConfig(dir) {
  return {
    globDirectory: dir,
    globPatterns: precached,
    globIgnores: notPrecached,
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new build's worker waits until the app's pages are closed: the next start is the new build.
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        // The app's page: always the network's, the build's own copy when the network fails.
        urlPattern: ({ request, url }) => request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  };
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${path.basename(command)} ${args[0]} failed:\n${output}`))));
  });
}

/**
 * Builds the web client into `dir`; `step(name)` hears each stage as it starts
 * ('bundling', 'service worker', 'compressing').
 */
async function buildWeb(dir, step = () => undefined) {
  const out = path.resolve(root, dir);
  step('bundling');
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', out]);
  step('service worker');
  const { generateSW } = require('workbox-build');
  const { warnings } = await generateSW(serviceWorkerConfig(out));
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  step('compressing');
  await run(bin('tsx'), ['server/src/http/precompress.ts', out]);
  return out;
}

module.exports = { buildWeb };

if (require.main === module) {
  const started = Date.now();
  buildWeb(process.argv[2] ?? 'dist', (name) => console.log(`web build: ${name}`)).then(
    (out) => console.log(`web build: ${path.relative(process.cwd(), out) || '.'} in ${Math.round((Date.now() - started) / 1000)} s`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
