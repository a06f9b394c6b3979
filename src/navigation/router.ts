// The router function: the navigator's standard behaviour for the route tree, plus our three
// rules (a shown route is not opened again, back to a named route, a missing key means the
// active stack). Pure apart from the key counter; anything it does not understand leaves the
// state as it was.
import { isRecord } from '@contract/read';
import {
  BACK,
  INIT,
  NAVIGATE,
  NAVIGATION_TYPES,
  RESET,
  SET_PARAMS,
  URI,
  type NavigationParams,
} from '@/utils/NavigationActions';

import { ROOT_STACK, type NavigatorSpec, type StackSpec, type TabSpec } from './routes';
import type { NavigationRoute, NavigationState } from './types';

/** A navigator's record: the root state or a route that holds children. */
type NavNode = NavigationState & Partial<Pick<NavigationRoute, 'key' | 'routeName' | 'params'>>;

/** A navigation action once checked, with a missing key made null. */
type Nav =
  | { type: typeof NAVIGATE; routeName: string; params?: NavigationParams; key: null | string }
  | { type: typeof BACK; key: string | null; routeName?: string }
  | { type: typeof RESET; index: number; actions: { routeName: string; params?: NavigationParams }[]; key: string | null }
  | { type: typeof SET_PARAMS; key: string | null; params: NavigationParams }
  | { type: typeof INIT; key: string | null; params?: NavigationParams }
  | { type: typeof URI; key: string | null; uri: string };

let keySeq = 0;
const keyBase = Date.now().toString(36);

/** Unique for the life of the process: keys of discarded routes are never reused. */
export function generateKey(): string {
  keySeq += 1;
  return `id-${keyBase}-${keySeq}`;
}

const INVALID = Symbol('invalid');

function readParams(value: unknown): NavigationParams | undefined | typeof INVALID {
  if (value === undefined || value === null) return undefined;
  return isRecord(value) ? value : INVALID;
}

function readKey(value: unknown): string | null | typeof INVALID {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : INVALID;
}

function withParams<T extends object>(target: T, params: NavigationParams | undefined): T & { params?: NavigationParams } {
  return params === undefined ? target : { ...target, params };
}

/** Checks an action from outside; null for anything that is not a well-formed navigation action. */
function readAction(action: unknown): Nav | null {
  if (!isRecord(action) || !NAVIGATION_TYPES.includes(action.type as string)) return null;
  const key = readKey(action.key);
  if (key === INVALID) return null;
  const params = readParams(action.params);
  if (params === INVALID) return null;
  switch (action.type) {
    case NAVIGATE:
      if (typeof action.routeName !== 'string') return null;
      return withParams({ type: NAVIGATE as typeof NAVIGATE, routeName: action.routeName, key }, params);
    case BACK:
      if (action.routeName === undefined || action.routeName === null) return { type: BACK, key };
      return typeof action.routeName === 'string' ? { type: BACK, key, routeName: action.routeName } : null;
    case RESET: {
      const { index, actions } = action;
      if (!Array.isArray(actions) || actions.length === 0) return null;
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= actions.length) return null;
      const steps: { routeName: string; params?: NavigationParams }[] = [];
      for (const step of actions) {
        if (!isRecord(step) || (step.type !== undefined && step.type !== NAVIGATE)) return null;
        const stepParams = readParams(step.params);
        if (typeof step.routeName !== 'string' || stepParams === INVALID) return null;
        steps.push(withParams({ routeName: step.routeName }, stepParams));
      }
      return { type: RESET, index, actions: steps, key };
    }
    case SET_PARAMS:
      return params === undefined ? null : { type: SET_PARAMS, key, params };
    case INIT:
      return withParams({ type: INIT as typeof INIT, key }, params);
    default:
      return typeof action.uri === 'string' ? { type: URI, key, uri: action.uri } : null;
  }
}

export function initialState(spec: NavigatorSpec, params?: NavigationParams): NavigationState {
  if (spec.kind === 'tabs') {
    const routes = spec.routeNames.map((routeName) => ({ key: generateKey(), routeName }));
    return { index: spec.routeNames.indexOf(spec.initialRouteName), routes };
  }
  return { index: 0, routes: [makeRoute(spec, spec.initialRouteName, params)] };
}

