#!/usr/bin/env node
// Builds the web client, then runs the hall simulator, which serves that build: the whole
// product opens at the address printed last. While the build is made one short line tells how
// far it is; its own output is shown only when it fails. Extra arguments go to the hall.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { buildWeb } = require('./build-web');

const root = path.resolve(__dirname, '..');
const tty = process.stdout.isTTY;
const started = Date.now();
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;

let stage = 'starting';
const show = () => {
  const line = `building the web client: ${stage} (${seconds()})`;
  if (tty) process.stdout.write(`\r\x1b[K${line}`);
  else console.log(line);
};
const ticker = tty ? setInterval(show, 1000) : null;

buildWeb('dist', (name) => {
  stage = name;
  show();
}).then(
  () => {
    if (ticker) clearInterval(ticker);
    const done = `web client built in ${seconds()}`;
    if (tty) process.stdout.write(`\r\x1b[K${done}\n`);
    else console.log(done);
    const hall = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--web', 'dist', ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
    });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => hall.kill(signal));
    hall.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  },
  (error) => {
    if (ticker) clearInterval(ticker);
    if (tty) process.stdout.write('\n');
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
