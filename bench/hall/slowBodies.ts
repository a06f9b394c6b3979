// Slow request bodies against the hall: 300 connections send their headers, then one byte of
// body a second, never finishing. Counts how many are still open as time passes.
// Run: npx tsx bench/hall/slowBodies.ts [--connections 300] [--watch 20]
//        [--request-timeout MS] [--headers-timeout MS] [--check MS]
// (the hall's own limits by default; Node's defaults are 300000, 60000 and 30000).
// Headline (connections still open after the watch) last.
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { startHall } from '../../server/src/hall';
import { silentLogger } from '../../server/src/util/log';

function arg(name: string): number | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : undefined;
}

async function main() {
  const count = arg('connections') ?? 300;
  const watchS = arg('watch') ?? 20;
  const limits = {
    ...(arg('request-timeout') !== undefined ? { requestTimeoutMs: arg('request-timeout') } : {}),
    ...(arg('headers-timeout') !== undefined ? { headersTimeoutMs: arg('headers-timeout') } : {}),
    ...(arg('check') !== undefined ? { timeoutCheckMs: arg('check') } : {}),
  };
  const hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, log: silentLogger, limits });
  const port = Number(new URL(hall.httpUrl).port);
  const start = performance.now();
  let open = 0;
  let lastClose = 0;
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`POST /mipo/api/getRoomList.action HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\no`);
    });
    open++;
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open--;
      lastClose = performance.now() - start;
    });
    sockets.push(socket);
  }
  const trickle = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write('b');
  }, 1000);
  for (let s = 5; s <= watchS; s += 5) {
    await new Promise((r) => setTimeout(r, start + s * 1000 - performance.now()));
    console.log(`open after ${s} s: ${open}`);
  }
  clearInterval(trickle);
  if (open === 0) console.log(`last one closed after ${(lastClose / 1000).toFixed(1)} s`);
  console.log(`slow bodies still open after ${watchS} s: ${open} of ${count}`);
  sockets.forEach((s) => s.destroy());
  await hall.close();
}

void main();
