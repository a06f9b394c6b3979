/*
 * Runs a countdown component under Jest's fake clock, so seconds pass only when a test advances
 * them. The cases cover a full count to 0, start values that leave nothing to count, a changed
 * `timeLast` and removal midway. Several advance well past the end, because a second callback
 * would show up only then.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Timer } from '../Timer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` applies the state updates the timers cause, so the next query sees the redrawn number.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Timer', () => {
  test.each([
    [0, ['0']],
    [3, ['3', '2', '1', '0']],
  ])('from %i shows one number a second and calls back one second after 0', (timeLast, shown) => {
    const callBack = jest.fn();
    render(<Timer timeLast={timeLast} callBack={callBack} />);
    for (const number of shown) {
      expect(screen.getByText(number)).toBeTruthy();
      expect(callBack).not.toHaveBeenCalled();
      // From 3 the numbers show at 0, 1000, 2000 and 3000 ms, and the callback comes at 4000.
      advance(1000);
    }
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(callBack).toHaveBeenCalledWith(0);
    expect(screen.getByText('0')).toBeTruthy();
    advance(5000);
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  test.each([-1, -30, Number.NaN])('with %p it calls back at once and shows 0', (timeLast) => {
    const callBack = jest.fn();
    render(<Timer timeLast={timeLast} callBack={callBack} />);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(callBack).toHaveBeenCalledWith(0);
    expect(screen.getByText('0')).toBeTruthy();
    advance(3000);
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  test('a later timeLast is ignored', () => {
    const callBack = jest.fn();
    const { rerender } = render(<Timer timeLast={2} callBack={callBack} />);
    advance(1000);
    rerender(<Timer timeLast={29} callBack={callBack} />);
    expect(screen.getByText('1')).toBeTruthy();
    // From 2, 0 shows at 2000 ms and the callback comes at 3000; counting from 29 would leave it
    // uncalled here.
    advance(2000);
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  test('removing it cancels the countdown and the callback', () => {
    const callBack = jest.fn();
    const { unmount } = render(<Timer timeLast={29} callBack={callBack} />);
    advance(5000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    advance(60_000);
    expect(callBack).not.toHaveBeenCalled();
  });
});
