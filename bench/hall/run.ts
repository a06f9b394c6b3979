// Drives simulated players through whole games against a hall started here on free loopback
// ports, while every machine's camera is watched: log in, enter, start, steer, grab, leave. The
// hall runs in its own process and the players in worker threads, so the players' own work does
// not count as the hall's.
// Prints plain figures, the headline (HTTP answer p99) last.
//   npx tsx bench/hall/run.ts [--players 200] [--games 1] [--hold 200] [--viewers N per machine] [--threads 4]
//     [--ramp 200,500,1000,2000,4000: a fresh hall per step, more players each playing for
//      --seconds (60), until the HTTP p99 passes 20 ms or a started game loses its result; prints
//      each step and the knee last]  [--seconds N: how long the players play (240)]
//     [--retry 1000: ms before a player who found every machine busy looks again]
//     [--fetch: the players call through fetch, as the bench did at first, instead of node:http]
//     [--no-feeds: the players keep no lobby feed open (each keeps one by default, as the app does)]
// A call is timed in its player's thread, from the call to its parsed answer, so the figure also
// holds the player's own client work: fetch added much of its own (see docs/hall.md).
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { SimPlayer, sleep, type RoomSummary } from '../../server/src/sim/player';
import type { PlayersMessage, PlayersSetup } from './players';

const ROOT = join(__dirname, '..', '..');

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} needs a whole number`);
  return n;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The hall as `npm run hall` starts it, on free ports with nothing kept. */
async function startHallProcess(): Promise<{ base: string; mqtt: string; stop: () => Promise<void> }> {
  // HALL_NODE_ARGS adds node flags to the hall only (e.g. "--cpu-prof").
  const nodeArgs = (process.env.HALL_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', 'server/src/main.ts', '--http-port', '0', '--mqtt-port', '0', '--data', ':memory:', '--web', '.tmp/no-web-build'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const [base, mqttUrl] = await new Promise<[string, string]>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const http = /hall http\s+(\S+)/.exec(out);
      const feed = /hall mqtt\s+(\S+)/.exec(out);
      if (http && feed) resolve([http[1], feed[1]]);
      if (out.length > 100_000) out = out.slice(-1000);
    });
    child.once('exit', (code) => reject(new Error(`the hall stopped before it answered (${code})`)));
  });
  child.stdout.resume();
  return {
    base,
    mqtt: mqttUrl,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Watches one camera stream until stopped, counting what arrives. */
function watch(url: string, counter: { bytes: number; streams: number }): () => void {
  let stopped = false;
  let req: http.ClientRequest | null = null;
  const open = () => {
    if (stopped) return;
    req = http.get(url, (res) => {
      if (res.statusCode === 200) counter.streams++;
      res.on('data', (chunk: Buffer) => {
        counter.bytes += chunk.length;
      });
      res.on('error', () => undefined);
      res.on('end', () => setTimeout(open, 500));
    });
    req.on('error', () => setTimeout(open, 500));
  };
  open();
  return () => {
    stopped = true;
    req?.destroy();
  };
}

/** Starts a share of the players in a worker thread; resolves once they are logged in. */
async function startPlayers(setup: PlayersSetup): Promise<{ go: () => Promise<Extract<PlayersMessage, { type: 'done' }>> }> {
  const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(join(__dirname, 'players.ts'))});`, {
    eval: true,
    workerData: setup,
  });
  const messages: PlayersMessage[] = [];
  let wake: (() => void) | null = null;
  const failed = new Promise<never>((_, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`players thread stopped (${code})`)));
  });
  failed.catch(() => undefined);
  worker.on('message', (message: PlayersMessage) => {
    messages.push(message);
    wake?.();
  });
  const next = async (type: PlayersMessage['type']): Promise<PlayersMessage> => {
    for (;;) {
      const found = messages.find((m) => m.type === type);
      if (found) return found;
      await Promise.race([new Promise<void>((resolve) => (wake = resolve)), failed]);
    }
  };
  await next('ready');
  return {
    go: async () => {
      worker.postMessage('go');
      const done = (await next('done')) as Extract<PlayersMessage, { type: 'done' }>;
      await worker.terminate();
      return done;
    },
  };
}

interface StepOptions {
  players: number;
  gamesEach: number;
  holdMs: number;
  retryMs: number;
  threads: number;
  client: 'fetch' | 'http';
  /** Camera viewers per machine; by default one per player, spread over the machines. */
  viewers?: number;
  seconds: number;
  feeds: boolean;
}

interface StepFigures {
  lines: string[];
  games: number;
  lost: number;
  p99: number;
}

