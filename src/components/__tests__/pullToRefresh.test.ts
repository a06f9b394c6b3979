/*
 * Checks the pull gesture as plain functions, with no list or browser: pullStart makes a state,
 * each pullMove returns the next one, and pullEnd says whether to refresh and gives back the idle
 * state. Phase and label are derived from that state.
 */
import {
  PULL_IDLE,
  PULL_MAX,
  PULL_RESISTANCE,
  PULL_TRIGGER,
  pullEnd,
  pullLabel,
  pullMove,
  pullPhase,
  pullStart,
  type PullState,
} from '../pullToRefresh';

// Finger travel that shows a header of `px` pixels.
const travel = (px: number) => px / PULL_RESISTANCE;

/**
 * Plays a whole gesture with the finger landing at 100. The phase and distance are read before
 * pullEnd, whose own state is already reset.
 */
function gesture(moves: number[], { scrollTop = 0, refreshing = false, scrollDuring = 0 } = {}) {
  let state: PullState = pullStart(scrollTop, 100, refreshing);
  for (const y of moves) state = pullMove(state, y, scrollDuring);
  return { phase: pullPhase(state), distance: state.distance, ...pullEnd(state) };
}

describe('web pull to refresh', () => {
  // Passing the trigger is not enough: the third case pulls back before letting go, and only the
  // distance at release counts.
  test.each([
    ['a pull past the trigger', [100 + travel(PULL_TRIGGER)], {}, 'armed', true],
    ['a pull short of it', [100 + travel(PULL_TRIGGER - 1)], {}, 'pulling', false],
    ['a pull past it and back', [100 + travel(PULL_TRIGGER + 10), 100 + travel(10)], {}, 'pulling', false],
    ['a drag upwards', [40], {}, 'idle', false],
    ['a pull with the list scrolled down', [400], { scrollTop: 30 }, 'idle', false],
    ['a pull while refreshing', [400], { refreshing: true }, 'idle', false],
    ['a pull while the list scrolls away from the top', [400], { scrollDuring: 12 }, 'idle', false],
    ['a press without moving', [], {}, 'idle', false],
  ])('%s', (_label, moves, options, phase, refresh) => {
    const result = gesture(moves, options);
    expect(result.phase).toBe(phase);
    expect(result.refresh).toBe(refresh);
    expect(result.state).toEqual(PULL_IDLE);
  });

  test('the header grows at half the finger speed and stops at its maximum', () => {
    expect(gesture([100 + 50]).distance).toBe(25);
    // Three times the travel needed for PULL_MAX still gives PULL_MAX.
    expect(gesture([100 + travel(PULL_MAX) * 3]).distance).toBe(PULL_MAX);
  });

  test('once the list is back at its top the pull starts from where the finger is', () => {
    let state = pullStart(0, 100, false);
    state = pullMove(state, 50, 50);
    // The move at scroll offset 50 sets the start to the finger's height, 50. At 60 the travel is
    // 10, halved to 5; measured from 100 it would be an upward drag.
    state = pullMove(state, 60, 0);
    expect(state.distance).toBe(5);
  });

  test('broken coordinates are ignored', () => {
    expect(pullStart(0, Number.NaN, false)).toEqual(PULL_IDLE);
    const state = pullMove(pullStart(0, 100, false), Number.NaN, 0);
    expect(state.distance).toBe(0);
  });

  test.each([
    ['idle', '下拉刷新'],
    ['pulling', '下拉刷新'],
    ['armed', '释放刷新'],
  ] as const)('%s reads %s', (phase, text) => {
    expect(pullLabel(phase)).toBe(text);
  });
});
