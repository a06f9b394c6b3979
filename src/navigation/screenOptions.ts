import { isLazy } from './lazyScreen';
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

/** Fetches the code of these routes' screens ahead, one after another. */
export async function preloadScreens(routeNames: readonly string[]): Promise<void> {
  for (const name of routeNames) {
    const screen = screenFor(name)?.screen;
    if (screen && isLazy(screen)) await screen.preload();
  }
}
