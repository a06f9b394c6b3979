// The `router` slice: the navigation state. Screens navigate with `NavigationActions`.
import type { NavigationState } from '@/navigation/types';
import { createAction } from '@/utils/model';

export const routerWire = {
  apply: createAction<unknown>('router/apply'),
};

export const selectRouter = (state: { router: NavigationState }): NavigationState => state.router;
