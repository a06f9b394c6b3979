import { activeRouteName } from './router';
import type { NavigationState } from './types';

/** `consume`: swallow the press; `pass`: the platform's default (the app is left); `goBack`: one step back. */
export type BackPress = 'consume' | 'pass' | 'goBack';

/** What the hardware back button does, by the shown route. */
export function hardwareBackPress(state: NavigationState): BackPress {
  switch (activeRouteName(state)) {
    case 'LoginWeChart':
    case 'IhponeBind':
      return 'consume';
    case 'HomeContainer':
      return 'pass';
    default:
      return 'goBack';
  }
}

/** True when the root stack holds the login route alone. */
export function onlyLoginRoute(state: NavigationState): boolean {
  return state.routes.length === 1 && state.routes[0]?.routeName === 'LoginWeChart';
}
