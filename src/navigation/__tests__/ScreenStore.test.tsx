// A covered screen is not redrawn for store changes; shown again, it draws what changed meanwhile.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { createStore, type UnknownAction } from 'redux';

import { connect, useSlice } from '@/utils/connect';

import { ScreenStore } from '../ScreenStore';
import { useScreenShown } from '../screenShown';
import { StackView } from '../StackView';
import type { NavigationRoute } from '../types';

type State = { n: number };
/**
 * Render counts for the whole file, never set back, so a test compares them with a copy taken
 * earlier.
 */
const renders = { hook: 0, connected: 0, top: 0 };

function HookReader() {
  const n = useSlice((state: State) => state.n);
  renders.hook++;
  return <Text>{`hook ${n}`}</Text>;
}
/**
 * The same reading as HookReader but through connect, so that both ways of subscribing are held to
 * the same rule.
 */
const ConnectedReader = connect((state: State) => ({ n: state.n }))(function ConnectedReader({ n }: { n: number }) {
  renders.connected++;
  return <Text>{`connected ${n}`}</Text>;
});
function TopReader() {
  const n = useSlice((state: State) => state.n);
  renders.top++;
  return <Text>{`top ${n}`}</Text>;
}

/**
 * Constants, because renderScene tells the routes apart by identity: a copy of A would draw
 * TopReader.
 */
const A: NavigationRoute = { key: 'a', routeName: 'A' };
const B: NavigationRoute = { key: 'b', routeName: 'B' };

/**
 * Passes the stack's isActive on as shown; this is what makes a covered screen hold its store.
 */
const renderScene = (route: NavigationRoute, shown: boolean) => (
  <ScreenStore shown={shown}>
    {route === A ? (
      <>
        <HookReader />
        <ConnectedReader />
      </>
    ) : (
      <TopReader />
    )}
  </ScreenStore>
);

it('holds the covered screen while another is on top, for hooks and connect alike', () => {
  jest.useFakeTimers();
  const store = createStore((state: State = { n: 0 }, action: UnknownAction) => (action.type === 'inc' ? { n: state.n + 1 } : state));
  // Each call is given a new array, which StackView needs: it skips routes identical to the ones
  // it last took in.
  const stack = (routes: NavigationRoute[]) => (
    <Provider store={store}>
      <StackView routes={routes} index={routes.length - 1} renderScene={renderScene} />
    </Provider>
  );
  const view = render(stack([A]));
  // While A is on top a change gets through at once, so n = 1 is drawn by both readers.
  act(() => {
    store.dispatch({ type: 'inc' });
  });
  expect(screen.getByText('hook 1')).toBeTruthy();
  expect(screen.getByText('connected 1')).toBeTruthy();

  view.rerender(stack([A, B]));
  // Lets the slide finish first. Its end sets state in StackView and draws the cards again, which
  // would otherwise be counted after the copy below.
  act(() => jest.runAllTimers());
  const covered = { ...renders };
  act(() => {
    store.dispatch({ type: 'inc' });
    store.dispatch({ type: 'inc' });
  });
  // One change before the push and two after make 3 for the top screen, while the covered one
  // still shows 1.
  expect(screen.getByText('top 3')).toBeTruthy();
  expect(renders.hook).toBe(covered.hook);
  expect(renders.connected).toBe(covered.connected);
  expect(screen.getByText('hook 1', { includeHiddenElements: true })).toBeTruthy();

  view.rerender(stack([A]));
  // Checked before the timers run: A has to be up to date as soon as the pop starts, not when the
  // slide ends.
  expect(screen.getByText('hook 3')).toBeTruthy();
  expect(screen.getByText('connected 3')).toBeTruthy();
  expect(renders.hook - covered.hook).toBeLessThanOrEqual(2); // the pop itself and the catching up, not one per change
  // Ends the pop's slide while the timers are still fake, so no animation is left over for later
  // tests.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

function ShownText() {
  return <Text>{useScreenShown() ? 'shown' : 'hidden'}</Text>;
}

// Each row gives the outer flag, the inner flag and the text expected from the innermost reader.
it.each([
  [true, true, 'shown'],
  [true, false, 'hidden'],
  [false, true, 'hidden'], // the chosen tab of a covered screen
  [false, false, 'hidden'],
])('a screen inside a screen is shown only when both are (outer %s, inner %s)', (outer, inner, expected) => {
  const store = createStore(() => ({}));
  render(
    <Provider store={store}>
      <ScreenStore shown={outer}>
        <ScreenStore shown={inner}>
          <ShownText />
        </ScreenStore>
      </ScreenStore>
    </Provider>,
  );
  expect(screen.getByText(expected)).toBeTruthy();
});
