// Navigation actions: screens dispatch these to the store like any other action.

export type NavigationParams = Record<string, unknown>;

export interface NavigateAction {
  type: 'Navigation/NAVIGATE';
  routeName: string;
  params?: NavigationParams;
  key?: string | null;
  [extra: string]: unknown;
}
export interface BackAction {
  type: 'Navigation/BACK';
  key?: string | null;
  routeName?: string;
  [extra: string]: unknown;
}
export interface ResetAction {
  type: 'Navigation/RESET';
  index: number;
  actions: NavigateAction[];
  key?: string | null;
  [extra: string]: unknown;
}
export interface SetParamsAction {
  type: 'Navigation/SET_PARAMS';
  key: string;
  params: NavigationParams;
  [extra: string]: unknown;
}
export interface InitAction {
  type: 'Navigation/INIT';
  params?: NavigationParams;
  [extra: string]: unknown;
}
export interface UriAction {
  type: 'Navigation/URI';
  uri: string;
  [extra: string]: unknown;
}

export type NavigationAction = NavigateAction | BackAction | ResetAction | SetParamsAction | InitAction | UriAction;

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const RESET = 'Navigation/RESET';
export const SET_PARAMS = 'Navigation/SET_PARAMS';
export const INIT = 'Navigation/INIT';
export const URI = 'Navigation/URI';
export const NAVIGATION_TYPES = [BACK, INIT, NAVIGATE, RESET, SET_PARAMS, URI];

export const NavigationActions = {
  NAVIGATE,
  BACK,
  RESET,
  SET_PARAMS,
  INIT,
  URI,
  /** Pushes the screen (or switches to the tab); does nothing when the route is already shown. */
  navigate: (a: { routeName: string; params?: NavigationParams }): NavigateAction => ({ type: NAVIGATE, ...a }),
  /** No key: one step back on the shown stack. A key: leave that route. A route name: back to it. */
  back: (a: { key?: string | null; routeName?: string } = {}): BackAction => ({ type: BACK, ...a }),
  /** Replaces the root stack (or, with `key`, the stack of that key) with the routes of `actions`. */
  reset: (a: { index: number; actions: NavigateAction[]; key?: string | null }): ResetAction => ({ type: RESET, ...a }),
  setParams: (a: { key: string; params: NavigationParams }): SetParamsAction => ({ type: SET_PARAMS, ...a }),
  init: (a: { params?: NavigationParams } = {}): InitAction => ({ type: INIT, ...a }),
  uri: (a: { uri: string }): UriAction => ({ type: URI, ...a }),
};
