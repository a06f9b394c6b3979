/*
 * Checks the countdown first as a pure step, then as displayed seconds, then running on a clock
 * turned by hand. Each step subtracts the time that really passed since the last one, so a late
 * timer does not stretch the countdown, and the next delay steers back to the interval's grid. The
 * runs use ManualTimers, so no test waits for real time.
 */
import { formatSeconds, runCountdown, startCountdown, updateCountdown, type CountdownState } from '../countdown';
import { ManualTimers } from './manualTimers';

// The rows fit a delay of 60 less the overshoot, plus another 60 when that falls under 30. With
// last at 60, an update at 160 has 100 elapsed: 9940 becomes 9840, the overshoot is 40, and the 20
// left grows to 80.
describe('updateCountdown with a 60 ms interval', () => {
  const at = (remaining: number, last: number | null): CountdownState => ({ remaining, last });
  test.each<[string, CountdownState, number, string, number, number | null]>([
    ['the first update ticks the whole time', at(10_000, null), 500, 'tick', 10_000, 60],
    ['on time', at(10_000, 0), 60, 'tick', 9940, 60],
    ['15 ms late: the next comes sooner', at(9940, 60), 135, 'tick', 9865, 45],
    ['40 ms late: a step under half an interval skips to the next grid point', at(9940, 60), 160, 'tick', 9840, 80],
    ['exactly half an interval left stays', at(9940, 60), 150, 'tick', 9850, 30],
    ['two intervals late', at(9940, 60), 180, 'tick', 9820, 60],
    ['run out: completes', at(50, 1000), 1060, 'complete', 0, null],
    ['a clock gone back counts nothing', at(5000, 1000), 900, 'tick', 5000, 60],
    ['nothing left at the first update still ticks once', at(0, null), 0, 'tick', 0, 60],
  ])('%s', (_, state, now, kind, remaining, next) => {
    const u = updateCountdown(state, now, 60);
    expect(u.kind).toBe(kind);
    expect(u.remaining).toBe(remaining);
    expect(u.kind === 'tick' ? u.nextInMs : null).toBe(next);
  });

  test.each([
    [10_000, 10_000],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('starting from %p ms holds %p', (initial, remaining) => {
    expect(startCountdown(initial).remaining).toBe(remaining);
  });
});

// Rounding is to the nearest tenth: 60 ms shows 0.1, 40 ms shows 0.0. Negative time has to be held
// at 0, since toFixed(1) alone would turn -20 ms into "-0.0".
describe('formatSeconds', () => {
  test.each([
    [10_000, '10.0'],
    [9940, '9.9'],
    [60, '0.1'],
    [40, '0.0'],
    [0, '0.0'],
    [-20, '0.0'],
  ])('%p ms shows %p', (ms, text) => {
    expect(formatSeconds(ms)).toBe(text);
  });
});

describe('runCountdown', () => {
  test('ticks at once and on the grid, completes once, then arms nothing', () => {
    const timers = new ManualTimers();
    const ticks: number[] = [];
    const complete = jest.fn();
    runCountdown({ initialMs: 300, interval: 60, timers, onTick: (ms) => ticks.push(ms), onComplete: complete });
    expect(ticks).toEqual([300]);
    timers.fireNext(); // 60
    timers.fireNext(25); // 145, 25 late: the next comes 25 sooner, at 180
    expect(timers.nextAt()).toBe(180);
    // At 300 the last 35 ms are used up, so that update completes without a tick of 0.
    timers.advance(1000);
    // 180 is 35 after 145: 25 to go would be under half a step, so the next is at 265, then 300.
    expect(ticks).toEqual([300, 240, 155, 120, 35]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(timers.count).toBe(0);
  });

  test('a cancelled countdown never calls back', () => {
    const timers = new ManualTimers();
    const onTick = jest.fn();
    const onComplete = jest.fn();
    const run = runCountdown({ initialMs: 120, interval: 60, timers, onTick, onComplete });
    run.cancel();
    timers.advance(1000);
    // The one call is the first tick, made inside runCountdown before cancel can be reached.
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(timers.count).toBe(0);
  });

  test('a countdown cancelled from its own tick arms nothing further', () => {
    const timers = new ManualTimers();
    const run: { current?: { cancel(): void } } = {};
    const onTick = jest.fn((ms: number) => ms < 200 && run.current?.cancel());
    // The first tick comes before run.current is assigned; 300 is not under 200, so cancel is
    // first called at 180.
    run.current = runCountdown({ initialMs: 300, interval: 60, timers, onTick });
    timers.advance(1000);
    expect(onTick.mock.calls.map(([ms]) => ms)).toEqual([300, 240, 180]);
    expect(timers.count).toBe(0);
  });
});
