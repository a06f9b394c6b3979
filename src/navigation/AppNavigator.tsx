// Draws the navigation tree held in the `router` slice: the root stack, the main stack inside
// `Main`, the tab bar inside `HomeNavigator`. Screens get `navigation` bound to their route, and
// the store through `ScreenStore`: only what is on top redraws as the store changes.
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppDispatch } from '@/utils/model';

import { createNavigation } from './createNavigation';
import { ROOT_STACK, type NavigatorSpec } from './routes';
import { ScreenStore } from './ScreenStore';
import { PREFETCH_EVERY_SCREEN, whenIdle } from './prefetch';
import { optionsFor, preloadScreens, screenFor } from './screenOptions';
import { SCREENS } from './screens';
import { StackHeader } from './StackHeader';
import { StackView } from './StackView';
import { TabView } from './TabView';
import type { NavigationRoute, NavigationState } from './types';

interface NavigatorProps {
  spec: NavigatorSpec;
  node: NavigationState;
  dispatch: AppDispatch;
}

export function AppNavigator({ state, dispatch }: { state: NavigationState; dispatch: AppDispatch }) {
  useEffect(() => (PREFETCH_EVERY_SCREEN ? whenIdle(() => void preloadScreens(Object.keys(SCREENS))) : undefined), []);
  return <NavigatorView spec={ROOT_STACK} node={state} dispatch={dispatch} />;
}

function NavigatorView({ spec, node, dispatch }: NavigatorProps) {
  const renderScene = (route: NavigationRoute, shown: boolean) => {
    const inner = spec.kind === 'stack' ? spec.children[route.routeName] : undefined;
    const canGoBack = spec.kind === 'stack' && node.routes.indexOf(route) > 0;
    return (
      <ScreenStore shown={shown}>
        {inner && route.routes && route.index !== undefined ? (
          <NavigatorView spec={inner} node={route as NavigationState} dispatch={dispatch} />
        ) : (
          <SceneView route={route} dispatch={dispatch} canGoBack={canGoBack} />
        )}
      </ScreenStore>
    );
  };
  if (spec.kind === 'tabs') {
    return (
      <>
        <PrefetchWhenIdle routeNames={spec.routeNames} />
        <TabView routes={node.routes} index={node.index} dispatch={dispatch} renderScene={renderScene} optionsFor={optionsFor} />
      </>
    );
  }
  return <StackView routes={node.routes} index={node.index} renderScene={renderScene} />;
}

/** The room's screen, then the tabs', are fetched while the first tab (the lobby) is idle. */
function PrefetchWhenIdle({ routeNames }: { routeNames: readonly string[] }) {
  useEffect(() => whenIdle(() => void preloadScreens(['RoomDetailPage', ...routeNames])), [routeNames]);
  return null;
}

interface SceneProps {
  route: NavigationRoute;
  dispatch: AppDispatch;
  canGoBack: boolean;
}

// Memoised on the route record, so a screen is redrawn only when its own route changes.
const SceneView = memo(function SceneView({ route, dispatch, canGoBack }: SceneProps) {
  const navigation = useMemo(() => createNavigation(route, dispatch), [route, dispatch]);
  const entry = screenFor(route.routeName);
  if (!entry) return null; // the router only holds routes that have a screen
  const Screen = entry.screen;
  const options = optionsFor(route);
  if (!options.header) return <Screen navigation={navigation} />;
  const title = typeof options.title === 'function' ? options.title(route.params) : (options.title ?? '');
  return (
    <View style={styles.withHeader}>
      <StackHeader title={title} onBack={canGoBack ? () => navigation.goBack() : undefined} />
      <View style={styles.withHeader}>
        <Screen navigation={navigation} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  withHeader: { flex: 1 },
});
