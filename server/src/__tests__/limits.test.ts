// The hall's listeners under slow and greedy clients: time-outs end what stalls, and one
// address cannot hold more than its share of a machine or of the relay.
import net from 'node:net';
import WebSocket from 'ws';
import { startHall, type Hall, type HallOptions } from '../hall';
import type { ClawHall } from '../realtime/MachineHall';
import { silentLogger } from '../util/log';

let hall: Hall;
/** The same with short idle time-outs, kept apart so they cannot end the other tests' links. */
let idleHall: Hall;
const open: net.Socket[] = [];

const start = (limits: HallOptions['limits']) =>
  startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, log: silentLogger, limits });

beforeAll(async () => {
  hall = await start({ headersTimeoutMs: 300, requestTimeoutMs: 600, timeoutCheckMs: 50, machineConnectionsPerAddress: 2, relayConnectionsPerAddress: 2, linkGraceMs: 300 });
  idleHall = await start({ idleTimeoutMs: 300 });
});
afterEach(() => open.splice(0).forEach((s) => s.destroy()));
afterAll(() => Promise.all([hall.close(), idleHall.close()]));

const httpPort = (h = hall) => Number(new URL(h.httpUrl).port);

function relayUrl(h: Hall, roomId: number): string {
  const { ip, port } = h.core.machines.endpoint(roomId)!;
  return `ws://127.0.0.1:${httpPort(h)}/relay?address=${ip}&port=${port}`;
}

function openWs(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** A raw connection with what it received and a promise of its end. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  open.push(socket);
  let received = '';
  socket.on('data', (d) => (received += d.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, ready, received: () => received };
}

test('a request body that never finishes is answered 408 and its connection closed', async () => {
  const slow = connect(httpPort());
  await slow.ready;
  slow.socket.write('POST /mipo/api/getRoomList.action HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
  await slow.closed;
  expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
});

test('headers that never finish close the connection', async () => {
  const slow = connect(httpPort());
  await slow.ready;
  slow.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  await slow.closed;
});

test('silent machine and relay connections are closed', async () => {
  const idle = connect(idleHall.core.machines.endpoint(1)!.port);
  await idle.ready;
  const ws = await openWs(relayUrl(idleHall, 2));
  await Promise.all([idle.closed, new Promise((resolve) => ws.once('close', resolve))]);
});

test('one address holds at most its share of a machine', async () => {
  const { port } = hall.core.machines.endpoint(2)!;
  const first = connect(port);
  const second = connect(port);
  await Promise.all([first.ready, second.ready]);
  let firstClosed = false;
  void first.closed.then(() => (firstClosed = true));
  const third = connect(port);
  await third.closed; // it showed no game within its grace
  expect(firstClosed).toBe(false);
  // Once one goes, a new one is taken again.
  first.socket.destroy();
  const machine = (hall.core.machines as ClawHall).machine(2)!;
  while (machine.connectionCount > 1) await new Promise((r) => setTimeout(r, 10));
  const fourth = connect(port);
  await fourth.ready;
  let fourthClosed = false;
  void fourth.closed.then(() => (fourthClosed = true));
  await new Promise((r) => setTimeout(r, 50));
  expect(fourthClosed).toBe(false);
});

test('one address holds at most its share of the relay', async () => {
  const url = relayUrl(hall, 3);
  const a = await openWs(url);
  const b = await openWs(url);
  const beyond = await openWs(url); // let in on grace, closed when it shows no game
  await new Promise((resolve) => beyond.once('close', resolve));
  a.close();
  // The slot comes back once the hall has seen the link close.
  let c: WebSocket | null = null;
  for (let i = 0; i < 100 && !c; i++) c = await openWs(url).catch(() => new Promise<null>((r) => setTimeout(() => r(null), 20)));
  expect(c).not.toBeNull();
  b.close();
  c!.close();
});
