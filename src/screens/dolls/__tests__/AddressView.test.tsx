/*
 * Drives the region picker through what a user sees: taps or scrolls on the wheels, then 确定 or 取消,
 * and checks the three names handed to `onSure`. `setup` renders it with a ready table or with a
 * loader, so the same checks cover the loaded, waiting, failed and empty cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { RegionTable } from '@/lib/regionWheels';

import { AddressView } from '../AddressView';
import { WHEEL_SETTLE_MS } from '@/components/WheelPicker';

/**
 * The lists differ in length and content, so an index kept by mistake after a turn gives a wrong
 * name or none: city 1 is 深圳市 in the first province and 宁波市 in the second.
 */
const TABLE: RegionTable = [
  { name: '广东省', city: [{ name: '广州市', area: ['天河区', '越秀区'] }, { name: '深圳市', area: ['南山区', '福田区', '宝安区'] }] },
  { name: '浙江省', city: [{ name: '杭州市', area: ['西湖区'] }, { name: '宁波市', area: ['海曙区', '江北区'] }] },
];

/**
 * A table is there at once; a function is the loader, which the test can hold back or make fail.
 */
function setup(regions: RegionTable | (() => Promise<RegionTable>) = TABLE) {
  const onSure = jest.fn();
  const onCancel = jest.fn();
  render(<AddressView onSure={onSure} onCancel={onCancel} regions={regions} />);
  return { onSure, onCancel };
}

/**
 * Three scroll views, one per wheel, mean that the table has arrived.
 */
const wheelsShow = () => screen.UNSAFE_getAllByType(ScrollView).length;
const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('AddressView', () => {
  test('opens at the first province, its first city and that city\'s first area', () => {
    const { onSure } = setup();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSure).toHaveBeenCalledWith('广东省', '广州市', '天河区');
  });

  // Before the last tap the wheels rest on entries 0, 1 and 2. A kept city index would give 宁波市,
  // and area index 2 does not exist in 浙江省 at all, so both must return to 0.
  test('turning the province after choosing a city brings city and area back to their first entries', () => {
    const { onSure } = setup();
    tap('深圳市');
    tap('宝安区');
    tap('浙江省');
    expect(screen.getByLabelText('城市').props['aria-valuetext']).toBe('杭州市');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSure).toHaveBeenLastCalledWith('浙江省', '杭州市', '西湖区');
  });

  // 越秀区 is area 1. Had that index survived the turn to 深圳市, the answer would be 福田区 instead of
  // 南山区.
  test('turning the city resets the area; turning the area moves only the area', () => {
    const { onSure } = setup();
    tap('越秀区');
    tap('深圳市');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSure).toHaveBeenLastCalledWith('广东省', '深圳市', '南山区');
    tap('福田区');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSure).toHaveBeenLastCalledWith('广东省', '深圳市', '福田区');
  });

  test('a scrolled wheel counts once it rests', () => {
    // The settle delay needs a clock the test can move, while microtasks, `nextTick` and
    // `setImmediate` stay real for promise work.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const { onSure } = setup();
      const [province] = screen.getAllByTestId('wheel-scroll');
      // An offset of 1000 is meant to lie past the two provinces; the expected result is the last
      // entry, not an empty choice.
      fireEvent.scroll(province, { nativeEvent: { contentOffset: { x: 0, y: 1000 } } });
      act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      expect(onSure).toHaveBeenCalledWith('浙江省', '杭州市', '西湖区');
    } finally {
      // Restored even when an assertion throws, or the later tests with `waitFor` would run on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  test('取消 calls onCancel only', () => {
    const { onSure, onCancel } = setup();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSure).not.toHaveBeenCalled();
  });

  test('the table loads on opening; 确定 waits for it', async () => {
    // Starts as a no-op so that it has a value before `load` runs; the call to `load` swaps in the
    // real resolver.
    let resolve: (t: RegionTable) => void = () => undefined;
    const load = jest.fn(() => new Promise<RegionTable>((r) => (resolve = r)));
    const { onSure } = setup(load);
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSure).not.toHaveBeenCalled();
    // The async `act` lets the state update behind the promise finish before the wheels are
    // counted.
    await act(async () => resolve(TABLE));
    expect(wheelsShow()).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSure).toHaveBeenCalledWith('广东省', '广州市', '天河区');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so and 重试 tries again', async () => {
    // One failure, then one success; a further call would get undefined, and the count below
    // requires exactly two.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(TABLE);
    setup(load);
    await waitFor(() => expect(screen.getByText('地区数据加载失败')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(wheelsShow()).toBe(3));
    expect(load).toHaveBeenCalledTimes(2);
  });

  // An empty array is a loaded table without a province, so there are no names to hand to
  // `onSure`.
  test('an empty table opens with empty wheels and 确定 does nothing', () => {
    const { onSure } = setup([]);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSure).not.toHaveBeenCalled();
  });
});