/** One run on a fresh hall: every player plays its games while the cameras are watched. */
async function runStep(o: StepOptions): Promise<StepFigures> {
  const { players, gamesEach, holdMs, retryMs, client } = o;
  const threads = Math.max(1, Math.min(players, o.threads));
  const hall = await startHallProcess();
  const base = hall.base;
  try {
    const scout = new SimPlayer(base, '压测观众', async () => {
      const res = await fetch(`${base}dev/wechat/code?user=${encodeURIComponent('压测观众')}`);
      return ((await res.json()) as { code: string }).code;
    });
    await scout.login();
    const rooms = (await scout.call('api', 'getRoomList.action', { page: 1, rows: 50 })).data as RoomSummary[];
    const viewersEach = o.viewers ?? Math.ceil(players / rooms.length);
    const camera = { bytes: 0, streams: 0 };
    const stops: (() => void)[] = [];
    for (const room of rooms) {
      const entered = (await scout.call('api', 'enterRoom.action', { roomId: room.id, roomCode: room.roomCode })).data as { frontPlayUrl: string };
      for (let v = 0; v < viewersEach; v++) stops.push(watch(entered.frontPlayUrl, camera));
    }
    await scout.call('api', 'outRoom.action', {});

    const shares = await Promise.all(
      Array.from({ length: threads }, (_, t) => {
        const first = Math.floor((t * players) / threads);
        const count = Math.floor(((t + 1) * players) / threads) - first;
        const feedUrl = o.feeds ? hall.mqtt : null;
        // Each share from its own loopback address: the broker takes 512 connections per address.
        const feedAddress = `127.0.0.${10 + t}`;
        // The broker lets 128 connections in all wait for their CONNECT.
        const feedBatch = Math.max(1, Math.floor(100 / threads));
        return startPlayers({ base, first, count, gamesEach, holdMs, retryMs, rooms, players, client, seconds: o.seconds, feedUrl, feedAddress, feedBatch });
      }),
    );
    await sleep(1000); // encoders up and streaming before the clock starts
    const bytesBefore = camera.bytes;
    const started = performance.now();
    const results = await Promise.all(shares.map((share) => share.go()));
    const seconds = (performance.now() - started) / 1000;
    const videoBytes = camera.bytes - bytesBefore;
    for (const stop of stops) stop();
    const latencies = results.flatMap((r) => r.latencies);
    const resultTimes = results.flatMap((r) => r.resultTimes);
    const games = results.reduce((n, r) => n + r.games, 0);
    const refusals = results.reduce((n, r) => n + r.refusals, 0);
    const lost = results.reduce((n, r) => n + r.lost, 0);
    const feedMessages = results.reduce((n, r) => n + r.feedMessages, 0);
    const p99 = percentile(latencies, 99);
    return {
      games,
      lost,
      p99,
      lines: [
        `players ${players} in ${threads} threads, looking again ${retryMs} ms after a busy machine`,
        `players' http client ${client === 'fetch' ? 'fetch' : 'node:http'}`,
        `machines ${rooms.length}`,
        `camera viewers ${stops.length} (${viewersEach} per machine), streams opened ${camera.streams}`,
        `camera kB per second per viewer ${(videoBytes / 1024 / seconds / Math.max(1, stops.length)).toFixed(1)}`,
        `games ${games} of ${players * gamesEach} asked for in ${o.seconds} s; games lost (started, no result) ${lost}`,
        `busy refusals ${refusals}`,
        `lobby feeds ${o.feeds ? players : 0}, lobby messages heard per second ${(feedMessages / seconds).toFixed(0)}`,
        `http answers ${latencies.length}`,
        `http answers per second ${(latencies.length / seconds).toFixed(0)}`,
        `grab to result p50 ms ${percentile(resultTimes, 50).toFixed(1)}`,
        `grab to result p99 ms ${percentile(resultTimes, 99).toFixed(1)}`,
        `games per second ${(games / seconds).toFixed(2)}`,
        `http p50 ms ${percentile(latencies, 50).toFixed(2)}`,
        `http p99 ms ${p99.toFixed(2)}`,
      ],
    };
  } finally {
    await hall.stop();
  }
}

/** The HTTP p99 a hall may reach and still be said to hold its players. */
const P99_LIMIT_MS = 20;

async function main(): Promise<void> {
  const ramp = process.argv.indexOf('--ramp');
  const base: Omit<StepOptions, 'players'> = {
    // On the ramp every player keeps playing for the step's time: the load stays up to the end.
    gamesEach: flag('games', ramp < 0 ? 1 : 1000),
    seconds: flag('seconds', ramp < 0 ? 240 : 60),
    holdMs: flag('hold', 200),
    retryMs: flag('retry', 1000),
    threads: flag('threads', 4),
    client: process.argv.includes('--fetch') ? 'fetch' : 'http',
    viewers: process.argv.includes('--viewers') ? flag('viewers', 0) : undefined,
    feeds: !process.argv.includes('--no-feeds'),
  };
  if (ramp < 0) {
    const step = await runStep({ ...base, players: flag('players', 200) });
    for (const line of step.lines) console.log(line);
    return;
  }
  // Step by step until the hall no longer holds: p99 over the limit, or a game lost. Twelve
  // machines serve some games a second whatever the players, so a player left waiting is no loss.
  const steps = (process.argv[ramp + 1] ?? '200,500,1000,2000,4000').split(',').map(Number);
  if (steps.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error('--ramp needs whole numbers, e.g. 200,500,1000');
  let knee: number | null = null;
  const table: string[] = [];
  for (const players of steps) {
    // A thread of players per 250, so the players' own work does not make the figure.
    const step = await runStep({ ...base, players, threads: Math.max(base.threads, Math.ceil(players / 250)) });
    const holds = step.p99 <= P99_LIMIT_MS && step.lost === 0;
    for (const line of step.lines) console.log(`  ${line}`);
    table.push(`${players} players: http p99 ${step.p99.toFixed(2)} ms, games ${step.games}, lost ${step.lost}${holds ? '' : ' - does not hold'}`);
    console.log(table[table.length - 1]);
    if (!holds) break;
    knee = players;
  }
  for (const line of table) console.log(line);
  console.log(`limit: http p99 <= ${P99_LIMIT_MS} ms and no game lost`);
  console.log(`knee (most players held) ${knee ?? `below ${steps[0]}`}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
