// The navigation state of the whole tree. Every navigation action passes through `watch`, which
// applies one at a time and, after a navigate, takes nothing for 500 ms: a double tap opens one screen.
import { routerReducer } from '@/navigation/router';
import type { NavigationState } from '@/navigation/types';
import { delay, type EffectOps, type Model, type ModelAction } from '@/utils/model';
import { NAVIGATE, NAVIGATION_TYPES } from '@/utils/NavigationActions';

import { routerWire } from './actions/router';

export { selectRouter } from './actions/router';

export const NAVIGATE_PAUSE_MS = 500;

export const router: Model<NavigationState, 'router'> = {
  namespace: 'router',
  state: routerReducer(undefined, { type: '@@router/INIT' }),
  reducers: {
    apply: (state: NavigationState, { payload }: ModelAction<unknown>) => routerReducer(state, payload),
  },
  effects: {
    watch: [
      function* watch({ take, put, call }: EffectOps) {
        for (;;) {
          const action = (yield take(NAVIGATION_TYPES)) as { type: string };
          yield put(routerWire.apply(action));
          if (action.type === NAVIGATE) yield call(delay, NAVIGATE_PAUSE_MS);
        }
      },
      { type: 'watcher' },
    ],
  },
};