function makeRoute(spec: StackSpec, routeName: string, params?: NavigationParams): NavigationRoute {
  const route = withParams({ key: generateKey(), routeName }, params);
  const child = spec.children[routeName];
  return child ? { ...route, ...initialState(child) } : route;
}

function contains(spec: NavigatorSpec, routeName: string): boolean {
  if (spec.routeNames.includes(routeName)) return true;
  return spec.kind === 'stack' && Object.values(spec.children).some((child) => contains(child, routeName));
}

function childSpec(spec: NavigatorSpec, route: NavigationRoute): NavigatorSpec | undefined {
  return spec.kind === 'stack' && route.routes ? spec.children[route.routeName] : undefined;
}

function replaceAt<N extends NavNode>(node: N, at: number, route: NavigationRoute): N {
  const routes = node.routes.slice();
  routes[at] = route;
  return { ...node, routes };
}

/** Makes `at` the top of the stack, dropping what is above it. */
function cutTo<N extends NavNode>(node: N, at: number, route: NavigationRoute): N | null {
  if (at === node.index && node.routes.length === at + 1 && route === node.routes[at]) return null;
  return { ...node, routes: [...node.routes.slice(0, at), route], index: at };
}

function push<N extends NavNode>(node: N, route: NavigationRoute): N {
  const routes = [...node.routes.slice(0, node.index + 1), route];
  return { ...node, routes, index: routes.length - 1 };
}

function mergeParams(route: NavigationRoute, params: NavigationParams): NavigationRoute {
  return { ...route, params: { ...route.params, ...params } };
}

/** Sets params on the route with that key, wherever it is in the tree. */
function setParamsIn<N extends NavNode>(node: N, key: string | null, params: NavigationParams): N | null {
  if (key === null) return null;
  for (let i = 0; i < node.routes.length; i++) {
    const route = node.routes[i];
    if (route.key === key) return replaceAt(node, i, mergeParams(route, params));
    if (route.routes && route.index !== undefined) {
      const next = setParamsIn(route as NavigationRoute & NavNode, key, params);
      if (next) return replaceAt(node, i, next);
    }
  }
  return null;
}

/** A navigator's own state function: the new state, or null when it does not handle the action. */
function navigatorAction<N extends NavNode>(spec: NavigatorSpec, node: N, action: Nav): N | null {
  if (action.type === SET_PARAMS) return setParamsIn(node, action.key, action.params);
  return spec.kind === 'tabs' ? tabAction(spec, node, action) : stackAction(spec, node, action);
}

function tabAction<N extends NavNode>(spec: TabSpec, node: N, action: Nav): N | null {
  if (action.type === NAVIGATE) {
    const at = node.routes.findIndex((route) => route.routeName === action.routeName);
    if (at < 0) return null;
    const next = action.params ? replaceAt(node, at, mergeParams(node.routes[at], action.params)) : node;
    return at === node.index && next === node ? null : { ...next, index: at };
  }
  if (action.type === BACK) {
    // Back on another tab returns to the first one; on the first one it goes to the parent.
    if (action.key !== null && action.key !== node.routes[node.index]?.key) return null;
    const first = node.routes.findIndex((route) => route.routeName === spec.initialRouteName);
    return first < 0 || first === node.index ? null : { ...node, index: first };
  }
  return null;
}

