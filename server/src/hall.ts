import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import {
  DEFAULT_BROKER_LIMITS,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_LINK_GRACE_MS,
  DEFAULT_MACHINE_CONNECTIONS_PER_ADDRESS,
  DEFAULT_RELAY_CONNECTIONS_PER_ADDRESS,
  type Feed,
  type MachineHall,
  type MachineHallOptions,
} from './contracts';
import { createFeed, createMachineHall } from './realtime/index';
import { findFfmpeg } from './realtime/findExecutable';
import { DEFAULT_REPLAY_POLICY, type ReplayPolicy } from './replayPolicy';
import { Replays } from './replays';
import type { Core, HallSettings } from './core';
import { openDatabase, type Db } from './db/schema';
import { seedIfEmpty } from './db/seed';
import { abandonStaleGames, sweepPresence } from './games';
import { hostCheck, ownHostNames } from './http/hostNames';
import { requestHandler } from './http/server';
import { HallQueue } from './queue/HallQueue';
import { DEFAULT_NUMBER_WINS_PER_DAY } from './ops/miniGames';
import { consoleLogger, type Logger } from './util/log';
import { startBots, type Bots } from './sim/bots';
import type { NativeUpdateServer } from './updates/nativeUpdates';
import { loadUpdateSigner, type UpdateSigner } from './updates/signingKeys';

export interface HallOptions {
  /** 0 takes a free port. Default 8080. */
  httpPort?: number;
  /** Port of the embedded broker's WebSocket; 0 takes a free port. Default 9001. */
  mqttPort?: number;
  host?: string;
  /** Folder of the SQLite file, or ":memory:". Default ".hall-data". */
  data?: string;
  /** An outside broker (mqtt:// or ws://); none is embedded then. */
  broker?: string;
  bots?: number;
  /** The camera encoder: a path, or a name looked up on PATH ("ffmpeg" for the system's). */
  ffmpegPath?: string;
  /** Web build served at "/"; default "dist" when that folder exists. */
  web?: string | null;
  /**
   * Exports of the phone builds' script package, one folder per runtime version; default
   * `<data>/native-updates` (none with ":memory:").
   */
  nativeUpdates?: string | null;
  /** Development stand-ins (WeChat, cashiers, SMS). Default on. */
  dev?: boolean;
  /**
   * Further names the hall answers under in development (besides 127.0.0.1, localhost and
   * `host`); a request with another Host header is answered 421.
   */
  hostNames?: string[];
  /** First port of the machines' TCP endpoints (room i gets base + i - 1); default free ports. */
  machinePortBase?: number;
  sessionTtlMs?: number;
  gameTimeoutMs?: number;
  /** The reserved turn of the first queued player when a machine frees (10 s). */
  queueTurnMs?: number;
  /** Paid number-game wins per player and day (20). */
  numberWinsPerDay?: number;
  /** Automatic grab of a game that gets no grab command. */
  grabTimeoutMs?: number;
  log?: Logger;
  now?: () => number;
  /** What of the games' clips is kept; see `DEFAULT_REPLAY_POLICY`. */
  replays?: Partial<ReplayPolicy>;
  /** Time-outs and caps of the listeners; see `DEFAULT_LIMITS`. */
  limits?: Partial<HallLimits>;
  /** Live side replacements, for tests; by default the real ones are created. */
  feed?: Feed;
  machines?: MachineHall | ((options: MachineHallOptions) => Promise<MachineHall>);
}

export interface HallLimits {
  /** The request headers must be in within this (Node's own default is 60 s). */
  headersTimeoutMs: number;
  /** The whole request, body included, must be in within this (Node's default: 300 s). */
  requestTimeoutMs: number;
  /** How often Node looks for requests past those time-outs. */
  timeoutCheckMs: number;
  /** Machine and relay connections that sent no command of the armed game this long are closed. */
  idleTimeoutMs: number;
  machineConnectionsPerAddress: number;
  relayConnectionsPerAddress: number;
  /** A link beyond those shares is let in this long to show the armed game, then closed. */
  linkGraceMs: number;
  /** Open connections of the embedded broker's port in all. */
  brokerConnections: number;
  brokerConnectionsPerAddress: number;
  /** A broker connection must send its MQTT CONNECT within this. */
  brokerConnectTimeoutMs: number;
  /** Longest MQTT keepalive (seconds) the broker takes; none (0) or a longer one is refused. */
  brokerKeepaliveLimitS: number;
}

