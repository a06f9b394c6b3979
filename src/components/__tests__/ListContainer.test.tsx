/*
 * Covers the list wrapper's footer, empty picture, row keys, paging guard, nested scrolling and
 * pull to refresh. Rows come from a small generator, and scroll events are sent to the inner
 * `FlatList` or its handlers are called directly, because a test render has no layout that could
 * produce them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Image, Text } from 'react-native';

import { Style } from '@/utils/Style';

import { entryKey, ListContainer } from '../ListContainer';

type Entry = { id: number; name: string };
/**
 * Ids start at 1 and the list length is the only variable, which is what the paging tests change
 * to imitate a new page.
 */
const rows = (n: number): Entry[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `地址${i + 1}` }));
const renderItem = ({ item }: { item: Entry }) => <Text>{item.name}</Text>;
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Stands in for scrolling to the bottom. It looks up the handler at each call, so after a rerender
 * the current one is used.
 */
const reachEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
const scrollEvent = { nativeEvent: { contentOffset: { x: 0, y: 0 } } };

describe('ListContainer footer and empty picture', () => {
  // `hasmore` has three cases: true shows the loading text, false the end text, and unset neither,
  // so it must not be treated as false.
  test.each([
    ['hasmore true', true, ['加载中...'], ['没有更多数据']],
    ['hasmore false', false, ['没有更多数据'], ['加载中...']],
    ['hasmore unset', undefined, [], ['加载中...', '没有更多数据']],
  ])('%s with isBottonShow', (_label, hasmore, shown, hidden) => {
    render(<ListContainer data={rows(2)} renderItem={renderItem} isBottonShow hasmore={hasmore} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('without isBottonShow there is no footer at all', () => {
    render(<ListContainer data={rows(2)} renderItem={renderItem} hasmore />);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // The string case matters because 'oops' has a length of 4 and would pass for a filled list if
  // only the length were tested.
  test.each([
    ['empty data', []],
    ['no data', undefined],
    ['data that is not a list', 'oops' as unknown as Entry[]],
  ])('%s shows the empty picture', (_label, data) => {
    render(<ListContainer data={data} renderItem={renderItem} />);
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources).toContain(Style.empty);
  });

  test('entries are drawn with renderItem', () => {
    render(<ListContainer data={rows(3)} renderItem={renderItem} />);
    expect(screen.getByText('地址3')).toBeTruthy();
  });
});

describe('entry keys', () => {
  // `ID` is preferred over `id`, and the index is the last resort. A null `ID` is passed over, but
  // 0 is a real key: `{ ID: null, id: 0 }` at index 5 gives '0', so a test for truthiness would
  // break it. A null entry must not throw.
  test.each([
    [{ ID: 7, id: 3 }, 0, '7'],
    [{ id: 3 }, 0, '3'],
    [{ ID: 'a1' }, 0, 'a1'],
    [{ ID: null, id: 0 }, 5, '0'],
    [{ name: 'no key' }, 4, '4'],
    [null, 2, '2'],
  ])('%j at %i keys as %s', (item, index, key) => {
    expect(entryKey(item, index)).toBe(key);
  });
});

describe('load more', () => {
  // The end can be reported repeatedly for the same rows. The second report at 10 rows is
  // swallowed; growing to 20 opens the guard for exactly one more call.
  test('fires once until the list grows, then again', () => {
    const onLoadMore = jest.fn();
    const { rerender } = render(<ListContainer data={rows(10)} renderItem={renderItem} onLoadMore={onLoadMore} />);
    expect(list().props.onEndReachedThreshold).toBe(0.1);
    reachEnd();
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(<ListContainer data={rows(20)} renderItem={renderItem} onLoadMore={onLoadMore} />);
    reachEnd();
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  // The list stays at 10 rows here, as after a failed request, so growth cannot reopen the guard.
  // The start of a new drag does, or paging would stay stuck.
  test('a page that never came can be asked for again with a new drag', () => {
    const onLoadMore = jest.fn();
    render(<ListContainer data={rows(10)} renderItem={renderItem} onLoadMore={onLoadMore} />);
    reachEnd();
    act(() => list().props.onScrollBeginDrag(scrollEvent));
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  test('without onLoadMore reaching the end does nothing', () => {
    render(<ListContainer data={rows(10)} renderItem={renderItem} />);
    expect(() => reachEnd()).not.toThrow();
  });
});

describe('nested scrolling', () => {
  // The outer view is held from the first touch, before any drag begins, so that it cannot take
  // over the gesture.
  test('touching stops the outer scroll view; the end of a drag or a fling lets it go', () => {
    const outer = jest.fn();
    const onScrollEndDrag = jest.fn();
    render(
      <ListContainer
        data={rows(3)}
        renderItem={renderItem}
        outSideScrollViewshouldScrollenabled={outer}
        onScrollEndDrag={onScrollEndDrag}
      />,
    );
    fireEvent(list(), 'touchStart', { nativeEvent: { pageY: 0, touches: [] } });
    expect(outer.mock.calls).toEqual([[false]]);
    fireEvent(list(), 'scrollEndDrag', scrollEvent);
    fireEvent(list(), 'momentumScrollEnd', scrollEvent);
    // Both endings release the outer view, since a drag may stop without a fling. Releasing twice
    // is harmless, and comparing the full call list also fixes the order.
    expect(outer.mock.calls).toEqual([[false], [true], [true]]);
    // The caller's own handler still runs.
    expect(onScrollEndDrag).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh on phones', () => {
  // Without a handler there must be no control at all, or a pull would start a refresh that nobody
  // carries out.
  test('offered only with onRefresh, which the control calls', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<ListContainer data={rows(3)} renderItem={renderItem} />);
    expect(list().props.refreshControl).toBeUndefined();
    rerender(<ListContainer data={rows(3)} renderItem={renderItem} onRefresh={onRefresh} refreshing />);
    const control = list().props.refreshControl;
    expect(control.props.refreshing).toBe(true);
    // Calls the control's handler directly in place of a pull gesture.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
