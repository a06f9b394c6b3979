import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Duplex } from 'node:stream';
import mqtt from 'mqtt';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { DEFAULT_BROKER_LIMITS, type BrokerLimits, type Feed, type FeedMessage, type FeedOptions } from '../contracts';
import { AddressCap } from './addressCap';
import { WebSocketDuplex } from './WebSocketDuplex';
import { requireEsm } from './loadEsm';
import type * as AedesModule from 'aedes' with { 'resolution-mode': 'import' };

export const DEFAULT_FEED_PORT = 9001;
/** MQTT packets of the feed are small; a bigger frame is not one of ours. */
const MAX_FRAME_BYTES = 256 * 1024;

export interface FeedTuning {
  /** Send one WebSocket frame per flush (default). Off only to measure the difference. */
  coalesce?: boolean;
}

export async function createFeed(options: FeedOptions, tuning: FeedTuning = {}): Promise<Feed> {
  return options.externalBroker
    ? connectExternal(options.externalBroker, options.port)
    : startBrokerThread(options, tuning.coalesce ?? true);
}

/**
 * The embedded broker's own checks; in its thread they ask the hall's thread, so they may answer
 * later.
 */
export interface BrokerChecks {
  isRoom?: (roomCode: string) => boolean | Promise<boolean>;
  acceptHost?: (host: string | undefined) => boolean | Promise<boolean>;
}

export const LOBBY_TOPIC = 'mipo/home';
const ROOM_TOPIC = /^mipo\/room\/([^/#+$\u0000]+)$/;

/**
 * Players may listen to the lobby and to the room topic of a room that exists, nothing
 * else: no wildcards (they would reach every topic at once) and no "$SYS" (whose
 * "new/clients" names every client id, a userCode in each).
 */
export function subscriptionAllowed<T extends boolean | Promise<boolean>>(topic: unknown, isRoom: (roomCode: string) => T = () => true as T): boolean | T {
  if (typeof topic !== 'string') return false;
  if (topic === LOBBY_TOPIC) return true;
  const room = ROOM_TOPIC.exec(topic);
  return room !== null && isRoom(room[1]);
}

/** The payload text of a feed message; throws on a topic or message that cannot go out. */
export function encodeFeedMessage(topic: string, message: FeedMessage): Buffer {
  if (typeof topic !== 'string' || topic === '' || /[#+\u0000]/.test(topic)) {
    throw new Error(`not a topic to publish on: ${JSON.stringify(topic)}`);
  }
  const { type, content } = message ?? {};
  if ((typeof type !== 'number' && typeof type !== 'string') || typeof content !== 'object' || content === null) {
    throw new Error('a feed message needs a type and a content record');
  }
  return Buffer.from(JSON.stringify({ type, content }), 'utf8');
}

/** The broker itself, on the calling thread: the hall runs it in a thread of its own (`startBrokerThread`). */
export async function startEmbedded(options: Omit<FeedOptions, keyof BrokerChecks> & BrokerChecks, coalesce: boolean): Promise<Feed> {
  const { Aedes } = requireEsm<typeof AedesModule>('aedes');
  const limits: BrokerLimits = { ...DEFAULT_BROKER_LIMITS, ...options.limits };
  const broker = await Aedes.createBroker({
    // Room client ids are "rc_" + userCode + "_" + a 13-digit time + "_" + 16 hex: past the
    // 23 characters MQTT 3.1 allowed, which aedes enforces for that version.
    maxClientsIdLength: 256,
    // A socket that never says CONNECT, or asks for no keepalive and then stays silent, would
    // hold its descriptor for ever.
    connectTimeout: limits.connectTimeoutMs,
    keepaliveLimit: limits.keepaliveLimitS,
    // Players only listen: the hall's own publish does not pass through here,
    // so every PUBLISH (and will) from a connection is refused and the
    // connection dropped.
    authorizePublish: (client, _packet, callback) => {
      callback(client ? new Error('publishing is reserved to the hall') : null);
    },
    // A refused topic gets the failure code in its SUBACK; the connection stays.
    authorizeSubscribe: (_client, subscription, callback) => {
      // A failing room check refuses.
      const refuse = () => callback(null, null);
      let allowed: boolean | Promise<boolean>;
      try {
        allowed = subscriptionAllowed(subscription?.topic, options.isRoom);
      } catch {
        return refuse();
      }
      if (typeof allowed === 'boolean') return callback(null, allowed ? subscription : null);
      allowed.then((yes) => callback(null, yes ? subscription : null), refuse);
    },
  });
  broker.on('clientError', () => {}); // a dropped player is not the hall's error
  // Connections whose CONNECT the broker has not accepted yet.
  const connecting = new Map<unknown, () => void>();
  broker.on('client', (client) => connecting.get(client)?.());

  // The WebSocket's own HTTP listener, with the time-outs of the hall's: slow headers are not held.
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.timeoutCheckMs,
  });
  server.maxConnections = limits.maxConnections;
  server.on('request', (_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' }).end('只接受 WebSocket');
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const perAddress = new AddressCap(limits.connectionsPerAddress);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let accepted: boolean | Promise<boolean> = true;
    try {
      accepted = options.acceptHost ? options.acceptHost(req.headers.host) : true;
    } catch {
      accepted = false;
    }
    const misdirected = () => refuseUpgrade(socket, '421 Misdirected Request');
    if (accepted === false) return misdirected();
    if (accepted === true) return admit(req, socket, head);
    accepted.then((yes) => (socket.destroyed ? undefined : yes ? admit(req, socket, head) : misdirected()), misdirected);
  });
  const admit = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const address = req.socket.remoteAddress;
    if (connecting.size >= limits.maxConnecting || !perAddress.take(address)) return refuseUpgrade(socket, '503 Service Unavailable');
    let key: unknown = {};
    let settled = false;
    const connected = () => {
      if (settled) return;
      settled = true;
      connecting.delete(key);
    };
    connecting.set(key, connected);
    socket.once('close', () => {
      perAddress.release(address);
      connected();
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = coalesce ? new WebSocketDuplex(ws) : createWebSocketStream(ws);
      stream.on('error', () => stream.destroy());
      const client = broker.handle(stream, req);
      // From here on the broker's client names the connection.
      connecting.delete(key);
      key = client;
      if (!settled) connecting.set(client, connected);
    });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    throw err;
  }
  server.on('error', () => {});
  wss.on('error', () => {});
  const port = (server.address() as AddressInfo).port;
  const host = options.host === '0.0.0.0' || options.host === '::' || !options.host ? '127.0.0.1' : options.host;
  let closing: Promise<void> | null = null;

  return {
    url: `ws://${host.includes(':') ? `[${host}]` : host}:${port}/mqtt`,
    publish(topic, message) {
      return new Promise((resolve, reject) => {
        const payload = encodeFeedMessage(topic, message);
        if (broker.closed) throw new Error('feed is closed');
        broker.publish({ cmd: 'publish', topic, payload, qos: 0, retain: false, dup: false }, (err) =>
          err ? reject(err) : resolve(),
        );
      });
    },
    close() {
      closing ??= (async () => {
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await new Promise<void>((resolve) => broker.close(() => resolve()));
      })();
      return closing;
    },
  };
}

