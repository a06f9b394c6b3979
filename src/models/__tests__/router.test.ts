/*
 * Runs the router model in a real store and checks which navigation actions change the route tree.
 * An applied navigate opens a 500 ms pause, and navigation dispatched inside it is dropped, not
 * queued. Each test builds its own store, dispatches actions while stepping a fake clock, then
 * compares the route names nested under Main.
 */
import type { App, CreateAppOptions } from '../../../app/store/createApp';
import { activeRouteName } from '@/navigation/router';
import type { NavigationRoute, NavigationState } from '@/navigation/types';
import { NavigationActions } from '@/utils/NavigationActions';

import { router } from '../router';

const { navigate, back, reset } = NavigationActions;

// `registered` in the store wrapper is process-wide, so each store comes from a fresh registry.
function buildStore() {
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../../../app/store/createApp').createApp;
  });
  return create({ models: [router], initialState: {} }).getStore();
}

/**
 * Gives undefined when there is no Main route, so a lost branch fails the comparison instead of
 * throwing here.
 */
const mainStack = (state: NavigationState) =>
  state.routes.find((r) => r.routeName === 'Main')?.routes?.map((r: NavigationRoute) => r.routeName);

// The fake clock must be in place before a test builds its store, or the pause would run on real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the router watcher', () => {
  test('starts from the initial tree', () => {
    const store = buildStore();
    expect(activeRouteName(store.getState().router as NavigationState)).toBe('HomeContainer');
  });

  test.each([
    ['a second navigate', navigate({ routeName: 'SettingPage' })],
    ['a reset', reset({ index: 0, actions: [navigate({ routeName: 'LoginWeChart' })] })],
    ['a back', back()],
  ])('%s within 500 ms of a navigate is dropped', async (_label, second) => {
    const store = buildStore();
    store.dispatch(navigate({ routeName: 'ChargePage' }));
    // One millisecond before the pause ends; the async variant also lets promise callbacks run
    // between timers.
    await jest.advanceTimersByTimeAsync(499);
    store.dispatch(second);
    // Moves the clock to 509 ms, past the end of the pause, so an action that was merely postponed
    // would show up in the stack.
    await jest.advanceTimersByTimeAsync(10);
    expect(mainStack(store.getState().router as NavigationState)).toEqual(['HomeNavigator', 'ChargePage']);
  });

  test('after the pause the next navigation is applied', async () => {
    const store = buildStore();
    store.dispatch(navigate({ routeName: 'ChargePage' }));
    await jest.advanceTimersByTimeAsync(500);
    store.dispatch(navigate({ routeName: 'ChargeListPage' }));
    expect(mainStack(store.getState().router as NavigationState)).toEqual(['HomeNavigator', 'ChargePage', 'ChargeListPage']);
  });

  test('only a navigate pauses: a back, then a navigate at once, both apply', async () => {
    const store = buildStore();
    store.dispatch(navigate({ routeName: 'ChargePage' }));
    await jest.advanceTimersByTimeAsync(500);
    store.dispatch(back());
    // No time passes after the back, so a pause started by it would swallow SettingPage.
    store.dispatch(navigate({ routeName: 'SettingPage' }));
    expect(mainStack(store.getState().router as NavigationState)).toEqual(['HomeNavigator', 'SettingPage']);
  });

  test('a navigation that changes nothing still starts the pause', async () => {
    const store = buildStore();
    const before = store.getState().router;
    store.dispatch(navigate({ routeName: 'NoSuchPage' }));
    store.dispatch(navigate({ routeName: 'ChargePage' }));
    // Identity covers both dispatches: the unknown route returns the same state object, and
    // ChargePage falls into the pause that route started.
    expect(store.getState().router).toBe(before);
  });
});
