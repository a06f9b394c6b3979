/*
 * Tests the navigation reducer as a plain function: a starting state is built by playing actions,
 * one more action is applied, and the resulting tree is compared. Trees are compared as short text
 * without keys, since keys differ from run to run, and key rules are tested on their own. The
 * first group covers the initial tree, the second the actions that change it, and the last the
 * actions that must hand back the very same state object.
 */
import { NavigationActions } from '@/utils/NavigationActions';

import { activeRouteName, routerReducer } from '../router';
import { TAB_ROUTES } from '../routes';
import type { NavigationRoute, NavigationState } from '../types';

const { navigate, back, reset, setParams, init, uri } = NavigationActions;

/**
 * Begins with the initial state that init gives and feeds each action the state left by the one
 * before. With no arguments it returns a new initial state.
 */
function run(...actions: unknown[]): NavigationState {
  return actions.reduce<NavigationState>((state, action) => routerReducer(state, action), routerReducer(undefined, init()));
}

/** The tree without keys: stacks as `Name[a b]`, the tab navigator as `HomeNavigator(active tab)`. */
function shape(routes: NavigationRoute[]): string {
  return routes
    .map((route) => {
      // A tab navigator holds all its tabs at all times, so only the active one is printed;
      // expectSound checks the full list.
      if (route.routeName === 'HomeNavigator') return `HomeNavigator(${route.routes![route.index!].routeName})`;
      return route.routes ? `${route.routeName}[${shape(route.routes)}]` : route.routeName;
    })
    .join(' ');
}

/**
 * Lists a route before the routes inside it, at any depth, so both key checks and name lookups
 * reach the tabs.
 */
function allRoutes(routes: NavigationRoute[]): NavigationRoute[] {
  return routes.flatMap((route) => [route, ...allRoutes(route.routes ?? [])]);
}

/** What must hold after any action: stacks show their last route, tabs stay whole, keys are unique. */
function expectSound(state: NavigationState) {
  // The root is checked as a stack, and so is each nested navigator except HomeNavigator. For a
  // stack of three routes the index must be 2; a tab navigator may have any tab active but must
  // keep the names and order of TAB_ROUTES.
  const check = (node: { routes: NavigationRoute[]; index: number }, isTabs: boolean) => {
    if (isTabs) expect(node.routes.map((r) => r.routeName)).toEqual([...TAB_ROUTES]);
    else expect(node.index).toBe(node.routes.length - 1);
    for (const route of node.routes) if (route.routes) check(route as { routes: NavigationRoute[]; index: number }, route.routeName === 'HomeNavigator');
  };
  check(state, false);
  // Keys must be unique over the whole tree, not just among siblings, because back and setParams
  // find a route anywhere by key alone.
  const keys = allRoutes(state.routes).map((route) => route.key);
  expect(new Set(keys).size).toBe(keys.length);
}

const mainKey = (state: NavigationState) => state.routes.find((r) => r.routeName === 'Main')!.key;
/**
 * Returns the first match from the top of the tree down. When a screen is in the stack twice, this
 * is the lower one.
 */
const findRoute = (state: NavigationState, routeName: string) => allRoutes(state.routes).find((r) => r.routeName === routeName)!;

describe('initial state', () => {
  test('Main, whose stack shows the tab bar on the lobby tab', () => {
    // With no state yet, an action the router does not know must still produce the initial tree.
    const state = routerReducer(undefined, { type: '@@redux/INIT' });
    expect(shape(state.routes)).toBe('Main[HomeNavigator(HomeContainer)]');
    expect(activeRouteName(state)).toBe('HomeContainer');
    expectSound(state);
  });

  // StackView and TabView tell screens apart by key, so a key used again would make a new screen
  // pass for an old one.
  test('two initial states share no keys', () => {
    const a = allRoutes(run().routes).map((r) => r.key);
    const b = allRoutes(run().routes).map((r) => r.key);
    expect(a.filter((key) => b.includes(key))).toEqual([]);
  });
});

