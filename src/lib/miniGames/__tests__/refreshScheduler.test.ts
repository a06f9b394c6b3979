/*
 * Checks when the winners' list scheduler refreshes, on a hand-moved clock and with refreshes that
 * complete only when a test says so. The interval runs from the completion of a refresh, not from
 * its start, so the usual order is show, finish, tick. The cases then hide, show or refresh on
 * demand at awkward moments, where the danger is a second timer or a refresh while hidden.
 */
import { createRefreshScheduler, WINNERS_REFRESH_MS } from '../refreshScheduler';
import { ManualTimers } from './manualTimers';

/** Lets promise callbacks run (no time passes on any clock). */
const settle = () => new Promise<void>((done) => setImmediate(done));

function setup(opts: { idleGate?: boolean } = {}) {
  const timers = new ManualTimers();
  const calls: number[] = [];
  // Refreshes under way, oldest first; finish settles the one at the front, so overlapping
  // refreshes complete in the order they began.
  const pending: Array<{ ok: () => void; fail: () => void }> = [];
  let openIdle: (() => void) | null = null;
  const scheduler = createRefreshScheduler({
    intervalMs: WINNERS_REFRESH_MS,
    timers,
    refresh: () => {
      calls.push(timers.now());
      return new Promise<void>((ok, fail) => pending.push({ ok, fail: () => fail(new Error('网络出错')) }));
    },
    whenIdle: opts.idleGate ? () => new Promise<void>((ok) => (openIdle = ok)) : undefined,
  });
  const finish = async (how: 'ok' | 'fail' = 'ok') => {
    pending.shift()![how]();
    await settle();
  };
  // The clock moves synchronously, but what the scheduler does after a promise runs later, so each
  // step settles before the test looks.
  const tick = async (ms: number) => {
    timers.advance(ms);
    await settle();
  };
  return { timers, calls, scheduler, finish, tick, idle: async () => (openIdle?.(), await settle()) };
}

test('refreshes when shown and every 60 s after the previous refresh completed', async () => {
  const s = setup();
  s.scheduler.show();
  expect(s.calls).toEqual([0]);
  await s.tick(30_000);
  expect(s.timers.count).toBe(0); // no timer while the first refresh is under way
  await s.finish(); // completes at 30 s: the next is due at 90 s
  await s.tick(59_999);
  expect(s.calls).toEqual([0]);
  await s.tick(1);
  expect(s.calls).toEqual([0, 90_000]);
  await s.finish();
  await s.tick(60_000);
  expect(s.calls).toEqual([0, 90_000, 150_000]);
});

test('a failed refresh keeps the schedule', async () => {
  const s = setup();
  s.scheduler.show();
  await s.finish('fail');
  await s.tick(60_000);
  expect(s.calls).toEqual([0, 60_000]);
});

test('each refresh waits until the screen is idle', async () => {
  const s = setup({ idleGate: true });
  s.scheduler.show();
  await s.finish();
  // The refresh made by show() has run without the idle gate being opened. The timed one is due at
  // 60 s, finds the gate shut and runs at 62 s, when idle() opens it.
  await s.tick(60_000);
  expect(s.calls).toEqual([0]);
  await s.tick(2000);
  await s.idle();
  expect(s.calls).toEqual([0, 62_000]);
});

test('hidden with a timer armed: the timer is cancelled', async () => {
  const s = setup();
  s.scheduler.show();
  await s.finish();
  expect(s.timers.count).toBe(1);
  s.scheduler.hide();
  expect(s.timers.count).toBe(0);
  await s.tick(10 * 60_000);
  expect(s.calls).toEqual([0]);
});

test('hidden while a refresh is under way: its completion arms nothing', async () => {
  const s = setup();
  s.scheduler.show();
  s.scheduler.hide();
  await s.finish();
  // Ten minutes are many intervals, so a timer armed by mistake would show up as a further call.
  await s.tick(10 * 60_000);
  expect(s.calls).toEqual([0]);
  expect(s.timers.count).toBe(0);
});

test('hidden while waiting for idle: the refresh does not run', async () => {
  const s = setup({ idleGate: true });
  s.scheduler.show();
  await s.finish();
  await s.tick(60_000);
  s.scheduler.hide();
  await s.idle();
  expect(s.calls).toEqual([0]);
});

test('shown again: refreshed at once, and the earlier showing\'s refresh arms no second timer', async () => {
  const s = setup();
  s.scheduler.show();
  s.scheduler.hide();
  await s.tick(1000);
  s.scheduler.show();
  expect(s.calls).toEqual([0, 1000]);
  // Two refreshes are pending now. The older one belongs to a showing that has ended, so only the
  // second completion may arm the timer.
  await s.finish(); // the first showing's refresh
  expect(s.timers.count).toBe(0);
  await s.finish();
  expect(s.timers.count).toBe(1);
  s.scheduler.show(); // already shown: nothing more
  expect(s.calls).toHaveLength(2);
});

test('refreshed at once on demand, the interval counted from there; nothing while hidden', async () => {
  const s = setup();
  s.scheduler.show();
  await s.finish();
  await s.tick(20_000);
  s.scheduler.refreshNow();
  expect(s.calls).toEqual([0, 20_000]);
  expect(s.timers.count).toBe(0); // the old timer is gone
  await s.finish();
  await s.tick(59_999);
  expect(s.calls).toEqual([0, 20_000]);
  await s.tick(1);
  expect(s.calls).toEqual([0, 20_000, 80_000]);
  // Asked again while a refresh is under way: both complete, one timer follows.
  s.scheduler.refreshNow();
  // Calls three and four both began at 80 s. If each completion left its own timer, the list would
  // refresh twice per interval from then on.
  await s.finish();
  await s.finish();
  expect(s.timers.count).toBe(1);
  s.scheduler.hide();
  s.scheduler.refreshNow();
  // Still the four calls from before hide(): 0, 20, 80 and 80 s.
  expect(s.calls).toHaveLength(4);
});
