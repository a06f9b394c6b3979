/*
 * Covers the way from a scroll offset to a reported row. The pure rowAt is checked on its own
 * first; the rendered wheel is then moved by scrolls, taps, accessibility actions and new props.
 * The first three may report through onChange, while a move made by the owner must not, or owner
 * and wheel could answer each other's changes. Fake timers stand in for the wait that decides when
 * a scroll has come to rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { rowAt, WHEEL_SETTLE_MS, WheelPicker } from '../WheelPicker';

const ITEMS = ['一', '二', '三', '四', '五'];
const H = 40;

function setup(selectedIndex = 0, items = ITEMS) {
  const onChange = jest.fn();
  const view = render(<WheelPicker items={items} selectedIndex={selectedIndex} onChange={onChange} itemHeight={H} accessibilityLabel="省份" />);
  // The spy is set after the first render, so it records only later calls; any positioning done
  // while mounting is not in its list.
  const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo');
  const scroll = (y: number) => fireEvent.scroll(screen.getByTestId('wheel-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
  return { onChange, scroll, scrollTo, rerender: view.rerender };
}

// The three functions named here stay real, so work queued through them runs without the fake
// clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

// With rows 40 high the nearest one wins: 19 / 40 is 0.475 and gives row 0, 21 / 40 is 0.525 and
// gives row 1. Offsets beyond either end are held to the first or last row, so 999 gives 4.
test.each([
  [0, 0],
  [19, 0],
  [21, 1],
  [80, 2],
  [-30, 0],
  [999, 4],
])('offset %p rests on row %p', (y, row) => {
  expect(rowAt(y, H, ITEMS.length)).toBe(row);
});

describe('WheelPicker', () => {
  test('reports the row a scroll comes to rest on, once, and only after it rests', () => {
    const { onChange, scroll } = setup();
    scroll(30);
    scroll(70);
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS - 1));
    expect(onChange).not.toHaveBeenCalled();
    // Arrives one millisecond before the wait would be over, so the wait starts anew; 82 / 40 is
    // 2.05, hence row 2.
    scroll(82);
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(2);
  });

  test('a scroll left between rows is brought onto the row it reports', () => {
    const { onChange, scroll, scrollTo } = setup();
    scroll(93);
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
    expect(onChange).toHaveBeenCalledWith(2);
    // 93 / 40 is 2.325, so row 2 is reported and the list moves to 2 * 40 = 80.
    expect(scrollTo).toHaveBeenCalledWith({ y: 80, animated: true });
  });

  test('the end of a fling reports at once', () => {
    const { onChange } = setup();
    // No time is advanced here: the event itself settles the wheel, at 120 / 40 = row 3.
    fireEvent(screen.getByTestId('wheel-scroll'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    expect(onChange).toHaveBeenCalledWith(3);
  });

  test('coming back to rest on the row it stands on reports nothing', () => {
    const { onChange, scroll } = setup(1);
    // 50 / 40 is 1.25, which is row 1, the row already selected.
    scroll(50);
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a tap on a row chooses it', () => {
    const { onChange } = setup();
    fireEvent.press(screen.getByLabelText('四'));
    expect(onChange).toHaveBeenCalledWith(3);
  });

  test('screen readers step it with increment and decrement, within its rows', () => {
    const { onChange, rerender } = setup(4);
    const wheel = screen.getByLabelText('省份');
    // Row 4 is the last, so a step up has nowhere to go and must stay silent.
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onChange).toHaveBeenCalledWith(3);
    // The owner has to pass the new index back; the spoken value follows selectedIndex.
    rerender(<WheelPicker items={ITEMS} selectedIndex={3} onChange={onChange} itemHeight={H} accessibilityLabel="省份" />);
    expect(screen.getByLabelText('省份').props['aria-valuetext']).toBe('四');
  });

  test('the owner moving it, or new items, move the list without a report', () => {
    const onChange = jest.fn();
    const { rerender, scrollTo } = setup(0);
    rerender(<WheelPicker items={ITEMS} selectedIndex={3} onChange={onChange} itemHeight={H} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 120, animated: false });
    rerender(<WheelPicker items={['甲', '乙']} selectedIndex={0} onChange={onChange} itemHeight={H} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    // Lets the settle time run out, so that a late report set off by the jump would be caught.
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('an index past the items, or no items at all, draws without a crash', () => {
    setup(9, ['一']);
    expect(screen.getByLabelText('省份').props['aria-valuetext']).toBe('一');
    // Passes by not throwing. Setup also looks up the ScrollView, so an empty wheel still has to
    // draw one.
    setup(0, []);
  });
});