describe('changes', () => {
  const charge = navigate({ routeName: 'ChargePage' });
  const chargeList = navigate({ routeName: 'ChargeListPage' });

  // Each row has a label, the actions played first, the action under test and the expected shape.
  // In the text, a name after the brackets of Main is a route on the root stack, so `Main[...]
  // LoginWeChart` has the login route over Main, while `Main[HomeNavigator(...) ChargePage]` has
  // ChargePage inside Main's own stack. A plain back first pops a pushed screen and turns to the
  // tabs only when the tab bar itself is showing: from ChargePage over GameHall it leaves GameHall
  // active, and the next one would go to HomeContainer.
  test.each<[string, unknown[], unknown, string]>([
    ['navigate pushes a screen onto the main stack', [], charge, 'Main[HomeNavigator(HomeContainer) ChargePage]'],
    ['navigate pushes on top of a pushed screen', [charge], chargeList, 'Main[HomeNavigator(HomeContainer) ChargePage ChargeListPage]'],
    ['a screen lower in the stack is pushed again', [charge, chargeList], charge, 'Main[HomeNavigator(HomeContainer) ChargePage ChargeListPage ChargePage]'],
    ['navigate to a tab switches tabs', [], navigate({ routeName: 'GameHall' }), 'Main[HomeNavigator(GameHall)]'],
    ['a tab from a pushed screen goes back to the tab bar', [charge, chargeList], navigate({ routeName: 'GameHall' }), 'Main[HomeNavigator(GameHall)]'],
    ['the tab bar by name from a pushed screen', [navigate({ routeName: 'AccountContainer' }), charge], navigate({ routeName: 'HomeNavigator' }), 'Main[HomeNavigator(AccountContainer)]'],
    ['the login route is pushed onto the root stack', [charge], navigate({ routeName: 'LoginWeChart' }), 'Main[HomeNavigator(HomeContainer) ChargePage] LoginWeChart'],
    ['a main route from the lone login route brings a main stack', [reset({ index: 0, actions: [navigate({ routeName: 'LoginWeChart' })] })], navigate({ routeName: 'IhponeBind' }), 'LoginWeChart Main[HomeNavigator(HomeContainer) IhponeBind]'],
    ['a main route from the pushed login route returns to Main', [navigate({ routeName: 'LoginWeChart' })], navigate({ routeName: 'IhponeBind' }), 'Main[HomeNavigator(HomeContainer) IhponeBind]'],
    ['back pops the active stack', [charge, chargeList], back(), 'Main[HomeNavigator(HomeContainer) ChargePage]'],
    ['back on a tab other than the first returns to the first', [navigate({ routeName: 'ExchangeMallContainer' })], back(), 'Main[HomeNavigator(HomeContainer)]'],
    ['back from a pushed screen over another tab keeps that tab', [navigate({ routeName: 'GameHall' }), navigate({ routeName: 'ShuziGame' })], back(), 'Main[HomeNavigator(GameHall)]'],
    ['back pops the pushed login route', [navigate({ routeName: 'LoginWeChart' })], back(), 'Main[HomeNavigator(HomeContainer)]'],
    ['back to a named route cuts the stack after it', [charge, chargeList, navigate({ routeName: 'SettingPage' })], back({ routeName: 'ChargePage' }), 'Main[HomeNavigator(HomeContainer) ChargePage]'],
    ['back to Main cuts the root stack and leaves the main stack', [charge, chargeList, navigate({ routeName: 'LoginWeChart' })], back({ routeName: 'Main' }), 'Main[HomeNavigator(HomeContainer) ChargePage ChargeListPage]'],
    ['back to a tab makes it active and keeps every tab', [], back({ routeName: 'AccountContainer' }), 'Main[HomeNavigator(AccountContainer)]'],
    ['reset to the login route leaves it alone', [charge, chargeList], reset({ index: 0, actions: [navigate({ routeName: 'LoginWeChart' })] }), 'LoginWeChart'],
    ['reset to Main gives a fresh main stack', [reset({ index: 0, actions: [navigate({ routeName: 'LoginWeChart' })] })], reset({ index: 0, actions: [navigate({ routeName: 'Main' })] }), 'Main[HomeNavigator(HomeContainer)]'],
    ['reset with several routes and an index', [], reset({ index: 1, actions: [navigate({ routeName: 'Main' }), navigate({ routeName: 'LoginWeChart' })] }), 'Main[HomeNavigator(HomeContainer)] LoginWeChart'],
  ])('%s', (_label, before, action, expected) => {
    const state = routerReducer(run(...before), action);
    expect(shape(state.routes)).toBe(expected);
    // The shape shows neither indexes nor keys, so these are checked for each row as well.
    expectSound(state);
  });

  test('navigate with params puts them on the new route', () => {
    const state = run(navigate({ routeName: 'RoomDetailPage', params: { roomDetail: { roomId: 7 }, typeId: 2 } }));
    expect(findRoute(state, 'RoomDetailPage').params).toEqual({ roomDetail: { roomId: 7 }, typeId: 2 });
  });

  // One action does two things here: it cuts ChargePage off to reveal the tab bar, and it puts the
  // params on the existing GameHall route instead of a new one.
  test('navigate to a tab with params sets them on the tab', () => {
    const state = run(navigate({ routeName: 'ChargePage' }), navigate({ routeName: 'GameHall', params: { from: 'task' } }));
    expect(activeRouteName(state)).toBe('GameHall');
    expect(findRoute(state, 'GameHall').params).toEqual({ from: 'task' });
  });

  // A reset without a key works on the root stack, where HomeNavigator is no valid route. With
  // Main's key it replaces the routes inside Main, and Main itself keeps its key, so it is still
  // the same screen to the view.
  test('reset on the stack named by its key', () => {
    const before = run(navigate({ routeName: 'ChargePage' }), navigate({ routeName: 'ChargeListPage' }));
    const state = routerReducer(before, reset({ key: mainKey(before), index: 0, actions: [navigate({ routeName: 'HomeNavigator' })] }));
    expect(shape(state.routes)).toBe('Main[HomeNavigator(HomeContainer)]');
    expect(mainKey(state)).toBe(mainKey(before));
    expectSound(state);
  });

  // A key names the first route to go, whereas a route name, as in the table above, names the
  // route to stay on. Of ChargePage, ChargeListPage and SettingPage, the key of the second leaves
  // just ChargePage.
  test('back with a key pops that route and everything above it', () => {
    const before = run(navigate({ routeName: 'ChargePage' }), navigate({ routeName: 'ChargeListPage' }), navigate({ routeName: 'SettingPage' }));
    const state = routerReducer(before, back({ key: findRoute(before, 'ChargeListPage').key }));
    expect(shape(state.routes)).toBe('Main[HomeNavigator(HomeContainer) ChargePage]');
  });

  // Neither the tab nor the stack has to be showing the route: GameHall is an unselected tab under
  // ChargePage and still takes its params.
  test.each([
    ['a tab', 'GameHall'],
    ['a pushed screen', 'ChargePage'],
  ])('setParams merges into %s by key', (_label, routeName) => {
    const before = run(navigate({ routeName: 'ChargePage', params: { a: 1 } }));
    const state = routerReducer(before, setParams({ key: findRoute(before, routeName).key, params: { b: 2 } }));
    // ChargePage had { a: 1 } and keeps it beside the new b; GameHall had no params, so it gets b
    // alone. The shape must stay as it was, since setting params does not navigate.
    expect(findRoute(state, routeName).params).toEqual(routeName === 'ChargePage' ? { a: 1, b: 2 } : { b: 2 });
    expect(shape(state.routes)).toBe(shape(before.routes));
  });

  // StackView starts no slide when the top key is unchanged, and React keeps a component whose key
  // stays the same. A reset to the same route must therefore bring new keys, or the old screen
  // with its state would live on.
  test('reset gives keys that were never used before', () => {
    const before = run(navigate({ routeName: 'ChargePage' }));
    const toMain = reset({ index: 0, actions: [navigate({ routeName: 'Main' })] });
    // Resets twice, so the second reset replaces a tree that already has the same shape.
    const after = routerReducer(routerReducer(before, toMain), toMain);
    // Pools the keys of the starting tree and of a tree reset from it; none may turn up in the
    // final one.
    const old = new Set(allRoutes([...before.routes, ...routerReducer(before, toMain).routes]).map((r) => r.key));
    expect(allRoutes(after.routes).filter((r) => old.has(r.key))).toEqual([]);
  });
});

