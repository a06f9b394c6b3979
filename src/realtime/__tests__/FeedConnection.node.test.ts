// The feed connection against the hall's own broker: subscribe on connect,
// come back (and subscribe again) when the broker returns, or stay closed for a room.
import type { Feed } from '../../../server/src/contracts';
import { createFeed } from '../../../server/src/realtime/index';
import { FeedConnection, reconnectDelay } from '../FeedConnection';
import { openLobbyFeed } from '../lobbyFeed';
import { createLobbyFeed } from '../liveFeed';
import type { FeedMessage } from '../feedMessages';

// Jest's Node runtime has no dynamic import() without its VM-modules flag; the module itself is the same.
jest.mock('../mqttClient', () => ({ loadMqtt: () => Promise.resolve(jest.requireActual('mqtt')) }));

// A single wait below may take up to ten seconds and a test chains several, so Jest's default
// limit of five seconds is too short.
jest.setTimeout(30_000);

/**
 * Polls every 20 ms and throws with the name of the awaited thing once the time is up. The
 * deadline uses Date.now(), so the clock has to run: under a frozen clock an unmet check would
 * loop without timing out.
 */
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
  // Port 0 lets the system pick a free port. The number is kept because tests restart the broker
  // on the same port, the one their connections were given.
  feed = await createFeed({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(feed.url).port);
});
afterEach(async () => {
  // Clients go first, so none with reconnection on is left retrying a broker that is gone.
  // splice(0) empties the shared list as it hands the entries over, so the next test starts with
  // none.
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
    // Early copies may go out before the subscription exists and several later ones may arrive, so
    // a caller cannot count on an exact number of messages.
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
  // The connection keeps the host and port it was built with, so the new broker has to listen on
  // the old port to be found.
  feed = await createFeed({ host: '127.0.0.1', port });
  await until(() => c.isConnected(), 'reconnection');
  // Emptied in place, because the onMessage callback pushes to this same array.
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
  // Five times the 100 ms reconnect period, so a retry would have had time to show.
  await new Promise((r) => setTimeout(r, 500));
  expect(c.isConnected()).toBe(false);
});

test('two lobbies opened in the same second both get every status message', async () => {
  const received: Array<Array<unknown>> = [[], []];
  // Both feeds are created at the same frozen millisecond, so client ids built from the time alone
  // would be equal, and an MQTT broker ends the older session when its id connects again. The
  // clock is released before `until`, which needs it to move.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(1766400123456);
  const lobbies = received.map((list) =>
    createLobbyFeed(
      { dispatch: (action) => list.push(action), showNotice: () => undefined },
      { host: '127.0.0.1', port },
    ),
  );
  clock.mockRestore();
  lobbies.forEach((l) => {
    open.push(l);
    l.connect();
  });
  await until(() => lobbies.every((l) => l.isConnected()), 'both connections');
  // Until both subscriptions are in place, then twenty more that both must see.
  await publishUntilSeen('mipo/home', { type: 1, content: { roomId: 0, status: '0' } }, () => received.every((l) => l.length > 0));
  // Clears the warm-up copies for room 0, so that the comparison below is about the ids 1 to 20
  // alone.
  received.forEach((l) => (l.length = 0));
  for (let i = 1; i <= 20; i++) await feed.publish('mipo/home', { type: 1, content: { roomId: i, status: '1' } });
  await until(() => received.every((l) => l.length >= 20), 'twenty messages on both', 5000);
  // A connection kicked off in between would have missed some and reconnected.
  for (const list of received) {
    expect(list.map((a) => (a as { payload: { roomId: number } }).payload.roomId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  }
  expect(lobbies.every((l) => l.isConnected())).toBe(true);
});

// The rows fit min(500 × 2^attempt, 2000) × (0.75 + 0.5 × jitter). Try 1 with jitter 0.5 gives
// 1000 × 1 = 1000. Try 9 is capped at 2000 first and spread afterwards, so jitter 1 gives 2500,
// above the cap.
test.each([
  [0, 0, 375],
  [0, 0.5, 500],
  [0, 1, 625],
  [1, 0.5, 1000],
  [2, 0.5, 2000],
  [9, 1, 2500],
  [9, 0, 1500],
])('try %i waits, with jitter %p, %i ms', (attempt, jitter, ms) => {
  expect(reconnectDelay(attempt, 500, 2000, () => jitter)).toBe(ms);
});

test('after the broker comes back the lobby reloads, and statuses that came meanwhile are applied again after it', async () => {
  // Room ids and the word 'reloaded' go into one list, so their order shows which statuses were
  // applied before the reload ended and which after.
  const seen: string[] = [];
  let resyncs = 0;
  // Replaced when the reload starts. Until the test calls it, the reload's promise stays pending
  // and statuses can arrive in between.
  let finish = () => undefined as void;
  const lobby = openLobbyFeed(
    { dispatch: (action) => seen.push(String((action.payload as { roomId: unknown }).roomId)), showNotice: () => undefined },
    () => {
      resyncs++;
      return new Promise<void>((resolve) => {
        finish = () => {
          seen.push('reloaded');
          resolve();
        };
      });
    },
    { host: '127.0.0.1', port },
  );
  try {
    await until(() => lobby.isConnected(), 'first connection');
    expect(resyncs).toBe(0); // the first connection has nothing to catch up on
    await feed.close();
    await until(() => !lobby.isConnected(), 'the loss');
    feed = await createFeed({ host: '127.0.0.1', port });
    await until(() => resyncs === 1, 'the reload');
    await publishUntilSeen('mipo/home', { type: 1, content: { roomId: 7, status: '1' } }, () => seen.includes('7'));
    finish();
    await until(() => seen.lastIndexOf('7') > seen.indexOf('reloaded'), 'the replay');
    // The status heard during the reload is applied once more, after the reload's answer.
    expect(seen.slice(seen.indexOf('reloaded'))).toEqual(['reloaded', ...seen.slice(0, seen.indexOf('reloaded'))]);
    expect(resyncs).toBe(1);
  } finally {
    // This lobby is not in `open`, so afterEach would miss it; the finally closes it even when an
    // expectation fails.
    lobby.disconnect();
  }
});
