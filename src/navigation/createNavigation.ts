/*
 * Binds one route record and a dispatch into a snapshot: `setParams` leaves `state` as it was, so
 * merged params show only in a newly made object.
 */
import type { AppDispatch } from '@/utils/model';
import { NavigationActions } from '@/utils/NavigationActions';

import type { NavigationParams, NavigationProp, NavigationRoute } from './types';

/** The `navigation` property for one route; every helper dispatches through the store. */
export function createNavigation(route: NavigationRoute, dispatch: AppDispatch): NavigationProp {
  return {
    state: route,
    dispatch,
    navigate(routeName: string, params?: NavigationParams) {
      dispatch(NavigationActions.navigate(params === undefined ? { routeName } : { routeName, params }));
    },
    // Only undefined falls back to this route's key; `??` would also replace null, which the
    // router reads as the active stack.
    goBack(key?: string | null) {
      dispatch(NavigationActions.back({ key: key === undefined ? route.key : key }));
    },
    setParams(params: NavigationParams) {
      dispatch(NavigationActions.setParams({ key: route.key, params }));
    },
  };
}
