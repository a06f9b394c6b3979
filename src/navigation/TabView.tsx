// Draws the tab navigator: the selected tab's screen above a bar of icons. A tab's screen is
// created on its first visit and then kept; switching has no animation and no swipe.
import { useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isIphoneX } from '@/utils/deviceInfo';
import type { AppDispatch } from '@/utils/model';
import { NavigationActions } from '@/utils/NavigationActions';
import { Style } from '@/utils/Style';

import type { NavigationRoute, ScreenOptions } from './types';

// The device information service knows the phone model.
const IPHONE_X = isIphoneX();
/**
 * The whole height of the bar, bottom padding included: 80 less the 30 of padding leaves 50 for
 * the icons, the same as the 50 without padding elsewhere.
 */
export const TAB_BAR_HEIGHT = IPHONE_X ? 80 : 50;
// On an iPhone X the icons keep clear of the home indicator.
const HOME_INDICATOR_SPACE = IPHONE_X ? 30 : 0;
const INACTIVE_TINT = Style.GRAY_COLOR;

interface Props {
  routes: NavigationRoute[];
  index: number;
  dispatch: AppDispatch;
  /**
   * Called just for tabs visited so far; isActive is true for the selected one.
   */
  renderScene: (route: NavigationRoute, isActive: boolean) => ReactNode;
  optionsFor: (route: NavigationRoute) => ScreenOptions;
}

export function TabView({ routes, index, dispatch, renderScene, optionsFor }: Props) {
  // Keys of the tabs opened so far. A ref rather than state, because it is filled while rendering
  // and must not cause another render. A route that comes back with a new key counts as unvisited.
  const visited = useRef(new Set<string>());
  const selected = routes[index];
  // This has to run before the scenes are mapped below, or a newly selected tab would stay blank
  // until the next render.
  if (selected) visited.current.add(selected.key);

  return (
    <View style={styles.container}>
      <View style={styles.scenes}>
        {routes.map((route) => {
          // An unvisited tab mounts nothing. A visited one stays mounted under display none, so it
          // keeps its component state while another tab is shown.
          if (!visited.current.has(route.key)) return null;
          const shown = route === selected;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              aria-hidden={!shown}
            >
              {renderScene(route, shown)}
            </View>
          );
        })}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {routes.map((route) => {
          const focused = route === selected;
          const options = optionsFor(route);
          // Without a tabBarIcon the button still takes its share of the bar and can be pressed,
          // with no picture in it.
          const icon: ReactElement | null =
            options.tabBarIcon?.({ focused, tintColor: focused ? Style.MAIN_COLOR : INACTIVE_TINT }) ?? null;
          return (
            <Pressable
              key={route.key}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={options.tabBarLabel ?? route.routeName}
              accessibilityState={{ selected: focused }}
              onPress={() => dispatch(NavigationActions.navigate({ routeName: route.routeName }))}
            >
              {icon}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  scenes: { flex: 1 },
  hidden: { display: 'none', pointerEvents: 'none' },
  bar: {
    height: TAB_BAR_HEIGHT,
    paddingBottom: HOME_INDICATOR_SPACE,
    flexDirection: 'row',
    backgroundColor: '#F9EFFF',
    borderTopWidth: 0,
    borderBottomWidth: 0.5,
    borderBottomColor: '#e5e5e5',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
