/*
 * Finds a route's entry and flattens it with its component's static options; a route without an
 * entry gets empty options.
 */
import { SCREENS } from './screens';
import type { NavigationRoute, ScreenEntry, ScreenOptions } from './types';

export function screenFor(routeName: string): ScreenEntry | undefined {
  // The own-property test keeps a name like `toString` from matching an inherited member.
  return Object.prototype.hasOwnProperty.call(SCREENS, routeName) ? SCREENS[routeName as keyof typeof SCREENS] : undefined;
}

/** The route's options: its entry's, overridden by the screen component's own. */
export function optionsFor(route: NavigationRoute): ScreenOptions {
  const entry = screenFor(route.routeName);
  if (!entry) return {};
  const { screen, ...options } = entry;
  return { ...options, ...screen.navigationOptions };
}
