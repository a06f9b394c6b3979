// The browser's machine link, through the hall's relay, to a real machine endpoint.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';

import { createMachineHall, type ClawHall } from '../../../server/src/realtime/MachineHall';
import type { MachineLinkCore as Core } from '../machineLinkCore';

jest.setTimeout(20_000);

let hall: ClawHall;
let server: http.Server;
let machinePort: number;
/**
 * Counts each upgrade request before the hall decides on it, so refused tries are included.
 */
let upgrades = 0;
let MachineLinkCore: typeof Core;
let openTransport: typeof import('../machineTransport.web').openTransport;

beforeAll(async () => {
  hall = await createMachineHall({ httpBase: 'http://127.0.0.1:1/', ffmpegPath: '/nonexistent/ffmpeg' }, { log: () => {} });
  ({ port: machinePort } = await hall.addMachine({ roomId: 1, roomCode: 'R1', catchRate: 0, dollCount: 4 }));
  server = http.createServer((_req, res) => res.end());
  server.on('upgrade', (req, socket, head) => {
    upgrades++;
    // When the hall declines the request nobody else answers it, so the socket is closed here and
    // the client sees its try fail.
    if (!hall.handleUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The server address and the global WebSocket are set before the two modules are required, so
  // that they are in place even if a module reads them while loading.
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  ({ MachineLinkCore } = require('../machineLinkCore'));
  ({ openTransport } = require('../machineTransport.web'));
});
afterAll(async () => {
  await hall.close();
  // server.close calls back only once its connections have ended, so the open HTTP ones are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function until(check: () => boolean, what: string) {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const cmd = (snapId: string, field: string, value: number) => {
  // The computed key comes last and overrides its zero: field 'right' with value 2 gives right 2
  // and leaves the other four at 0.
  const f = { backward: 0, catchme: 0, forward: 0, left: 0, right: 0, [field]: value };
  return `{"backward":${f.backward},"catchme":${f.catchme},"forward":${f.forward},"left":${f.left},"right":${f.right},"snapId":"${snapId}"}`;
};

test('commands written at once reach the machine in order and the result comes back whole', async () => {
  const verdicts: boolean[] = [];
  // Armed before the link starts, with the same snapId that the commands carry.
  hall.arm({ roomId: 1, snapId: 'S1', onResult: (c) => verdicts.push(c) });
  const texts: string[] = [];
  const link = new MachineLinkCore(openTransport, (t) => texts.push(t));
  link.startClient({ address: '127.0.0.1', port: machinePort, reconnect: true, reconnectDelay: 500, maxReconnectAttempts: 10 });
  // Written before the socket is open: queued, then sent in order.
  link.write(cmd('S1', 'right', 1));
  // Three commands in a row without waiting; the accepted count of 3 below shows that none was
  // lost.
  link.write(cmd('S1', 'right', 2));
  link.write(cmd('S1', 'catchme', 1));
  await until(() => texts.length > 0, 'the result');
  expect(texts).toEqual(['{"result":0}']);
  expect(verdicts).toEqual([false]);
  expect(hall.machine(1)!.counts.accepted).toBe(3);
  link.disconnect();
  // The close has to travel through the relay, so the machine notices it a moment after disconnect
  // returns.
  await until(() => hall.machine(1)!.connectionCount === 0, 'the link to close');
});

test('an endpoint that is not a machine is refused and the link gives up after its attempts', async () => {
  const texts: string[] = [];
  const link = new MachineLinkCore(openTransport, (t) => texts.push(t));
  // The counter runs on from the test before, so only the difference is meaningful.
  const before = upgrades;
  link.startClient({ address: '127.0.0.1', port: machinePort + 1, reconnect: true, reconnectDelay: 20, maxReconnectAttempts: 2 });
  link.write('{"x":1}');
  // The first try and two more; a refusal never counts as a link that was up (which would start
  // the count again, for ever).
  await until(() => upgrades - before >= 3, 'three tries');
  // Fifteen times the 20 ms reconnect delay, so a fourth try would have shown by then.
  await new Promise((r) => setTimeout(r, 300));
  expect(upgrades - before).toBe(3);
  expect(link.connected).toBe(false);
  expect(texts).toEqual([]);
  link.disconnect();
});