/** What the broker's thread is told: its settings, and which checks it must ask about. */
export interface BrokerSetup {
  options: Omit<FeedOptions, keyof BrokerChecks>;
  coalesce: boolean;
  checks: Array<keyof BrokerChecks>;
}

export type ToBroker =
  /** Publishes made in one turn of the hall's event loop, in order. */
  | { type: 'publish'; items: Array<{ id: number; topic: string; message: FeedMessage }> }
  | { type: 'answer'; id: number; value: boolean }
  | { type: 'close' };

export type FromBroker =
  | { type: 'listening'; port: number; url: string }
  | { type: 'failed'; message: string }
  /** Publishes settled, several at a time. */
  | { type: 'published'; settled: Array<{ id: number; error: string | null }> }
  | { type: 'ask'; id: number; check: keyof BrokerChecks; arg: string | undefined }
  | { type: 'closed' };

const BROKER_ENTRY = join(__dirname, 'feedWorker.cjs');
/** A broker thread that died is started again on its port after this long. */
const BROKER_RESTART_MS = 1000;

/**
 * The embedded broker in a worker thread of its own, with its own listener: with two thousand
 * lobby feeds, each lobby message was two thousand WebSocket writes on the HTTP thread. The hall
 * hands each message over once; the room check and the host check are asked back here.
 */
