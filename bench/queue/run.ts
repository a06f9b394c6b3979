// A busy hall with and without the machines' queues, side by side: simulated players, each at one
// machine at a time, want to play again and again. Without the queue a player whose machine is
// busy taps start again every second or so; with it the player takes a place, listens to the
// room's feed and taps start a moment after the turn comes (0.2-0.6 s: a person hearing the chime
// and feeling the buzz).
// Prints, per mode: the longest wait, the spread of waits, the machines' idle time between games
// while someone wanted them, and how many queued waits broke the fairness bound (the worst one's
// timeline above the table); the headline (median idle gap with the queue) last.
//   npx tsx bench/queue/run.ts [--players 60] [--machines 12] [--seconds 300] [--seed 1]
// A shorter check: --seconds 40.
import mqtt from 'mqtt';

import { roomTopic } from '../../contract/feed';
import { startHall, type Hall } from '../../server/src/hall';
import { seededRandom } from '../../server/src/realtime/Claw';
import { SimPlayer, sleep, type Direction, type Envelope, type RoomSummary } from '../../server/src/sim/player';
import { silentLogger } from '../../server/src/util/log';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} needs a whole number above 0`);
  return n;
}

const BUSY = '机器正在游戏中，请稍候再试';
const DIRECTIONS: Direction[] = ['left', 'right', 'forward', 'backward'];

interface Wait {
  roomId: number;
  /** The first start tried. */
  from: number;
  /** The start accepted (the run's end for a wait it cut short). */
  to: number;
  /** When the place was taken and the places ahead then; null without a queue. */
  queuedAt: number | null;
  ahead: number | null;
  /** Cut short by the run's end. */
  cut: boolean;
  userId: number;
  /** When the player last heard the turn was theirs. */
  heardAt: number | null;
}

interface Game {
  roomId: number;
  userId: number;
  started: number;
  ended: number;
}

interface Figures {
  waits: Wait[];
  games: Game[];
  seconds: number;
  machines: number;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

async function runMode(withQueue: boolean, players: number, machines: number, seconds: number, seed: number): Promise<Figures> {
  const hall: Hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, log: silentLogger });
  const random = seededRandom(`queue-bench-${seed}-${withQueue}`);
  const between = (lo: number, hi: number) => lo + random() * (hi - lo);
  try {
    const base = hall.httpUrl;
    const codeOf = async (name: string) => ((await (await fetch(`${base}dev/wechat/code?user=${encodeURIComponent(name)}`)).json()) as { code: string }).code;
    const sims = Array.from({ length: players }, (_, i) => new SimPlayer(base, `排队压测${i}`, () => codeOf(`排队压测${i}`)));
    for (const p of sims) await p.login();
    for (const p of sims) await fetch(`${base}dev/coins?user=${encodeURIComponent(p.name)}&add=100000`, { method: 'POST' });
    const ids = sims.map((p) => Number(hall.db.prepare('SELECT id FROM users WHERE wx_name = ?').pluck().get(p.name)));
    const rooms = ((await sims[0].call('api', 'getRoomList.action', { page: 1, rows: 50 })).data as RoomSummary[]).slice(0, machines);

    const waits: Wait[] = [];
    const t0 = Date.now();
    const end = t0 + seconds * 1000;
    await Promise.all(
      sims.map(async (player, i) => {
        const feed = withQueue ? await mqtt.connectAsync(hall.mqttUrl, { clientId: `bench_${i}_${t0}`, reconnectPeriod: 0 }) : null;
        feed?.on('message', (_topic, payload) => {
          try {
            player.heard(JSON.parse(payload.toString('utf8')));
          } catch {
            // not a message of ours
          }
        });
        await sleep(between(0, 3000));
        try {
          while (Date.now() < end) {
            const room = rooms[Math.floor(random() * rooms.length)];
            const ref = { roomId: room.id, roomCode: room.roomCode };
            await player.call('api', 'enterRoom.action', ref);
            if (feed) await feed.subscribeAsync(roomTopic(room.roomCode));
            const from = Date.now();
            let queuedAt: number | null = null;
            let ahead: number | null = null;
            let heardAt: number | null = null;
            let outcome = await player.play(room, between(500, 4000), DIRECTIONS[i % 4]);
            while (!('caught' in outcome) && (outcome as Envelope).errmsg === BUSY && Date.now() < end) {
              if (feed) {
                const wait = await player.queue(room, end, between(200, 600));
                // The bound speaks of the first place this wait took.
                if (wait.kind !== 'free' && queuedAt === null && wait.queuedAt !== null) {
                  queuedAt = wait.queuedAt;
                  ahead = wait.ahead;
                }
                if (wait.kind === 'turn') heardAt = wait.heardAt;
                if (wait.kind === 'out' && Date.now() >= end) break;
                if (wait.kind === 'free') await sleep(between(200, 600)); // told to start: taps it
              } else {
                await sleep(between(500, 1500)); // and taps again
              }
              outcome = await player.play(room, between(500, 4000), DIRECTIONS[i % 4]);
            }
            if ('caught' in outcome) waits.push({ roomId: room.id, from, to: outcome.startedAt, queuedAt, ahead, cut: false, userId: ids[i], heardAt });
            else if ((outcome as Envelope).errmsg === BUSY) waits.push({ roomId: room.id, from, to: end, queuedAt, ahead, cut: true, userId: ids[i], heardAt });
            if (feed) await feed.unsubscribeAsync(roomTopic(room.roomCode));
            await player.call('api', 'outRoom.action', ref);
            await sleep(between(2000, 6000));
          }
        } finally {
          await feed?.endAsync();
        }
      }),
    );
    // The seed's past catches are not this run's.
    const games = (hall.db.prepare("SELECT room_id, user_id, started_at, ended_at FROM games WHERE started_at >= ? AND ended_at IS NOT NULL AND state IN ('caught', 'missed') ORDER BY started_at").all(t0) as Array<{
      room_id: number;
      user_id: number;
      started_at: number;
      ended_at: number;
    }>).map((g) => ({ roomId: g.room_id, userId: g.user_id, started: g.started_at, ended: g.ended_at }));
    return { waits, games, seconds, machines };
  } finally {
    await hall.close();
  }
}

interface Summary {
  waitsMs: number[];
  longestGameMs: number;
  idleGapsMs: number[];
  lostShare: number;
  /** Queued waits that ended, or that the run's end cut short after they had already broken the bound. */
  queued: number;
  overBound: number;
  /** Of those, the ones whose turn itself came later than the bound (the player's own reaction left out). */
  overBoundToTurn: number;
  /** Queued waits during which someone not ahead got the machine first. */
  passed: number;
  worst: string[];
  games: number;
}

const boundOf = (w: Wait, longestGameMs: number) => ((w.ahead ?? 0) + 1) * longestGameMs;
const queuedMs = (w: Wait) => w.to - (w.queuedAt ?? w.from);
// Games of others begun on the machine after the place was taken and before the player's own.
const gamesBefore = (w: Wait, games: Game[]) => games.filter((g) => g.roomId === w.roomId && g.userId !== w.userId && g.started > (w.queuedAt ?? 0) && g.started < w.to);

// An idle gap counts where someone was waiting for the machine when its game ended.
function summarise(f: Figures): Summary {
  const waitsMs = f.waits.map((w) => w.to - w.from);
  const longestGameMs = Math.max(0, ...f.games.map((g) => g.ended - g.started));
  const idleGapsMs: number[] = [];
  const byRoom = new Map<number, Game[]>();
  for (const g of f.games) byRoom.set(g.roomId, [...(byRoom.get(g.roomId) ?? []), g]);
  for (const [roomId, list] of byRoom) {
    for (let k = 0; k + 1 < list.length; k++) {
      const endedAt = list[k].ended;
      const wanted = f.waits.some((w) => w.roomId === roomId && w.from <= endedAt && w.to > endedAt);
      if (wanted) idleGapsMs.push(Math.max(0, list[k + 1].started - endedAt));
    }
  }
  const lost = idleGapsMs.reduce((s, g) => s + g, 0);
  // The bound: from the place taken to the start accepted, against the places ahead at that moment.
  const over = (w: Wait) => queuedMs(w) > boundOf(w, longestGameMs);
  const queued = f.waits.filter((w) => w.queuedAt !== null && (!w.cut || over(w)));
  const ratio = (w: Wait) => queuedMs(w) / boundOf(w, longestGameMs);
  const worstWait = queued.reduce<Wait | null>((a, w) => (a === null || ratio(w) > ratio(a) ? w : a), null);
  return {
    waitsMs,
    longestGameMs,
    idleGapsMs,
    lostShare: lost / (f.machines * f.seconds * 1000),
    queued: queued.length,
    overBound: queued.filter(over).length,
    overBoundToTurn: queued.filter((w) => w.heardAt !== null && w.heardAt - (w.queuedAt ?? w.from) > boundOf(w, longestGameMs)).length,
    passed: queued.filter((w) => !w.cut && gamesBefore(w, f.games).length > (w.ahead ?? 0)).length,
    worst: worstWait ? timeline(worstWait, f.games, longestGameMs) : [],
    games: f.games.length,
  };
}

/** The machine's games around one wait, times from the place taken. */
function timeline(w: Wait, games: Game[], longestGameMs: number): string[] {
  const at = w.queuedAt ?? w.from;
  const s = (ms: number) => `${ms >= 0 ? '+' : ''}${(ms / 1000).toFixed(2)}`;
  const lines = [
    `worst queued wait: machine ${w.roomId}, player ${w.userId}, ${w.ahead} ahead, waited ${(queuedMs(w) / 1000).toFixed(2)} s of a bound ${(boundOf(w, longestGameMs) / 1000).toFixed(2)} s${w.cut ? ' (cut by the run\'s end)' : ''}`,
  ];
  let lastEnd: number | null = null;
  for (const g of games.filter((x) => x.roomId === w.roomId && x.ended > at - longestGameMs && x.started <= w.to + longestGameMs)) {
    const gap = lastEnd === null ? '' : `, idle ${((g.started - lastEnd) / 1000).toFixed(2)} s before`;
    lines.push(`  game of ${g.userId === w.userId ? 'the player' : `player ${g.userId}`}: ${s(g.started - at)} to ${s(g.ended - at)} s (${((g.ended - g.started) / 1000).toFixed(2)} s${gap})`);
    lastEnd = g.ended;
  }
  if (w.heardAt !== null) lines.push(`  turn heard at ${s(w.heardAt - at)} s`);
  lines.push(`  start accepted at ${s(w.to - at)} s`);
  return lines;
}

async function main(): Promise<void> {
  const players = flag('players', 60);
  const machines = flag('machines', 12);
  const seconds = flag('seconds', 300);
  const seed = flag('seed', 1);
  const without = summarise(await runMode(false, players, machines, seconds, seed));
  const withQ = summarise(await runMode(true, players, machines, seconds, seed));
  const s = (ms: number) => (ms / 1000).toFixed(2);
  const row = (name: string, a: string, b: string) => console.log(`${name.padEnd(52)} ${a.padStart(12)} ${b.padStart(12)}`);
  for (const line of withQ.worst) console.log(line);
  console.log(`players ${players}, machines ${machines}, ${seconds} s per mode`);
  row('', 'no queue', 'queue');
  row('games', String(without.games), String(withQ.games));
  row('waits', String(without.waitsMs.length), String(withQ.waitsMs.length));
  row('longest game s', s(without.longestGameMs), s(withQ.longestGameMs));
  row('wait p50 s', s(percentile(without.waitsMs, 50)), s(percentile(withQ.waitsMs, 50)));
  row('wait p90 s', s(percentile(without.waitsMs, 90)), s(percentile(withQ.waitsMs, 90)));
  row('wait p99 s', s(percentile(without.waitsMs, 99)), s(percentile(withQ.waitsMs, 99)));
  row('longest wait s', s(Math.max(0, ...without.waitsMs)), s(Math.max(0, ...withQ.waitsMs)));
  row('queued waits (from the place taken)', '-', String(withQ.queued));
  row('queued waits over (places ahead + 1) x longest game', '-', String(withQ.overBound));
  row('  of them, the turn itself given after the bound', '-', String(withQ.overBoundToTurn));
  row('queued waits passed by someone not ahead', '-', String(withQ.passed));
  row('idle gaps with someone waiting', String(without.idleGapsMs.length), String(withQ.idleGapsMs.length));
  row('idle gap p90 s', s(percentile(without.idleGapsMs, 90)), s(percentile(withQ.idleGapsMs, 90)));
  row('machine time lost between games %', (without.lostShare * 100).toFixed(1), (withQ.lostShare * 100).toFixed(1));
  row('idle gap p50 s', s(percentile(without.idleGapsMs, 50)), s(percentile(withQ.idleGapsMs, 50)));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
