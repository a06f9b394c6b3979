// What screens get from the navigator, and what each platform file provides.
import type { ComponentType, ReactElement } from 'react';

import type { AppDispatch } from '@/utils/model';
import type { NavigationParams } from '@/utils/NavigationActions';

export type { NavigationParams };

/** One record of the navigation tree; a navigator's record also holds its children. */
export interface NavigationRoute<P extends NavigationParams = NavigationParams> {
  key: string;
  routeName: string;
  params?: P;
  /** Children of a navigator, in order. */
  routes?: NavigationRoute[];
  /** The active child of a navigator. */
  index?: number;
}

/** The whole tree: the root stack (the `router` slice). */
export interface NavigationState {
  index: number;
  routes: NavigationRoute[];
}

/**
 * The `navigation` property of every screen.
 *
 * ```tsx
 * type Props = ScreenProps<{ roomDetail?: RoomRecord }>;
 * const room = props.navigation.state.params?.roomDetail;
 * props.navigation.navigate('ChargePage');
 * ```
 */
export interface NavigationProp<P extends NavigationParams = NavigationParams> {
  /** This screen's own route record, with its `params`. */
  state: NavigationRoute<P>;
  /** The store's dispatch. */
  dispatch: AppDispatch;
  navigate(routeName: string, params?: NavigationParams): void;
  /**
   * Leaves this screen (pops it and whatever is above it). `goBack(null)` pops the active
   * screen instead, wherever it is.
   */
  goBack(key?: string | null): void;
  /** Merges `params` into this screen's route. */
  setParams(params: NavigationParams): void;
}

export interface ScreenProps<P extends NavigationParams = NavigationParams> {
  navigation: NavigationProp<P>;
}

export interface TabIconArgs {
  focused: boolean;
  /** `MAIN_COLOR` when focused, gray otherwise. */
  tintColor: string;
}

/**
 * Per-screen navigator options, read from the screen's route entry or from a static
 * `navigationOptions` on the screen component (the component's own win).
 */
export interface ScreenOptions {
  /** Draw the stack's own header (white title on `MAIN_COLOR`); off by default. */
  header?: boolean;
  /** Header title; may depend on the route's params. */
  title?: string | ((params: NavigationParams | undefined) => string);
  /** A tab's icon (the caption is part of it). */
  tabBarIcon?: (args: TabIconArgs) => ReactElement | null;
  /** A tab's accessible name. */
  tabBarLabel?: string;
}

export type ScreenComponent = ComponentType<ScreenProps> & { navigationOptions?: ScreenOptions };

export interface ScreenEntry extends ScreenOptions {
  screen: ScreenComponent;
}

export interface BackListener {
  remove(): void;
}

/**
 * The hardware back button (in the browser: its back button). The handler added last is asked
 * first; returning true consumes the press, and when nobody does the platform's default applies.
 */
export type AddBackListener = (handler: () => boolean) => BackListener;

/** Whether stack transitions run on the native animation driver. */
export type UseNativeDriver = boolean;