async function startBrokerThread(options: FeedOptions, coalesce: boolean): Promise<Feed> {
  const { isRoom, acceptHost, ...plain } = options;
  const checks: BrokerChecks = { isRoom, acceptHost };
  const named = (Object.keys(checks) as Array<keyof BrokerChecks>).filter((k) => checks[k] !== undefined);
  let worker: Worker;
  let closed = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();
  /** The port it listens on: a broker started again takes the same, so the players' URL holds. */
  let listening = options.port;
  // A message per publish cost the HTTP thread more than the publishing did (a few thousand a
  // second, every room's arrivals and departures): a turn's publishes go together.
  let outbox: Extract<ToBroker, { type: 'publish' }>['items'] = [];
  const flush = () => {
    const items = outbox;
    outbox = [];
    if (items.length > 0) worker.postMessage({ type: 'publish', items } satisfies ToBroker);
  };

  const start = (port: number) =>
    new Promise<{ port: number; url: string }>((resolve, reject) => {
      const setup: BrokerSetup = { options: { ...plain, port }, coalesce, checks: named };
      const thread = new Worker(BROKER_ENTRY, { workerData: setup, execArgv: [] });
      worker = thread;
      const post = (message: ToBroker) => thread.postMessage(message);
      let up = false;
      thread.on('message', (message: FromBroker) => {
        switch (message.type) {
          case 'listening':
            listening = message.port;
            up = true;
            resolve(message);
            break;
          case 'failed':
            reject(new Error(message.message));
            break;
          case 'published':
            for (const { id, error } of message.settled) {
              const waiting = pending.get(id);
              pending.delete(id);
              if (error === null) waiting?.resolve();
              else waiting?.reject(new Error(error));
            }
            break;
          case 'ask': {
            let value = false;
            try {
              value = checks[message.check]?.(message.arg as string) === true;
            } catch {
              // a failing check refuses
            }
            post({ type: 'answer', id: message.id, value });
            break;
          }
        }
      });
      thread.on('error', (err) => reject(err));
      thread.once('exit', () => {
        reject(new Error('the feed broker stopped while starting'));
        if (worker !== thread) return;
        for (const waiting of pending.values()) waiting.reject(new Error('the feed broker stopped'));
        pending.clear();
        if (closed || !up) return; // one that never started is the caller's error
        // Its players' connections went with it; the app's feed connects again.
        console.warn('feed: the broker thread stopped; starting it again');
        setTimeout(() => {
          if (!closed) start(listening).catch((err: unknown) => console.warn(`feed: the broker did not start again: ${String(err)}`));
        }, BROKER_RESTART_MS).unref();
      });
    });

  const { url } = await start(options.port);
  let closing: Promise<void> | null = null;
  return {
    url,
    publish(topic, message) {
      return new Promise((resolve, reject) => {
        encodeFeedMessage(topic, message); // refused here, where the caller hears of it
        if (closed) throw new Error('feed is closed');
        const id = nextId++;
        pending.set(id, { resolve, reject });
        if (outbox.length === 0) setImmediate(flush);
        outbox.push({ id, topic, message });
      });
    },
    close() {
      closing ??= (async () => {
        closed = true;
        flush();
        const thread = worker;
        const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
        thread.postMessage({ type: 'close' } satisfies ToBroker);
        const timer = setTimeout(() => void thread.terminate(), 5000);
        await exited;
        clearTimeout(timer);
      })();
      return closing;
    },
  };
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The WebSocket URL players use for an outside broker; credentials never go out with it. */
export function externalFeedUrl(brokerUrl: string, wsPort: number): string {
  const url = new URL(brokerUrl);
  if (url.protocol === 'ws:' || url.protocol === 'wss:') {
    url.username = '';
    url.password = '';
    return url.toString();
  }
  if (url.protocol === 'mqtt:' || url.protocol === 'mqtts:' || url.protocol === 'tcp:') {
    const scheme = url.protocol === 'mqtts:' ? 'wss' : 'ws';
    return `${scheme}://${url.host.replace(/:\d+$/, '')}:${wsPort > 0 ? wsPort : DEFAULT_FEED_PORT}/mqtt`;
  }
  throw new Error(`the outside broker needs an mqtt:// or ws:// URL, not ${url.protocol}`);
}

async function connectExternal(brokerUrl: string, wsPort: number): Promise<Feed> {
  const url = externalFeedUrl(brokerUrl, wsPort);
  const client = await mqtt.connectAsync(
    brokerUrl,
    {
      clientId: `mipo_hall_${process.pid}_${Date.now()}`,
      reconnectPeriod: 1000,
      connectTimeout: 5000,
    },
    false,
  );
  client.on('error', () => {}); // reconnection takes care of it
  let closing: Promise<void> | null = null;
  return {
    url,
    async publish(topic, message) {
      const payload = encodeFeedMessage(topic, message);
      // QoS 1: the promise settles on the broker's acknowledgement, not on a local write.
      await client.publishAsync(topic, payload, { qos: 1 });
    },
    close() {
      closing ??= client.endAsync(true);
      return closing;
    },
  };
}
