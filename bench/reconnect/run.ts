// Games through a cut network: the game session (the client's own, on its real machine link over
// TCP) plays a hall's machines through a proxy that drops every connection and refuses new ones
// for the cut, while the session's calls to the hall fail as well. Per cut length: the time from
// the network being back to steering again (p50, p99), and the share of games whose verdict
// reached the screen (the result dialog).
//   npx tsx bench/reconnect/run.ts [games per cut, 20] [parallel, 12]
import net from 'node:net';
import { performance } from 'node:perf_hooks';

import { GameSession, type GameServices } from '../../src/room/GameSession';
import { MachineLinkCore } from '../../src/realtime/machineLinkCore';
import type { MachinePort, OpenTransport } from '../../src/realtime/types';
import { startHall } from '../../server/src/index';
import { apiPlayer } from '../../e2e/support/login';

const GAMES = Number(process.argv[2] ?? 20);
const PARALLEL = Number(process.argv[3] ?? 12);
const CUTS_MS = [500, 2000, 5000];
const GRAB_AT_MS = 22_000;

/**
 * A cuttable network between the session and one machine. Cut, it drops its connections and stops
 * listening, so a try is refused as an unreachable host's would fail, rather than accepted by the
 * system and closed at once (which a link would take for an opening).
 */
class Network {
  private server: net.Server;
  private sockets = new Set<net.Socket>();
  cut = false;
  port = 0;
  constructor(private readonly target: number) {
    this.server = net.createServer((inbound) => {
      if (this.cut) {
        inbound.destroy();
        return;
      }
      const outbound = net.connect(this.target, '127.0.0.1');
      for (const s of [inbound, outbound]) {
        s.setNoDelay(true);
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => undefined);
      }
      inbound.pipe(outbound).pipe(inbound);
      inbound.on('close', () => outbound.destroy());
      outbound.on('close', () => inbound.destroy());
    });
  }
  async listen() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }
  down() {
    this.cut = true;
    for (const s of this.sockets) s.destroy();
    this.server.close();
  }
  async up() {
    await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    this.cut = false;
  }
  close() {
    this.cut = true;
    for (const s of this.sockets) s.destroy();
    if (this.server.listening) this.server.close();
  }
}

const tcpTransport: OpenTransport = (address, port, handlers) => {
  let ended = false;
  let ours = false;
  const socket = net.connect(port, address, () => handlers.onOpen());
  socket.setNoDelay(true);
  socket.setEncoding('utf8');
  const end = () => {
    if (ended || ours) return;
    ended = true;
    handlers.onClose();
  };
  socket.on('data', (d: string) => handlers.onData(d));
  socket.on('error', end);
  socket.on('close', end);
  return {
    write: (text) => void socket.write(text),
    close: () => {
      ours = true;
      socket.destroy();
    },
  };
};

