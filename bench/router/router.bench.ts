// Navigation actions per second: the router function alone, and set-params through the store's
// router watcher (navigates pause the watcher for 500 ms by design, so they are not timed there).
import { createApp } from '../../app/store/createApp';
import { router } from '@/models/router';
import { routerReducer } from '@/navigation/router';
import type { NavigationState } from '@/navigation/types';
import { NavigationActions } from '@/utils/NavigationActions';

import { rate } from '../support/rate';

const DURATION_MS = Number(process.env.BENCH_MS ?? 1500);
const measure = (run: (i: number) => unknown) => rate(run, DURATION_MS);
const { navigate, back, setParams } = NavigationActions;
const SCREENS = ['ChargePage', 'ChargeListPage', 'SettingPage', 'GameHall', 'RoomDetailPage'];


test('router rates', () => {
  let state = routerReducer(undefined, { type: 'init' });
  // Even calls navigate and odd calls go back, so the stack stays shallow however long this runs.
  // The warm-up in rate() makes 2000 calls, an even number, so the pairs still match when its
  // counter restarts at 0.
  const pushPop = measure((i) => {
    state = routerReducer(state, i % 2 ? back() : navigate({ routeName: SCREENS[i % SCREENS.length] }));
  });

  let deep = routerReducer(undefined, { type: 'init' });
  // Twenty pushes on the first route give 21. The last one, i = 19, is SCREENS[1], the very route
  // the measured call asks for again; deep is not reassigned there, so each call meets the same
  // stack.
  for (let i = 0; i < 20; i++) deep = routerReducer(deep, navigate({ routeName: SCREENS[i % 3] }));
  const shown = measure(() => routerReducer(deep, navigate({ routeName: SCREENS[19 % 3] })));

  const store = createApp({ models: [router], initialState: {} }).getStore();
  store.dispatch(back());
  // The key is read from the live state, as setParams finds its route by key.
  const tabKey = (store.getState().router as NavigationState).routes[0].routes![0].routes![1].key;
  const throughStore = measure((n) => store.dispatch(setParams({ key: tabKey, params: { n } })));

  console.log(`router function, shown route refused on a 21-deep stack: ${shown} actions/s`);
  console.log(`store set-params through the router watcher: ${throughStore} actions/s`);
  console.log(`router function, navigate and back: ${pushPop} actions/s`);
});
