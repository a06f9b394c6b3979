// One share of the bench's players, in a worker thread of its own so that the players' work
// does not delay the answers it times: logs in, then plays its games, and posts its figures.
import { parentPort, workerData } from 'node:worker_threads';
import mqtt, { type MqttClient } from 'mqtt';
import { httpTransport, SimPlayer, sleep, type Direction, type RoomSummary, type Transport } from '../../server/src/sim/player';

export interface PlayersSetup {
  base: string;
  first: number;
  count: number;
  gamesEach: number;
  holdMs: number;
  /** Pause before a player who found every machine busy looks again. */
  retryMs: number;
  rooms: RoomSummary[];
  /** All players, so their first steps spread over the first second rather than land at once. */
  players: number;
  /** The players' HTTP client: Node's own (the default), or fetch as the bench used before. */
  client: 'http' | 'fetch';
  /** How long the players play; a player still without its games then stops. */
  seconds: number;
  /** The lobby feed each player keeps open, as the app does; none when null. */
  feedUrl: string | null;
  /** The loopback address this share's feeds come from (the broker caps connections per address). */
  feedAddress: string;
  /** Feeds this share opens at once. */
  feedBatch: number;
}

/** The client the bench's players used at first; kept to compare figures with older runs. */
const fetchTransport: Transport = async (url, headers, body) => (await fetch(url, { method: 'POST', headers, body })).text();

export type PlayersMessage =
  | { type: 'ready' }
  | { type: 'done'; latencies: number[]; resultTimes: number[]; games: number; refusals: number; lost: number; feedMessages: number };

/**
 * Opens each player's lobby feed, a few at a time: the broker lets only 128 connections in all wait
 * for their CONNECT and refuses the next, so every share keeps `batch` on the way and tries a
 * refused one again.
 */
async function openFeeds(url: string, address: string, names: string[], batch: number, heard: () => void): Promise<MqttClient[]> {
  const open = async (name: string): Promise<MqttClient> => {
    for (let attempt = 0; ; attempt++) {
      try {
        const options = { clientId: `bench_${name}`, reconnectPeriod: 0, keepalive: 60, wsOptions: { localAddress: address } };
        const client = await mqtt.connectAsync(url, options, false);
        client.on('message', heard);
        await client.subscribeAsync('mipo/home');
        return client;
      } catch (err) {
        if (attempt >= 20) throw err;
        await sleep(100 + attempt * 100);
      }
    }
  };
  const clients: MqttClient[] = [];
  for (let i = 0; i < names.length; i += batch) clients.push(...(await Promise.all(names.slice(i, i + batch).map(open))));
  return clients;
}

async function run(setup: PlayersSetup, port: NonNullable<typeof parentPort>): Promise<void> {
  const { base, rooms } = setup;
  const sims = Array.from({ length: setup.count }, (_, k) => {
    const name = `压测${setup.first + k}`;
    return new SimPlayer(
      base,
      name,
      async () => {
        const res = await fetch(`${base}dev/wechat/code?user=${encodeURIComponent(name)}`);
        return ((await res.json()) as { code: string }).code;
      },
      setup.client === 'fetch' ? fetchTransport : httpTransport,
    );
  });
  for (let i = 0; i < sims.length; i += 10) await Promise.all(sims.slice(i, i + 10).map((p) => p.login()));
  // Plenty of coins, so every refusal counted is a busy machine.
  for (const p of sims) await fetch(`${base}dev/coins?user=${encodeURIComponent(p.name)}&add=100000`, { method: 'POST' });
  let feedMessages = 0;
  const feeds = setup.feedUrl
    ? await openFeeds(
        setup.feedUrl,
        setup.feedAddress,
        sims.map((_, k) => `${setup.first + k}`),
        setup.feedBatch,
        () => feedMessages++,
      )
    : [];
  for (const p of sims) p.latencies.length = 0;
  const go = new Promise<void>((resolve) => port.once('message', () => resolve()));
  port.postMessage({ type: 'ready' } satisfies PlayersMessage);
  await go;

  const directions: Direction[] = ['left', 'right', 'forward', 'backward'];
  const deadline = Date.now() + setup.seconds * 1000;
  const resultTimes: number[] = [];
  let games = 0;
  let refusals = 0;
  /** Games started that ended without their result (the machine link broke, no verdict). */
  let lost = 0;
  await Promise.all(
    sims.map(async (player, k) => {
      const i = setup.first + k;
      await sleep((i * 1000) / setup.players);
      let done = 0;
      let attempt = 0;
      while (done < setup.gamesEach && Date.now() < deadline) {
        // A machine that looked idle may be taken by the time we press start.
        const idle = await player.idleRooms();
        const room = idle.length ? idle[(i + attempt++) % idle.length] : rooms[i % rooms.length];
        const ref = { roomId: room.id, roomCode: room.roomCode };
        await player.call('api', 'enterRoom.action', ref);
        let outcome: Awaited<ReturnType<SimPlayer['play']>>;
        try {
          outcome = await player.play(room, setup.holdMs, directions[(i + done) % 4]);
        } catch {
          lost++;
          continue;
        } finally {
          await player.call('api', 'outRoom.action', ref);
        }
        if ('caught' in outcome) {
          done++;
          games++;
          resultTimes.push(outcome.resultMs);
        } else {
          refusals++;
          await sleep(setup.retryMs);
        }
      }
    }),
  );
  await Promise.all(feeds.map((client) => client.endAsync(true)));
  const message: PlayersMessage = { type: 'done', latencies: sims.flatMap((p) => p.latencies), resultTimes, games, refusals, lost, feedMessages };
  port.postMessage(message);
}

if (parentPort) {
  const port = parentPort;
  run(workerData as PlayersSetup, port).catch((err: unknown) => {
    throw err;
  });
}
