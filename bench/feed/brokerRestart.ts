// The lobby's feed connection against Debian's mosquitto killed and started again.
// Run: npx tsx bench/feed/brokerRestart.ts [restarts 5] [down ms 3000]
// Prints, per restart, the time from the broker being back to the lobby connection being
// back and to its reload of the room list (one getRoomList answer) being in; the headline
// (slowest reload after the broker was back) last.
import { performance } from 'node:perf_hooks';
import { startMosquitto } from '../../e2e/support/mosquitto';
import { startHall } from '../../server/src/hall';
import { silentLogger } from '../../server/src/util/log';
import { FeedConnection } from '../../src/realtime/FeedConnection';
import { lobbyClientId } from '../../src/realtime/feedMessages';

const RESTARTS = Number(process.argv[2] ?? 5);
const DOWN_MS = Number(process.argv[3] ?? 3000);

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

async function main() {
  const broker = await startMosquitto();
  const hall = await startHall({ httpPort: 0, mqttPort: broker.wsPort, data: ':memory:', web: null, log: silentLogger, broker: broker.mqttUrl });
  let reconnectedAt = 0;
  let reloadedAt = 0;
  const lobby = new FeedConnection({
    host: '127.0.0.1',
    port: broker.wsPort,
    clientId: lobbyClientId(),
    topic: 'mipo/home',
    kind: 'lobby',
    reconnect: true,
    onMessage: () => undefined,
    onReconnected: () => {
      reconnectedAt = performance.now();
      void fetch(`${hall.httpUrl}mipo/api/getRoomList.action?page=1&rows=20`).then(async (res) => {
        await res.text();
        reloadedAt = performance.now();
      });
    },
  });
  lobby.connect();
  await until(() => lobby.isConnected());
  const reloads: number[] = [];
  for (let i = 1; i <= RESTARTS; i++) {
    reconnectedAt = 0;
    reloadedAt = 0;
    await broker.restart(DOWN_MS);
    const back = performance.now();
    await until(() => reloadedAt > 0);
    reloads.push(reloadedAt - back);
    console.log(`restart ${i}: connection back ${(reconnectedAt - back).toFixed(0)} ms, list reloaded ${(reloadedAt - back).toFixed(0)} ms after the broker`);
  }
  lobby.disconnect();
  await hall.close();
  await broker.stop();
  console.log(`slowest reload after the broker was back (${DOWN_MS} ms down): ${Math.max(...reloads).toFixed(0)} ms`);
}

void main();