function stackAction<N extends NavNode>(spec: StackSpec, node: N, action: Nav): N | null {
  // The child navigator on the way goes first, except for a reset aimed at the root stack.
  if (!(action.type === RESET && action.key === null)) {
    const keyed = action.key !== null && action.type !== NAVIGATE ? node.routes.findIndex((r) => r.key === action.key) : -1;
    const at = keyed >= 0 ? keyed : node.index;
    const child = node.routes[at];
    const inner = child && childSpec(spec, child);
    if (inner) {
      const next = navigatorAction(inner, child as NavigationRoute & NavNode, action);
      if (next) return replaceAt(node, at, next);
    }
  }

  switch (action.type) {
    case NAVIGATE:
      return navigateInStack(spec, node, action);
    case BACK: {
      if (action.key === null) return node.index > 0 ? { ...node, routes: node.routes.slice(0, node.index), index: node.index - 1 } : null;
      const at = node.routes.findIndex((route) => route.key === action.key);
      return at > 0 ? { ...node, routes: node.routes.slice(0, at), index: at - 1 } : null;
    }
    case RESET: {
      if (action.key !== null && action.key !== node.key) return null;
      if (!action.actions.every((step) => spec.routeNames.includes(step.routeName))) return null;
      return { ...node, routes: action.actions.map((step) => makeRoute(spec, step.routeName, step.params)), index: action.index };
    }
    default:
      return null; // init once there is a state, and URIs (no paths are configured), change nothing
  }
}

// Screens are pushed. A navigator is held at most once per stack: navigating to it, or to a
// route inside it, goes back to the one already there (a second tab bar would mount the lobby,
// and its live feed, twice).
function navigateInStack<N extends NavNode>(spec: StackSpec, node: N, action: Extract<Nav, { type: typeof NAVIGATE }>): N | null {
  const { routeName, params } = action;
  const ownChild = spec.children[routeName];
  if (spec.routeNames.includes(routeName) && !ownChild) return push(node, makeRoute(spec, routeName, params));

  for (let at = node.index; at >= 0; at--) {
    const route = node.routes[at];
    const inner = childSpec(spec, route);
    if (!inner) continue;
    if (route.routeName === routeName) return cutTo(node, at, params ? mergeParams(route, params) : route);
    if (contains(inner, routeName)) return cutTo(node, at, navigatorAction(inner, route as NavigationRoute & NavNode, action) ?? route);
  }

  if (ownChild) return push(node, makeRoute(spec, routeName, params));
  for (const [name, inner] of Object.entries(spec.children)) {
    if (!contains(inner, routeName)) continue;
    const fresh = makeRoute(spec, name) as NavigationRoute & NavNode;
    return push(node, navigatorAction(inner, fresh, action) ?? fresh);
  }
  return null;
}

/** Root first, then the active child of each navigator down to the shown screen. */
export function activePath(state: NavigationState): NavigationRoute[] {
  const path: NavigationRoute[] = [];
  let node: { routes?: NavigationRoute[]; index?: number } = state;
  while (node.routes && node.index !== undefined && node.routes[node.index]) {
    const route: NavigationRoute = node.routes[node.index];
    path.push(route);
    node = route;
  }
  return path;
}

export function activeRouteName(state: NavigationState): string | undefined {
  return activePath(state).at(-1)?.routeName;
}

// Back to a named route: the first navigator (in route order, outermost first) holding it
// makes it active; a stack drops the routes above it. A tab navigator keeps all its tabs.
function backToRoute<N extends NavNode>(spec: NavigatorSpec, node: N, routeName: string): N | null {
  const at = node.routes.findIndex((route) => route.routeName === routeName);
  if (at >= 0) {
    if (spec.kind === 'tabs') return at === node.index ? null : { ...node, index: at };
    return cutTo(node, at, node.routes[at]) ?? node;
  }
  for (let i = 0; i < node.routes.length; i++) {
    const route = node.routes[i];
    const inner = childSpec(spec, route);
    const next = inner && backToRoute(inner, route as NavigationRoute & NavNode, routeName);
    if (next) return next === route ? node : replaceAt(node, i, next);
  }
  return null;
}

export function routerReducer(state: NavigationState | undefined, action: unknown): NavigationState {
  const nav = readAction(action);
  if (!state) {
    if (nav?.type === INIT || !nav) return initialState(ROOT_STACK, nav?.params);
    state = initialState(ROOT_STACK);
  }
  if (!nav) return state;

  if (nav.type === NAVIGATE && activePath(state).some((route) => route.routeName === nav.routeName)) return state;
  if (nav.type === BACK && nav.routeName !== undefined) {
    const next = backToRoute(ROOT_STACK, state, nav.routeName);
    return next && next !== state ? next : state;
  }
  return navigatorAction(ROOT_STACK, state, nav) ?? state;
}