function linkPort(): MachinePort {
  const texts = new Set<(data: unknown) => void>();
  const states = new Set<(up: boolean) => void>();
  const core = new MachineLinkCore(tcpTransport, (t) => texts.forEach((l) => l(t)), (up) => states.forEach((l) => l(up)));
  const watch = <T,>(set: Set<T>, l: T) => {
    set.add(l);
    return { remove: () => void set.delete(l) };
  };
  return {
    startClient: (s) => core.startClient(s),
    write: (t) => core.write(t),
    disconnect: () => core.disconnect(),
    onText: (l) => watch(texts, l),
    onLinkState: (l) => watch(states, l),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

interface Outcome {
  backToSteerMs: number | null;
  verdictShown: boolean;
}

async function playOne(httpUrl: string, room: { id: number; room_code: string }, network: Network, cutMs: number, n: number): Promise<Outcome> {
  const name = `断网${cutMs}-${n}-${room.id}`;
  const call = await apiPlayer({ httpUrl }, name);
  await call('setUserAward.action');
  const offline = () => (network.cut ? Promise.reject(new Error('offline')) : null);
  const services: GameServices = {
    table: () => ({ roomDetail: { id: room.id, roomCode: room.room_code, coinOnce: 0 }, userAccount: { coinNum: 1e9, exerciseNum: 1 }, startBtdisable: false }),
    startGame: async (data) => {
      const res = await call('startGame.action', data);
      // The session reaches the machine through the cuttable network.
      if (res.result === '0') res.data.port = network.port;
      return res as never;
    },
    cancelGame: async (data) => offline() ?? call('setRoomState.action', data),
    gameState: async (data) => (offline() ?? call('getGameState.action', data)) as never,
    playing: () => undefined,
    refreshAccount: () => undefined,
    refreshRoomAccount: () => undefined,
    toast: () => undefined,
    loadMusic: () => undefined,
  };
  const session = new GameSession({
    link: linkPort(),
    services,
    sounds: { startBackground: () => undefined, releaseBackground: () => undefined, click: () => undefined, result: () => undefined, releaseAll: () => undefined },
    onBackGame: () => ({ remove: () => undefined }),
  });
  let backAt = 0;
  let steerAt = 0;
  let shown = false;
  session.subscribe(() => {
    const s = session.snapshot();
    if (backAt && !steerAt && s.phase === 'playing' && !s.linkDown) steerAt = performance.now();
    if (s.phase === 'result') shown = true;
  });
  session.start();
  const started = performance.now();
  while (session.snapshot().phase === 'starting') await sleep(20);
  // The link opened once before any cut.
  while (session.snapshot().phase === 'playing' && session.snapshot().linkDown) await sleep(20);
  const cutAt = 1000 + Math.random() * 24_000;
  let grabbed = false;
  const grabLater = async () => {
    await sleep(Math.max(0, GRAB_AT_MS - (performance.now() - started)));
    grabbed = true;
    session.grab(); // dropped if the link is down: the countdown's grab or the machine's own follows
  };
  void grabLater();
  await sleep(cutAt);
  if (session.snapshot().phase === 'playing') {
    network.down();
    await sleep(cutMs);
    await network.up();
    backAt = performance.now();
  }
  const deadline = performance.now() + 70_000;
  while (!shown && performance.now() < deadline) await sleep(50);
  // Steering came back before the grab: grab now, as a player would.
  if (!grabbed && steerAt) session.grab();
  session.dispose();
  return { backToSteerMs: backAt && steerAt && steerAt >= backAt ? steerAt - backAt : null, verdictShown: shown };
}

async function main() {
  const hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', bots: 0, web: null, grabTimeoutMs: 32_000, log: { info: () => undefined, warn: () => undefined, error: () => undefined } });
  const rooms = hall.db.prepare('SELECT id, room_code FROM rooms ORDER BY id').all() as Array<{ id: number; room_code: string }>;
  const networks = new Map<number, Network>();
  for (const room of rooms) {
    const endpoint = hall.core.machines.endpoint(room.id)!;
    const network = new Network(endpoint.port);
    await network.listen();
    networks.set(room.id, network);
  }
  const lanes = rooms.slice(0, Math.min(PARALLEL, rooms.length));
  const lines: string[] = [];
  const all: number[] = [];
  let shownAll = 0;
  let total = 0;
  for (const cutMs of CUTS_MS) {
    const outcomes: Outcome[] = [];
    let next = 0;
    await Promise.all(
      lanes.map(async (room) => {
        while (next < GAMES) {
          const n = next++;
          outcomes.push(await playOne(hall.httpUrl, room, networks.get(room.id)!, cutMs, n));
        }
      }),
    );
    const back = outcomes.map((o) => o.backToSteerMs).filter((ms): ms is number => ms !== null);
    const shown = outcomes.filter((o) => o.verdictShown).length;
    all.push(...back);
    shownAll += shown;
    total += outcomes.length;
    lines.push(
      `cut ${cutMs} ms: ${outcomes.length} games, steering again after the network came back p50 ${quantile(back, 0.5).toFixed(0)} ms, p99 ${quantile(back, 0.99).toFixed(0)} ms (${back.length} games steered again before their time ran out), verdicts on screen ${((100 * shown) / outcomes.length).toFixed(0)} %`,
    );
    console.log(lines[lines.length - 1]);
  }
  for (const network of networks.values()) network.close();
  await hall.close();
  console.log(`all cuts: steering again p50 ${quantile(all, 0.5).toFixed(0)} ms, p99 ${quantile(all, 0.99).toFixed(0)} ms; verdicts on screen ${((100 * shownAll) / total).toFixed(1)} % of ${total} games`);
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
