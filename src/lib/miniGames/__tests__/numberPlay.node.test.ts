// The client's play machine and countdown against the hall, on one clock: the time the
// client reports must fall inside what the hall believes, for a real player's pace.
import { testHall, type TestHall } from '../../../../server/src/__tests__/harness';
import { runCountdown } from '../countdown';
import { initialNumberPlay, numberResultDialog, stepNumberPlay, type NumberEffect, type NumberEvent, type NumberPlayState } from '../numberPlay';
import { ManualTimers, seededRandom } from './manualTimers';

const T0 = Date.parse('2026-12-22T04:00:00Z');
let timers: ManualTimers;
let t: TestHall;
beforeAll(async () => {
  timers = new ManualTimers();
  t = await testHall({ now: () => T0 + timers.now() });
});
afterAll(() => t.close());

/** One play: a tap every `tapMs`, each request `latencyMs` on its way there and back. */
async function playOnce(token: string, tapMs: number, latencyMs: number) {
  const random = seededRandom(`${tapMs}/${latencyMs}`);
  let state: NumberPlayState = initialNumberPlay(10, random);
  const queue: NumberEffect[] = [];
  const commits: NumberEffect[] = [];
  const send = (e: NumberEvent) => {
    const step = stepNumberPlay(state, e, random);
    state = step.state;
    queue.push(...step.effects);
  };
  let countdown: { cancel(): void } | null = null;
  const run = async () => {
    while (queue.length) {
      const effect = queue.shift()!;
      if (effect.kind === 'start') {
        timers.advance(latencyMs);
        const answer = await t.call('stratNumberGame.action', { gameId: 1 }, token);
        timers.advance(latencyMs);
        send({ type: 'startAnswered', answer });
      } else if (effect.kind === 'startCountdown') {
        countdown = runCountdown({
          initialMs: effect.initialMs,
          interval: effect.interval,
          timers,
          onTick: (ms) => send({ type: 'tick', remainingMs: ms }),
          onComplete: () => send({ type: 'timeUp' }),
        });
      } else if (effect.kind === 'stopCountdown') {
        countdown?.cancel();
      } else if (effect.kind === 'commit') {
        commits.push(effect);
        timers.advance(latencyMs);
        const answer = await t.call('commitNumberRusult.action', { time: effect.time, flag: effect.flag, gameId: 1 }, token);
        timers.advance(latencyMs);
        send({ type: 'commitAnswered', answer });
      }
    }
  };
  send({ type: 'pressStart' });
  await run();
  for (let r = 0; r < 9 && state.phase === 'playing'; r++) {
    timers.advance(tapMs);
    await run();
    if (state.phase !== 'playing') break;
    send({ type: 'tap', row: r, index: state.board[r].indexOf(r + 1) });
    await run();
  }
  // A slow player: the countdown runs out while the next tap is still to come.
  while (state.phase === 'playing') {
    timers.advance(60);
    await run();
  }
  return { state, commits };
}

test.each([
  ['a quick player on a good network', 300, 50, true, 30],
  ['a steady player on a slow network', 800, 400, true, 30],
  ['nine seconds of taps and a fair network', 1000, 200, true, 30],
  ['a win whose commit reaches the hall after the ten seconds', 1050, 600, true, 30],
  ['a start answer slower than 3 s', 500, 3500, true, 30],
  ['too slow: the countdown runs out', 1200, 50, false, 0],
])('%s (tap every %i ms, %i ms each way): won %p, paid %i', async (_, tapMs, latencyMs, won, paid) => {
  const name = `节奏${tapMs}-${latencyMs}`;
  const token = await t.login(name);
  const before = t.coins(name);
  const { state, commits } = await playOnce(token, tapMs, latencyMs);
  expect(commits).toHaveLength(1);
  expect(state.won).toBe(won);
  expect(state.phase).toBe('result');
  expect(state.rewardCoin ?? 0).toBe(won ? paid : 0);
  // Drawn as a win exactly when the hall paid for it.
  expect(numberResultDialog(state)?.image).toBe(paid > 0 ? 'caught' : 'notCaught');
  // the play's 10, the reward, and the day's mini-game task of 5
  expect(t.coins(name)).toBe(before - 10 + paid + 5);
});
