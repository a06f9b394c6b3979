import net from 'node:net';
import mqtt, { type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import type { Feed, FeedMessage } from '../../contracts';
import { createFeed } from '../Feed';
import { externalFeedUrl } from '../Feed';
import { findExecutable } from '../findExecutable';
import { freePort, until } from './helpers';
import { startMosquitto, type Mosquitto } from '../../../../e2e/support/mosquitto';

interface Listener {
  client: MqttClient;
  messages: Array<{ topic: string; payload: string }>;
}

const stamp = () => Math.floor(Date.now() / 1000) * 1000;

async function listen(url: string, clientId: string, topic: string): Promise<Listener> {
  const client = await mqtt.connectAsync(url, { clientId, reconnectPeriod: 0 });
  const messages: Listener['messages'] = [];
  client.on('message', (t, payload) => messages.push({ topic: t, payload: payload.toString('utf8') }));
  await client.subscribeAsync(topic);
  return { client, messages };
}

const status: FeedMessage = { type: 1, content: { roomId: 3, status: '1' } };
const chat: FeedMessage = { type: '2', content: { userName: '小明', msg: '加油' } };

/** What every broker must do for the hall: deliver its messages as JSON {type, content}. */
async function checkDelivery(feed: Feed): Promise<void> {
  const lobby = await listen(feed.url, `rc_home_${stamp()}`, 'mipo/home');
  const room = await listen(feed.url, `rc_u1_${stamp()}`, 'mipo/room/R9');
  try {
    await feed.publish('mipo/home', status);
    await feed.publish('mipo/room/R9', chat);
    await until(() => lobby.messages.length === 1 && room.messages.length === 1, 'both delivered');
    expect(JSON.parse(lobby.messages[0].payload)).toEqual(status);
    expect(room.messages[0]).toEqual({ topic: 'mipo/room/R9', payload: JSON.stringify(chat) });
  } finally {
    await Promise.all([lobby.client.endAsync(), room.client.endAsync()]);
  }
}

describe('embedded feed', () => {
  let feed: Feed;

  beforeEach(async () => {
    feed = await createFeed({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => feed.close());

  test('delivers the hall messages to subscribers over WebSockets', async () => {
    expect(feed.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/mqtt$/);
    await checkDelivery(feed);
  });

  test('accepts the WebSocket on any path', async () => {
    const other = feed.url.replace(/\/mqtt$/, '/some/where');
    const l = await listen(other, 'rc_home_1', 'mipo/home');
    await feed.publish('mipo/home', status);
    await until(() => l.messages.length === 1, 'delivered');
    await l.client.endAsync();
  });

  test('takes a long room client id over MQTT 3.1 as well', async () => {
    const clientId = `rc_${'U2026'.repeat(6)}_${stamp()}`;
    const client = await mqtt.connectAsync(feed.url, { clientId, protocolVersion: 3, reconnectPeriod: 0 });
    expect(client.connected).toBe(true);
    await client.endAsync();
  });

  test.each([0, 1] as const)('refuses a PUBLISH (QoS %p) from a connected client', async (qos) => {
    const watcher = await listen(feed.url, 'rc_home_2', 'mipo/home');
    const intruder = await mqtt.connectAsync(feed.url, { clientId: 'intruder', reconnectPeriod: 0 });
    const dropped = new Promise<void>((resolve) => intruder.once('close', () => resolve()));
    intruder.publish('mipo/home', JSON.stringify({ type: 9, content: { text: '假通知' } }), { qos });
    await dropped; // the broker ends a connection that tries to publish
    await feed.publish('mipo/home', status);
    await until(() => watcher.messages.length >= 1, 'hall message delivered');
    expect(watcher.messages.map((m) => JSON.parse(m.payload))).toEqual([status]);
    intruder.end(true);
    await watcher.client.endAsync();
  });

  test('players may listen to the lobby and to rooms that exist, nothing else', async () => {
    const rooms = await createFeed({ host: '127.0.0.1', port: 0, isRoom: (code) => code === 'R9' });
    const client = await mqtt.connectAsync(rooms.url, { clientId: 'rc_home_3', reconnectPeriod: 0 });
    const seen: string[] = [];
    client.on('message', (topic) => seen.push(topic));
    try {
      const topics = ['mipo/home', 'mipo/room/R9', 'mipo/room/R8', '#', 'mipo/+/+', 'mipo/room/+', 'mipo/#', '$SYS/#', '$SYS/+/new/clients', 'other'];
      // mqtt.js fails a subscription whose SUBACK carries the failure code.
      const outcome: Record<string, boolean> = {};
      for (const topic of topics) outcome[topic] = await client.subscribeAsync(topic).then(() => true, () => false);
      expect(outcome).toEqual({
        'mipo/home': true,
        'mipo/room/R9': true,
        'mipo/room/R8': false,
        '#': false,
        'mipo/+/+': false,
        'mipo/room/+': false,
        'mipo/#': false,
        '$SYS/#': false,
        '$SYS/+/new/clients': false,
        other: false,
      });
      // A newcomer's id goes out on $SYS; the refused subscriber hears none of it.
      const newcomer = await mqtt.connectAsync(rooms.url, { clientId: 'rc_U1_1766400123000_x', reconnectPeriod: 0 });
      await rooms.publish('mipo/room/R9', chat);
      await until(() => seen.includes('mipo/room/R9'), 'the room message');
      await newcomer.endAsync();
      expect(seen).toEqual(['mipo/room/R9']);
      expect(client.connected).toBe(true);
    } finally {
      await client.endAsync();
      await rooms.close();
    }
  });

  test.each([
    ['an empty topic', '', status],
    ['a wildcard topic', 'mipo/#', status],
    ['a message without content', 'mipo/home', { type: 1 } as unknown as FeedMessage],
  ])('publish with %s is rejected', async (_name, topic, message) => {
    await expect(feed.publish(topic, message)).rejects.toThrow();
  });

  test('a port in use is reported, not swallowed', async () => {
    const port = Number(new URL(feed.url).port);
    await expect(createFeed({ host: '127.0.0.1', port })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('embedded broker under hoarding and stalling clients', () => {
  let feed: Feed;
  const sockets: Array<{ destroy(): void }> = [];
  afterEach(async () => {
    sockets.splice(0).forEach((s) => s.destroy());
    await feed.close();
  });

  const start = (limits: Parameters<typeof createFeed>[0]['limits'], acceptHost?: (host: string | undefined) => boolean) =>
    createFeed({ host: '127.0.0.1', port: 0, limits, acceptHost }).then((f) => (feed = f));
  const port = () => Number(new URL(feed.url).port);

  /** A WebSocket that opens and then says nothing; resolves with its upgrade status and its end. */
  function silentSocket(localAddress?: string, headers?: Record<string, string>) {
    const ws = new WebSocket(feed.url, 'mqtt', { localAddress, headers });
    sockets.push({ destroy: () => ws.terminate() });
    ws.on('error', () => undefined);
    const status = new Promise<number>((resolve) => {
      ws.once('open', () => resolve(101));
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    });
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    return { status, closed };
  }

  function rawSocket() {
    const socket = net.connect(port(), '127.0.0.1');
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.resume();
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return { socket, closed, ready };
  }

  test('one address holds at most its share; another address still gets in', async () => {
    await start({ connectionsPerAddress: 3 });
    const first = [silentSocket(), silentSocket(), silentSocket()];
    expect(await Promise.all(first.map((s) => s.status))).toEqual([101, 101, 101]);
    expect(await silentSocket().status).toBe(503);
    expect(await silentSocket('127.0.0.2').status).toBe(101);
  });

  test('connections beyond the port\'s total are closed at once', async () => {
    await start({ maxConnections: 3 });
    const held = [rawSocket(), rawSocket(), rawSocket()];
    await Promise.all(held.map((s) => s.ready));
    await rawSocket().closed;
  });

  test('connections not yet past their CONNECT are capped in all; a connected player no longer counts', async () => {
    await start({ maxConnecting: 2 });
    const players = await Promise.all([0, 1].map((i) => mqtt.connectAsync(feed.url, { clientId: `rc_p${i}`, keepalive: 30, reconnectPeriod: 0 })));
    const silent = [silentSocket(), silentSocket('127.0.0.2')];
    expect(await Promise.all(silent.map((s) => s.status))).toEqual([101, 101]);
    expect(await silentSocket('127.0.0.3').status).toBe(503);
    sockets[0].destroy();
    await silent[0].closed;
    let status = 0;
    for (let i = 0; i < 50 && status !== 101; i++) status = await silentSocket('127.0.0.3').status;
    expect(status).toBe(101);
    await Promise.all(players.map((p) => p.endAsync()));
  });

  test('a socket that never sends CONNECT is closed', async () => {
    await start({ connectTimeoutMs: 200 });
    const socket = silentSocket();
    expect(await socket.status).toBe(101);
    await socket.closed;
  });

  test('headers that never finish close the connection', async () => {
    await start({ headersTimeoutMs: 200, requestTimeoutMs: 300, timeoutCheckMs: 50 });
    const slow = rawSocket();
    await slow.ready;
    slow.socket.write('GET /mqtt HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n');
    await slow.closed;
  });

  test.each([
    ['no keepalive', 0],
    ['a keepalive of an hour', 3600],
  ])('%s is refused in the CONNACK', async (_name, keepalive) => {
    await start({});
    await expect(mqtt.connectAsync(feed.url, { clientId: 'rc_idle', keepalive, reconnectPeriod: 0 })).rejects.toMatchObject({ code: 6 });
    const player = await mqtt.connectAsync(feed.url, { clientId: 'rc_player', keepalive: 30, reconnectPeriod: 0 });
    await player.endAsync();
  });

  test('an upgrade under a name the hall does not answer to is refused before it opens', async () => {
    await start({}, (host) => host?.startsWith('127.0.0.1:') ?? false);
    expect(await silentSocket(undefined, { Host: `rebound.example:${port()}` }).status).toBe(421);
    expect(await silentSocket().status).toBe(101);
  });
});

test.each([
  ['ws://user:secret@127.0.0.1:9002/mqtt', 9001, 'ws://127.0.0.1:9002/mqtt'],
  ['mqtt://user:secret@127.0.0.1:1883', 9003, 'ws://127.0.0.1:9003/mqtt'],
  ['mqtt://broker.local', 0, 'ws://broker.local:9001/mqtt'],
])('the players URL for outside broker %s', (broker, port, expected) => {
  expect(externalFeedUrl(broker, port)).toBe(expected);
});

const mosquitto = findExecutable('mosquitto') ?? findExecutable('mosquitto', '/usr/sbin/mosquitto');
const withMosquitto = mosquitto ? describe : describe.skip;
if (!mosquitto) {
  console.warn('mosquitto not installed (apt-get install -y mosquitto): skipping the outside-broker tests');
}

withMosquitto('feed on Debian mosquitto with the hall ACL', () => {
  let broker: Mosquitto;
  let wsPort: number;

  beforeAll(async () => {
    broker = await startMosquitto();
    wsPort = broker.wsPort;
  });
  afterAll(() => broker.stop());

  test('the hall publishes over MQTT and players get the WebSocket URL', async () => {
    const feed = await createFeed({ host: '127.0.0.1', port: wsPort, externalBroker: broker.mqttUrl });
    try {
      expect(feed.url).toBe(`ws://127.0.0.1:${wsPort}/mqtt`);
      await checkDelivery(feed);
    } finally {
      await feed.close();
    }
  });

  test('the hall can publish over the WebSocket listener too', async () => {
    const auth = new URL(broker.mqttUrl);
    const feed = await createFeed({ host: '127.0.0.1', port: 0, externalBroker: `ws://${auth.username}:${auth.password}@127.0.0.1:${wsPort}/mqtt` });
    try {
      expect(feed.url).toBe(`ws://127.0.0.1:${wsPort}/mqtt`);
      await checkDelivery(feed);
    } finally {
      await feed.close();
    }
  });

  test('players only hear the lobby and the rooms, and cannot publish', async () => {
    const feed = await createFeed({ host: '127.0.0.1', port: wsPort, externalBroker: broker.mqttUrl });
    const everything = await listen(feed.url, 'rc_home_4', '#');
    await everything.client.subscribeAsync('$SYS/#');
    const lobby = await listen(feed.url, 'rc_home_5', 'mipo/home');
    const intruder = await mqtt.connectAsync(feed.url, { clientId: 'intruder', reconnectPeriod: 0 });
    const sameName = await mqtt
      .connectAsync(`mqtt://127.0.0.1:${new URL(broker.mqttUrl).port}`, { username: 'hall', password: 'guess', reconnectPeriod: 0 })
      .then(() => 'connected', () => 'refused');
    try {
      await intruder.publishAsync('mipo/home', JSON.stringify({ type: 9, content: { text: '假通知' } }), { qos: 1 });
      await feed.publish('mipo/room/R9', chat);
      await feed.publish('mipo/home', status);
      await until(() => lobby.messages.length === 1 && everything.messages.length === 2, 'the hall messages');
      // mosquitto grants "#" and "$SYS/#" but delivers only what the ACL lets a player read.
      await new Promise((r) => setTimeout(r, 300));
      expect(everything.messages.map((m) => m.topic).sort()).toEqual(['mipo/home', 'mipo/room/R9']);
      expect(lobby.messages.map((m) => JSON.parse(m.payload))).toEqual([status]);
      expect(sameName).toBe('refused');
    } finally {
      intruder.end(true);
      await Promise.all([everything.client.endAsync(), lobby.client.endAsync()]);
      await feed.close();
    }
  });

  test('an unreachable outside broker fails createFeed', async () => {
    const port = await freePort();
    await expect(createFeed({ host: '127.0.0.1', port: 0, externalBroker: `mqtt://127.0.0.1:${port}` })).rejects.toThrow();
  });
});
