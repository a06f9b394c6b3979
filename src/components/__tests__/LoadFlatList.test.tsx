/*
 * Renders the list from a two-row base plus one override per case, then checks which texts appear,
 * which stay out and whether a spinner is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { LoadFlatList, type LoadFlatListProps } from '../LoadFlatList';

type Row = { id: string };
const base: LoadFlatListProps<Row> = {
  data: [{ id: 'a' }, { id: 'b' }],
  renderItem: ({ item }) => <Text>行{item.id}</Text>,
  keyExtractor: (item) => item.id,
};

describe('LoadFlatList', () => {
  // In 'failed' both flags are true, so the error text has to win over the spinner. A showFoot of
  // 2 draws its text and a spinner, 1 draws text alone.
  test.each([
    ['loading', { isLoading: true, error: false }, [], ['行a'], true],
    ['failed', { isLoading: true, error: true }, ['加载失败'], ['行a'], false],
    ['footer 1', { showFoot: 1 }, ['行a', '没有更多数据了'], ['正在加载更多数据...'], false],
    ['footer 2', { showFoot: 2 }, ['行b', '正在加载更多数据...'], ['没有更多数据了'], true],
    ['footer 0', { showFoot: 0 }, ['行b'], ['没有更多数据了', '正在加载更多数据...'], false],
  ])('%s', (_label, props, shown, hidden, spinner) => {
    render(<LoadFlatList {...base} {...props} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0).toBe(spinner);
  });
});
