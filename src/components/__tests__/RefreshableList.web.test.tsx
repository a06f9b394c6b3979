/*
 * Feeds touch and scroll events to the browser list and checks what its owner hears: refresh
 * requests in the first group, drag and fling callbacks in the second. Events go to the FlatList,
 * and the header's label or spinner shows the state between them. The drag tests run on fake
 * timers, because a fling's end is known only from a quiet spell after the last scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { PULL_RESISTANCE, PULL_TRIGGER } from '../pullToRefresh';
import { RefreshableList, SCROLL_IDLE_MS } from '../RefreshableList.web';

/**
 * A touch event reduced to the finger's height, given both on the event and in its touches list.
 */
const touch = (pageY: number) => ({ nativeEvent: { pageY, touches: [{ pageY }] } });
const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;

function setup(refreshing = false) {
  const onRefresh = jest.fn();
  render(<RefreshableList data={['甲', '乙']} renderItem={renderItem} onRefresh={onRefresh} refreshing={refreshing} />);
  return { onRefresh, area: screen.UNSAFE_getByType(FlatList) };
}

// The browser's list under the phone preset: the gesture wiring, not the pixels.
describe('browser list pull to refresh', () => {
  test('a pull past the trigger shows 释放刷新 and refreshes on release', () => {
    const { onRefresh, area } = setup();
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchMove', touch(100 + 20));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    // The header moves by finger travel times PULL_RESISTANCE, so dividing the trigger by it gives
    // the travel needed; the extra pixel puts the pull just past the trigger.
    fireEvent(area, 'touchMove', touch(100 + PULL_TRIGGER / PULL_RESISTANCE + 1));
    expect(screen.getByText('释放刷新')).toBeTruthy();
    // The release carries height 0, far above the start, and still refreshes: the last move
    // decides, not where the finger is reported on lifting.
    fireEvent(area, 'touchEnd', touch(0));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('释放刷新')).toBeNull();
  });

  test('a short pull does not refresh', () => {
    const { onRefresh, area } = setup();
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchMove', touch(110));
    fireEvent(area, 'touchEnd', touch(0));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('while refreshing it shows the spinner and ignores pulls', () => {
    const { onRefresh, area } = setup(true);
    expect(screen.getByLabelText('正在刷新')).toBeTruthy();
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchMove', touch(600));
    fireEvent(area, 'touchEnd', touch(0));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('following the finger redraws the header, not the entries', () => {
    // Wrapping renderItem in a mock counts how often entries are drawn.
    const drawn = jest.fn(renderItem);
    render(<RefreshableList data={['甲', '乙']} renderItem={drawn} onRefresh={() => undefined} />);
    const area = screen.UNSAFE_getByType(FlatList);
    fireEvent(area, 'touchStart', touch(100));
    // Counted after touchStart, so that only redraws caused by the moves can change it.
    const before = drawn.mock.calls.length;
    // Sends 19 moves, from 110 to 290, enough to pass from pulling to armed; even that change of
    // label must not redraw an entry.
    for (let y = 110; y < 300; y += 10) fireEvent(area, 'touchMove', touch(y));
    expect(screen.getByText('释放刷新')).toBeTruthy();
    expect(drawn.mock.calls.length).toBe(before);
  });

  test('a pull with the list scrolled down does nothing', () => {
    const { onRefresh, area } = setup();
    // The scroll has to come before touchStart, so the list already stands at 80 when the finger
    // lands.
    fireEvent.scroll(area, { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    fireEvent(area, 'touchStart', touch(100));
    fireEvent(area, 'touchMove', touch(600));
    fireEvent(area, 'touchEnd', touch(0));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('browser list drag and fling ends', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setupDrag() {
    const calls: string[] = [];
    // Each callback writes its name into one shared array, so the tests check order as well as
    // count.
    const note = (name: string) => () => calls.push(name);
    render(
      <RefreshableList
        data={['甲', '乙']}
        renderItem={renderItem}
        onScrollBeginDrag={note('begin')}
        onScrollEndDrag={note('end')}
        onMomentumScrollEnd={note('fling end')}
      />,
    );
    return { calls, area: screen.UNSAFE_getByType(FlatList) };
  }
  const scrollTo = (area: ReturnType<typeof setupDrag>['area'], y: number) =>
    fireEvent.scroll(area, { nativeEvent: { contentOffset: { x: 0, y } } });

  test('a finger that scrolls the list begins and ends a drag, and the fling ends once scrolling is quiet', () => {
    const { calls, area } = setupDrag();
    fireEvent(area, 'touchStart', touch(300));
    scrollTo(area, 20);
    scrollTo(area, 60);
    fireEvent(area, 'touchEnd', touch(0));
    // This scroll arrives after the finger has lifted, so it belongs to the fling: it must not
    // begin another drag, and it puts off the fling's end.
    scrollTo(area, 90);
    expect(calls).toEqual(['begin', 'end']);
    act(() => jest.advanceTimersByTime(SCROLL_IDLE_MS));
    expect(calls).toEqual(['begin', 'end', 'fling end']);
  });

  test('a tap that does not scroll is no drag', () => {
    const { calls, area } = setupDrag();
    fireEvent(area, 'touchStart', touch(300));
    fireEvent(area, 'touchEnd', touch(300));
    act(() => jest.advanceTimersByTime(SCROLL_IDLE_MS));
    expect(calls).toEqual([]);
  });

  test('while the finger is still down a pause in scrolling is no fling end', () => {
    const { calls, area } = setupDrag();
    fireEvent(area, 'touchStart', touch(300));
    scrollTo(area, 20);
    // Twice the idle time passes, yet without a touchEnd neither the drag nor a fling may end.
    act(() => jest.advanceTimersByTime(SCROLL_IDLE_MS * 2));
    expect(calls).toEqual(['begin']);
  });
});
