// Drives simulated players through whole games against a hall started here on free
// loopback ports: log in, enter, start, steer, grab, leave. Prints plain figures,
// the headline (games per second) last.
//   npx tsx bench/hall/run.ts [--players N] [--games G] [--hold MS]
import { startHall } from '../../server/src/hall';
import { SimPlayer, sleep, type Direction, type RoomSummary } from '../../server/src/sim/player';
import { silentLogger } from '../../server/src/util/log';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} needs a positive integer`);
  return n;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const players = flag('players', 24);
  const gamesEach = flag('games', 4);
  const holdMs = flag('hold', 200);
  const hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, log: silentLogger, grabTimeoutMs: 10_000 });
  const base = hall.httpUrl;
  const resultTimes: number[] = [];
  let games = 0;
  let refusals = 0;
  const sims = Array.from({ length: players }, (_, i) => {
    const name = `压测${i}`;
    return new SimPlayer(base, name, async () => {
      const res = await fetch(`${base}dev/wechat/code?user=${encodeURIComponent(name)}`);
      return ((await res.json()) as { code: string }).code;
    });
  });
  await Promise.all(sims.map((p) => p.login()));
  // Plenty of coins, so every refusal counted is a busy machine.
  hall.db.prepare("UPDATE users SET coin = 100000 WHERE wx_name LIKE '压测%'").run();
  const rooms = (await sims[0].call('api', 'getRoomList.action', { page: 1, rows: 50 })).data as RoomSummary[];
  const directions: Direction[] = ['left', 'right', 'forward', 'backward'];
  const deadline = Date.now() + 240_000;

  const started = performance.now();
  await Promise.all(
    sims.map(async (player, i) => {
      let done = 0;
      let attempt = 0;
      while (done < gamesEach && Date.now() < deadline) {
        // A machine that looked idle may be taken by the time we press start.
        const idle = await player.idleRooms();
        const room = idle.length ? idle[(i + attempt++) % idle.length] : rooms[i % rooms.length];
        const ref = { roomId: room.id, roomCode: room.roomCode };
        await player.call('api', 'enterRoom.action', ref);
        const outcome = await player.play(room, holdMs, directions[(i + done) % 4]);
        await player.call('api', 'outRoom.action', ref);
        if ('caught' in outcome) {
          done++;
          games++;
          resultTimes.push(outcome.resultMs);
        } else {
          refusals++;
          await sleep(100);
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const http = sims.flatMap((p) => p.latencies);
  await hall.close();

  console.log(`players ${players}`);
  console.log(`machines ${rooms.length}`);
  console.log(`games ${games}`);
  console.log(`busy refusals ${refusals}`);
  console.log(`http answers ${http.length}`);
  console.log(`http answers per second ${(http.length / seconds).toFixed(0)}`);
  console.log(`http p50 ms ${percentile(http, 50).toFixed(2)}`);
  console.log(`http p99 ms ${percentile(http, 99).toFixed(2)}`);
  console.log(`grab to result p50 ms ${percentile(resultTimes, 50).toFixed(1)}`);
  console.log(`grab to result p99 ms ${percentile(resultTimes, 99).toFixed(1)}`);
  console.log(`games per second ${(games / seconds).toFixed(2)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