export const DEFAULT_LIMITS: HallLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  timeoutCheckMs: 1000,
  idleTimeoutMs: DEFAULT_IDLE_TIMEOUT_MS,
  machineConnectionsPerAddress: DEFAULT_MACHINE_CONNECTIONS_PER_ADDRESS,
  relayConnectionsPerAddress: DEFAULT_RELAY_CONNECTIONS_PER_ADDRESS,
  linkGraceMs: DEFAULT_LINK_GRACE_MS,
  brokerConnections: DEFAULT_BROKER_LIMITS.maxConnections,
  brokerConnectionsPerAddress: DEFAULT_BROKER_LIMITS.connectionsPerAddress,
  brokerConnectTimeoutMs: DEFAULT_BROKER_LIMITS.connectTimeoutMs,
  brokerKeepaliveLimitS: DEFAULT_BROKER_LIMITS.keepaliveLimitS,
};

export interface Hall {
  httpUrl: string;
  mqttUrl: string;
  db: Db;
  core: Core;
  /** What the phone builds' updates are signed with; a build must carry this certificate. */
  updateSigner: UpdateSigner;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok((server.address() as AddressInfo).port);
    });
  });
}

export async function startHall(options: HallOptions = {}): Promise<Hall> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? consoleLogger();
  const now = options.now ?? Date.now;
  const dataDir = options.data === ':memory:' ? null : resolve(options.data ?? '.hall-data');
  const db = openDatabase(options.data ?? '.hall-data');
  let updateSigner: UpdateSigner;
  try {
    const loaded = loadUpdateSigner(dataDir);
    updateSigner = loaded.signer;
    if (loaded.created && loaded.signer.certificatePath) log.info(`made the update signing pair in ${dirname(loaded.signer.certificatePath)}`);
  } catch (err) {
    db.close();
    throw err;
  }
  const nativeUpdatesRoot =
    options.nativeUpdates === undefined ? (dataDir && join(dataDir, 'native-updates')) : options.nativeUpdates && resolve(options.nativeUpdates);
  seedIfEmpty(db, now());
  const webRoot = options.web === undefined ? (existsSync('dist') ? resolve('dist') : null) : options.web && resolve(options.web);
  if (webRoot && !existsSync(join(webRoot, 'index.html'))) log.warn(`web build ${webRoot} has no index.html`);

  const limits: HallLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const dev = options.dev ?? true;
  const ownHost = dev ? hostCheck(ownHostNames(host, options.hostNames)) : () => true;
  // A slow or stalled request body must not hold its connection for Node's 300 s.
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.timeoutCheckMs,
  });
  server.keepAliveTimeout = 5000;
  let core: Core | null = null;
  let handler: ReturnType<typeof requestHandler> | null = null;
  server.on('request', (req, res) => {
    if (!ownHost(req.headers.host)) {
      res.writeHead(421, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      res.end(JSON.stringify({ error: '不允许的主机名' }));
      return;
    }
    if (handler) return handler(req, res);
    res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ result: '1', errmsg: '服务启动中，请稍后', data: {} }));
  });
  server.on('upgrade', (req, socket, head) => {
    if (!ownHost(req.headers.host)) {
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (core?.machines.handleUpgrade(req, socket, head)) return;
    socket.destroy();
  });
  let httpPort: number;
  try {
    httpPort = await listen(server, options.httpPort ?? 8080, host);
  } catch (err) {
    db.close();
    throw err;
  }
  const httpBase = `http://${host}:${httpPort}/`;

  const machineOptions: MachineHallOptions = {
    httpBase,
    grabTimeoutMs: options.grabTimeoutMs,
    ffmpegPath: options.ffmpegPath,
    idleTimeoutMs: limits.idleTimeoutMs,
    machineConnectionsPerAddress: limits.machineConnectionsPerAddress,
    relayConnectionsPerAddress: limits.relayConnectionsPerAddress,
    linkGraceMs: limits.linkGraceMs,
  };
  let feed: Feed;
  let machines: MachineHall;
  try {
    const roomByCode = db.prepare('SELECT 1 FROM rooms WHERE room_code = ?').pluck();
    const isRoom = (roomCode: string) => roomByCode.get(roomCode) !== undefined;
    feed =
      options.feed ??
      (await createFeed({
        host,
        port: options.mqttPort ?? 9001,
        externalBroker: options.broker,
        isRoom,
        acceptHost: ownHost,
        limits: {
          headersTimeoutMs: limits.headersTimeoutMs,
          requestTimeoutMs: limits.requestTimeoutMs,
          timeoutCheckMs: limits.timeoutCheckMs,
          maxConnections: limits.brokerConnections,
          connectionsPerAddress: limits.brokerConnectionsPerAddress,
          connectTimeoutMs: limits.brokerConnectTimeoutMs,
          keepaliveLimitS: limits.brokerKeepaliveLimitS,
        },
      }));
  } catch (err) {
    await new Promise((ok) => server.close(ok));
    db.close();
    throw err;
  }
  try {
    machines =
      typeof options.machines === 'function'
        ? await options.machines(machineOptions)
        : (options.machines ?? (await createMachineHall(machineOptions)));
  } catch (err) {
    await feed.close().catch(() => undefined);
    await new Promise((ok) => server.close(ok));
    db.close();
    throw err;
  }

  const settings: HallSettings = {
    httpBase,
    dev,
    sessionTtlMs: options.sessionTtlMs ?? 7 * 86_400_000,
    gameTimeoutMs: options.gameTimeoutMs ?? 90_000,
    numberWinsPerDay: options.numberWinsPerDay ?? DEFAULT_NUMBER_WINS_PER_DAY,
  };
  const nativeUpdates: NativeUpdateServer = {
    root: nativeUpdatesRoot,
    signer: updateSigner,
    httpBase,
    log: (line) => log.warn(line),
  };
  // Clips live beside the database; a hall on ":memory:" keeps them in a folder of its own run.
  const replayDir = dataDir ? join(dataDir, 'replays') : mkdtempSync(join(tmpdir(), 'hall-replays-'));
  const replays = new Replays(
    db,
    { dir: replayDir, policy: { ...DEFAULT_REPLAY_POLICY, ...options.replays }, ffmpegPath: findFfmpeg(options.ffmpegPath) },
    now,
    (line) => log.warn(line),
  );
  const queue = new HallQueue({ db, feed, log, now, turnMs: options.queueTurnMs });
  const c: Core = { db, feed, machines, log, settings, now, devSmsCodes: new Map(), nativeUpdates, replays, queue };
  const rooms = db.prepare('SELECT id, room_code, catch_rate, doll_count, side_camera FROM rooms ORDER BY id').all() as Array<{
    id: number;
    room_code: string;
    catch_rate: number;
    doll_count: number;
    side_camera: number;
  }>;
  try {
    for (const r of rooms) {
      await machines.addMachine({
        roomId: r.id,
        roomCode: r.room_code,
        catchRate: r.catch_rate,
        dollCount: r.doll_count,
        sideCamera: r.side_camera === 1,
        port: options.machinePortBase ? options.machinePortBase + r.id - 1 : 0,
      });
    }
  } catch (err) {
    await machines.close().catch(() => undefined);
    await feed.close().catch(() => undefined);
    await new Promise((ok) => server.close(ok));
    db.close();
    throw err;
  }
  // Games cut short by a restart never got a verdict: refunded, machines free.
  abandonStaleGames(c, Number.MAX_SAFE_INTEGER);
  core = c;
  handler = requestHandler(c, webRoot);

  let closed = false;
  let sweeps = 0;
  const sweep = setInterval(() => {
    try {
      abandonStaleGames(c);
      sweepPresence(c);
      if (sweeps++ % 12 === 0) replays.applyPolicy(); // once a minute: clips past their age
    } catch (err) {
      log.error(`sweep failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }, 5000);
  sweep.unref();

  let bots: Bots | null = null;
  if (options.bots && options.bots > 0) bots = startBots(c, httpBase, options.bots);

  return {
    httpUrl: httpBase,
    mqttUrl: feed.url,
    db,
    core: c,
    updateSigner,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweep);
      queue.close();
      await bots?.stop();
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
      await machines.close().catch((err: unknown) => log.warn(`closing machines: ${String(err)}`));
      await feed.close().catch((err: unknown) => log.warn(`closing feed: ${String(err)}`));
      replays.dispose(!dataDir);
      db.close();
    },
  };
}
