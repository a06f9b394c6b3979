import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { InteractionManager, Text } from 'react-native';

import { BaseComponent, TOP_TOAST_MS } from '../BaseComponent';

type Props = { label: string; extra?: unknown };
let bodies = 0;

class Screen extends BaseComponent<Props, { count: number }> {
  constructor(props: Props) {
    super(props);
    // The spread keeps the fields the base constructor has set; assigning only `count` would drop
    // the overlay flags and the toast text.
    this.state = { ...this.state, count: 0 };
  }

  renderBody() {
    bodies += 1;
    return (
      <Text>
        {this.props.label}:{this.state.count}
      </Text>
    );
  }
}

function mount(label = '大厅') {
  const ref = createRef<Screen>();
  const view = render(<Screen ref={ref} label={label} />);
  // `page` reads the ref at each call, and React clears the ref on unmount, so a test that needs
  // the instance afterwards must take it first.
  return { ...view, page: () => ref.current! };
}

beforeEach(() => {
  jest.useFakeTimers();
  bodies = 0;
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on setState and InteractionManager, so they don't leak into the next test.
  jest.restoreAllMocks();
});

describe('BaseComponent', () => {
  test('starts with the body and no overlay; its own state sits beside the screen state', () => {
    const { page } = mount();
    expect(screen.getByText('大厅:0')).toBeTruthy();
    expect(page().state).toEqual({ loadingVisible: false, toastVisible: false, content: '', count: 0 });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  test('setLoadingVisible shows and hides the loading overlay', () => {
    const { page } = mount();
    act(() => page().setLoadingVisible(true));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => page().setLoadingVisible(false));
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  test('the top toast shows for 3000 ms', () => {
    const { page } = mount();
    act(() => page().toastTopShort('恭喜玩家抓到娃娃'));
    expect(screen.getByRole('alert')).toHaveTextContent('恭喜玩家抓到娃娃');
    // Checks both sides of the limit: still there one millisecond before it, gone once the last
    // one passes.
    act(() => jest.advanceTimersByTime(TOP_TOAST_MS - 1));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a later toast replaces the text and gets its own full 3000 ms', () => {
    const { page } = mount();
    act(() => page().toastTopShort('第一条'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => page().toastTopShort('第二条'));
    // Now at 4000 ms. The first toast's hide was due at 3000 and must not have taken the second
    // down; that one ends at 2000 + 3000 = 5000.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('alert')).toHaveTextContent('第二条');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('removing the screen cancels the pending hide, and later toasts are dropped', () => {
    const { page, unmount } = mount();
    const removed = page();
    act(() => removed.toastTopShort('通知'));
    // Spied on only after the first toast, so its own state update isn't counted; what remains is
    // the pending hide and the late toast.
    const setState = jest.spyOn(removed, 'setState');
    unmount();
    removed.toastTopShort('迟到的通知');
    act(() => jest.advanceTimersByTime(TOP_TOAST_MS * 2));
    expect(setState).not.toHaveBeenCalled();
  });

  test('redraws only when a property or a state field changes by identity', () => {
    const extra = { a: 1 };
    const { rerender } = render(<Screen label="大厅" extra={extra} />);
    // Later counts are compared with this one, so the test doesn't depend on how many draws
    // mounting takes.
    const drawn = bodies;
    rerender(<Screen label="大厅" extra={extra} />);
    expect(bodies).toBe(drawn);
    // Equal content in a new object still redraws, because the comparison doesn't look inside
    // properties.
    rerender(<Screen label="大厅" extra={{ a: 1 }} />);
    expect(bodies).toBe(drawn + 1);
  });

  test.each([
    ['still shown', false, 1],
    ['gone before the transition ended', true, 0],
  ])('work after the opening runs once the transition has ended, screen %s', (_name, removeFirst, runs) => {
    // Tasks are held here instead of being run, so the test can unmount between scheduling and the
    // transition's end.
    const pending: (() => void)[] = [];
    const cancel = jest.fn();
    jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task: () => void) => {
      pending.push(task);
      return { cancel, then: () => Promise.resolve(), done: () => undefined };
    }) as unknown as typeof InteractionManager.runAfterInteractions);
    const { page, unmount } = mount();
    const work = jest.fn();
    (page() as unknown as { runAfterOpening(task: () => void): void }).runAfterOpening(work);
    if (removeFirst) unmount();
    // A cancelled task that the runner started anyway finds the screen gone.
    pending.forEach((task) => task());
    expect(work).toHaveBeenCalledTimes(runs);
    // Only unmounting cancels: the screen still shown has let its task run and leaves the handle
    // alone.
    expect(cancel).toHaveBeenCalledTimes(removeFirst ? 1 : 0);
  });
});
