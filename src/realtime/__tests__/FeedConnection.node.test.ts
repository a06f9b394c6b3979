// The feed connection against the hall's own broker: subscribe on connect,
// come back (and subscribe again) when the broker returns, or stay closed for a room.
import type { Feed } from '../../../server/src/contracts';
import { createFeed } from '../../../server/src/realtime/index';
import { FeedConnection } from '../FeedConnection';
import type { FeedMessage } from '../feedMessages';

// Jest's Node runtime has no dynamic import() without its VM-modules flag; the module itself is the same.
jest.mock('../mqttClient', () => ({ loadMqtt: () => Promise.resolve(jest.requireActual('mqtt')) }));

jest.setTimeout(30_000);

async function until(check: () => boolean, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let feed: Feed;
let port: number;
const open: FeedConnection[] = [];

beforeEach(async () => {
  feed = await createFeed({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(feed.url).port);
});
afterEach(async () => {
  open.splice(0).forEach((c) => c.disconnect());
  await feed.close();
});

function connection(kind: 'lobby' | 'room', topic: string, reconnect: boolean) {
  const received: FeedMessage[] = [];
  const c = new FeedConnection({
    host: '127.0.0.1',
    port,
    clientId: `test_${kind}_${Date.now()}_${Math.random()}`,
    topic,
    kind,
    reconnect,
    reconnectPeriodMs: 100,
    onMessage: (m) => received.push(m),
  });
  open.push(c);
  c.connect();
  return { c, received };
}

/** Publishes until the subscription is in place (it follows the connection by a moment). */
async function publishUntilSeen(topic: string, message: { type: number; content: Record<string, unknown> }, seen: () => boolean) {
  const end = Date.now() + 10_000;
  while (!seen()) {
    if (Date.now() > end) throw new Error('message never arrived');
    await feed.publish(topic, message);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('the lobby gets status messages, and again after the broker comes back', async () => {
  const { c, received } = connection('lobby', 'mipo/home', true);
  await until(() => c.isConnected(), 'first connection');
  await publishUntilSeen('mipo/home', { type: 1, content: { roomId: 3, status: '1' } }, () => received.length > 0);
  expect(received[0]).toEqual({ type: '1', content: { roomId: 3, status: '1' } });

  await feed.close();
  await until(() => !c.isConnected(), 'the loss');
  feed = await createFeed({ host: '127.0.0.1', port });
  await until(() => c.isConnected(), 'reconnection');
  received.length = 0;
  await publishUntilSeen('mipo/home', { type: 1, content: { roomId: 3, status: '0' } }, () => received.length > 0);
  expect(received[0].content.status).toBe('0');
});

test('malformed and foreign messages are dropped without ending the connection', async () => {
  const { c, received } = connection('room', 'mipo/room/R1', false);
  await until(() => c.isConnected(), 'connection');
  await feed.publish('mipo/room/R1', { type: 9, content: { text: 'lobby only' } });
  await feed.publish('mipo/room/R1', { type: 3, content: { userName: 'no id' } });
  await publishUntilSeen('mipo/room/R1', { type: 2, content: { userName: 'a', msg: 'hi' } }, () => received.length > 0);
  expect(received.every((m) => m.type === '2')).toBe(true);
  expect(c.isConnected()).toBe(true);
});

test('a room connection stays closed once lost', async () => {
  const { c } = connection('room', 'mipo/room/R2', false);
  await until(() => c.isConnected(), 'connection');
  await feed.close();
  await until(() => !c.isConnected(), 'the loss');
  feed = await createFeed({ host: '127.0.0.1', port });
  c.reconnectNow(); // no effect for a room
  await new Promise((r) => setTimeout(r, 500));
  expect(c.isConnected()).toBe(false);
});
