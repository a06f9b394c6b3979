#!/usr/bin/env node
// Builds the web client (and its compressed copies), then runs the hall simulator, which serves that build:
// the whole product opens at http://127.0.0.1:8080/. Extra arguments go to the hall.
const { spawn, spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
// Brotli and gzip copies of the build, so the hall serves it compressed.
const packed = spawnSync(bin('tsx'), ['server/src/http/precompress.ts', 'dist'], { cwd: root, stdio: 'inherit' });
if (packed.status !== 0) process.exit(packed.status ?? 1);

const hall = spawn(bin('tsx'), ['server/src/main.ts', '--web', 'dist', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => hall.kill(signal));
hall.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