// These compare by identity, not by content: an equal copy would fail. A reducer that returns the
// same object lets store readers see that nothing changed, and StackView ignores a routes array it
// already has.
describe('actions that change nothing', () => {
  // Built once and shared by the rows, so a reducer that changed its input in place would upset
  // the rows that follow.
  const inRoom = run(navigate({ routeName: 'RoomDetailPage', params: { roomDetail: { roomId: 1 } } }));
  const onLobby = run();

  // Rows with a hand-written action object stand for input of the wrong shape, such as a numeric
  // key or params given as text. The reducer takes unknown, so it must check the shape itself and
  // may not throw, even for undefined or a bare string. The other rows are well formed but have
  // nowhere to go: the target is already showing, or no route or key matches.
  test.each<[string, NavigationState, unknown]>([
    ['navigate to the shown screen, whatever the params', inRoom, navigate({ routeName: 'RoomDetailPage', params: { roomDetail: { roomId: 2 } } })],
    ['navigate to the shown tab', onLobby, navigate({ routeName: 'HomeContainer', params: { x: 1 } })],
    ['navigate to a navigator holding the shown screen', inRoom, navigate({ routeName: 'Main' })],
    ['navigate to the shown tab bar', onLobby, navigate({ routeName: 'HomeNavigator' })],
    ['navigate to a route no navigator has', inRoom, navigate({ routeName: 'darenbang' })],
    ['back on the first tab of the first screen', onLobby, back()],
    ['back with a key nobody has', inRoom, back({ key: 'id-none' })],
    ['back to a route name nobody has', inRoom, back({ routeName: 'NoSuchPage' })],
    ['back to Main when Main is the only root route', inRoom, back({ routeName: 'Main' })],
    ['reset to a route the root stack lacks', inRoom, reset({ index: 0, actions: [navigate({ routeName: 'ChargePage' })] })],
    ['reset with an index past its actions', inRoom, reset({ index: 1, actions: [navigate({ routeName: 'Main' })] })],
    ['reset with no actions', inRoom, { type: 'Navigation/RESET', index: 0, actions: [] }],
    ['reset aimed at a key nobody has', inRoom, reset({ key: 'id-none', index: 0, actions: [navigate({ routeName: 'Main' })] })],
    ['setParams without a key', inRoom, { type: 'Navigation/SET_PARAMS', params: { a: 1 } }],
    ['setParams with a key nobody has', inRoom, setParams({ key: 'id-none', params: { a: 1 } })],
    ['init once there is a state', inRoom, init()],
    ['a URI (no paths are configured)', inRoom, uri({ uri: 'mipo://ChargePage' })],
    ['navigate without a route name', inRoom, { type: 'Navigation/NAVIGATE' }],
    ['navigate with params that are no record', inRoom, { type: 'Navigation/NAVIGATE', routeName: 'ChargePage', params: 'x' }],
    ['a key that is no text', inRoom, { type: 'Navigation/BACK', key: 5 }],
    ['reset whose actions are no list', inRoom, { type: 'Navigation/RESET', index: 0, actions: 'Main' }],
    ['an action of another kind', inRoom, { type: 'room/UPDATE_STATE', payload: {} }],
    ['no action at all', inRoom, undefined],
    ['not even a record', inRoom, 'Navigation/BACK'],
  ])('%s', (_label, state, action) => {
    expect(routerReducer(state, action)).toBe(state);
  });
});
