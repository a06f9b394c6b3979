// The banner turns its pages only while its screen is on top.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

import { ScreenStore } from '@/navigation/ScreenStore';
import { StackView } from '@/navigation/StackView';
import type { NavigationRoute } from '@/navigation/types';

import { BannerCarousel } from '../BannerCarousel';

const banners = [0, 1, 2].map((i) => ({ iconPath: `${i}.png`, jumpPath: '', title: `横幅${i}` }));
/**
 * Kept as one shared object because renderScene compares routes by identity; a copy with the same
 * key would be drawn as the room.
 */
const LOBBY: NavigationRoute = { key: 'lobby', routeName: 'HomeContainer' };
const ROOM: NavigationRoute = { key: 'room', routeName: 'RoomDetailPage' };

const renderScene = (route: NavigationRoute, shown: boolean) => (
  <ScreenStore shown={shown}>
    {route === LOBBY ? <BannerCarousel banners={banners} height={100} onPress={() => undefined} /> : <Text>房间</Text>}
  </ScreenStore>
);

/** The page whose dot is the wide one. */
function currentPage(): number {
  // A covered lobby may count as hidden, and the query would then throw without this option.
  const dots = screen.getByTestId('banner-dots', { includeHiddenElements: true }).children;
  // Gives -1 when no dot is 14 wide.
  return dots.findIndex((dot: (typeof dots)[number]) => typeof dot !== 'string' && StyleSheet.flatten(dot.props.style).width === 14);
}

// Must come before the render, so that the carousel's timer is a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('stands still while a room covers the lobby and turns again when the lobby is back', () => {
  // Made once and shared by every rerender, so the Provider's store never changes under the
  // mounted tree.
  const store = createStore(() => ({}));
  const stack = (routes: NavigationRoute[]) => (
    <Provider store={store}>
      <StackView routes={routes} index={routes.length - 1} renderScene={renderScene} />
    </Provider>
  );
  const view = render(stack([LOBBY]));
  act(() => jest.advanceTimersByTime(3500));
  expect(currentPage()).toBe(1);

  view.rerender(stack([LOBBY, ROOM]));
  // Two periods, not three: a running carousel would go 1, 2, 0 and be caught, while a third turn
  // would bring it back to 1.
  act(() => jest.advanceTimersByTime(3500 * 2));
  expect(currentPage()).toBe(1);

  view.rerender(stack([LOBBY]));
  // Page 2 shows that it went on from page 1; a restart from page 0 would give 1.
  act(() => jest.advanceTimersByTime(3500));
  expect(currentPage()).toBe(2);
});
