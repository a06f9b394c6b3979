/*
 * Draws the real root component over a store holding the real router model and a small fake login
 * model, then drives it as a player or the server would: by dispatched navigations, presses,
 * back-button calls and the IsSingleToken event. `mount` builds the store, renders and waits for
 * the login answer; `go` then performs one navigation at a time and lets its timers run out, and
 * the checks read both the router state and the drawn text. Time is faked throughout, so nothing
 * that waits moves on until a helper advances the clock. The back handlers and the WeChat
 * registration mock are shared by the tests and cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Middleware, Store } from 'redux';

import Root from '../Root';
import type { App, CreateAppOptions } from '../store/createApp';
import { router } from '@/models/router';
import { activeRouteName } from '@/navigation/router';
import type { NavigationRoute, NavigationState } from '@/navigation/types';
import { AppEvents } from '@/utils/events';
import type { AnyAction, Model, ModelAction } from '@/utils/model';
import { NavigationActions } from '@/utils/NavigationActions';
import { Storage } from '@/utils/Storage';

// The real screens belong to other parts; the root is tested on stand-ins with the real
// placeholder and tab icon.
jest.mock('@/navigation/screens', () => {
  // Jest lifts this factory above the imports, so it cannot use them and loads what it needs
  // itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { placeholderScreen, textParam } = jest.requireActual('@/navigation/PlaceholderScreen');
  const { tabIcon } = jest.requireActual('@/navigation/TabIcon');
  const { MAIN_ROUTES } = jest.requireActual('@/navigation/routes');
  const text = (t: string) => ({ screen: () => createElement(Text, null, t) });
  // Title and label differ on purpose: the title shows that a tab's screen is drawn, the label
  // finds its button in the tab bar. Pressing '赚币', for instance, must bring up '游戏大厅'.
  const tab = (title: string, label: string) => ({
    screen: placeholderScreen(title, { back: false }),
    tabBarLabel: label,
    tabBarIcon: tabIcon(undefined, undefined, label),
  });
  // An entry is either a fixed title or, for NewAddressPage, a function that reads the route's
  // `title` param, with the second argument as its fallback.
  const titles: Record<string, unknown> = {
    ChargePage: '充值娃娃币',
    SettingPage: '设置',
    DollContainer: '我的娃娃',
    NewAddressPage: textParam('title', '新增地址'),
  };
  const SCREENS: Record<string, unknown> = {
    LoginWeChart: text('登录页面'),
    IhponeBind: text('绑定手机页面'),
    WechatPage: { ...text('微信测试页面'), header: true, title: 'wechatLogin' },
    HomeContainer: tab('大厅', '首页'),
    GameHall: tab('游戏大厅', '赚币'),
    ExchangeMallContainer: tab('兑换商城', '商城'),
    AccountContainer: tab('我的账户', '我的'),
  };
  // Every remaining main route gets a placeholder, so the navigator finds a screen for each name.
  // A route without an entry in `titles` shows its own name, such as ChargeListPage. HomeNavigator
  // is left out because it is the nested tab navigator, not a screen.
  for (const name of MAIN_ROUTES as string[]) {
    if (!SCREENS[name] && name !== 'HomeNavigator') SCREENS[name] = { screen: placeholderScreen(titles[name] ?? name, { back: true }) };
  }
  return { SCREENS };
});
const mockRegisterApp = jest.fn(async (_appId?: string) => true);
// The arrow function looks up mockRegisterApp only when it is called. The factory runs while Root
// is being imported, before the constant above has its value, so handing over the mock directly
// would fail. The mock returns a promise because Root calls `.catch` on the result.
jest.mock('@/services/sdk', () => ({ registerApp: (appId?: string) => mockRegisterApp(appId) }));

/**
 * The "mock" prefix is what lets a lifted factory refer to an outside variable.
 */
let mockBackHandlers: (() => boolean)[] = [];
jest.mock('@/navigation/backButton', () => ({
  addBackListener: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    // Removal filters the list, so a test can see from its length whether Root has let go of its
    // handler.
    return { remove: () => (mockBackHandlers = mockBackHandlers.filter((h) => h !== handler)) };
  },
}));

type LoginSlice = { userObject?: unknown };

/**
 * `userObject` is the slice before storage answers and `loadsAs` what the answer puts there; they
 * are the same unless a test gives both. An undefined `userObject` leaves the key out altogether,
 * which differs from a stored null.
 */
function loginModel(userObject: unknown, loadsAs: unknown = userObject): Model<LoginSlice> {
  return {
    namespace: 'login',
    state: userObject === undefined ? {} : { userObject },
    reducers: { UPDATE_STATE: (state: LoginSlice, { payload }: ModelAction) => ({ ...state, ...payload }) },
    effects: {
      *getUserObject(_action, { call, put }) {
        yield call(() => Promise.resolve()); // storage answers later
        yield put({ type: 'UPDATE_STATE', payload: { userObject: loadsAs } });
      },
    },
  };
}

/**
 * The default login is a user with a phone number, so tests that pass nothing start on the lobby.
 */
async function mount(login: Model<LoginSlice> = loginModel({ tel: '13800000000' })) {
  const seen: string[] = [];
  // Notes the type before passing the action on, so `seen` is in dispatch order and also holds
  // types no model handles.
  const recorder: Middleware = () => (next) => (action) => {
    seen.push((action as AnyAction).type);
    return next(action);
  };
  // A fresh store wrapper each time (it registers models once per process); React stays shared.
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../store/createApp').createApp;
  });
  // Only two models are registered. An action for another one, such as app/getIsNotFirstLogin,
  // changes nothing but still passes the recorder.
  const store = create({ models: [router, login], initialState: {}, onAction: [recorder] }).getStore();
  const view = render(
    <Provider store={store as unknown as Store}>
      <Root />
    </Provider>,
  );
  await settle(); // the user object arrives from storage
  // `nav` is a function because each navigation replaces the router state; a value taken here
  // would go stale.
  return { store, seen, view, nav: () => store.getState().router as NavigationState };
}

/**
 * The async form of advancing also lets promises settle between timers, which the effects need,
 * and `act` makes React apply the resulting updates before the checks.
 */
async function settle(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Dispatches one navigation and lets the watcher's pause and the slide run out. */
async function go(store: { dispatch(action: AnyAction): unknown }, action: AnyAction) {
  await act(async () => {
    store.dispatch(action);
    // 600 ms is longer than the 500 ms during which the watcher drops a further navigation, so two
    // `go` calls in a row both take effect.
    await jest.advanceTimersByTimeAsync(600);
  });
}

/**
 * Returns true when a handler has consumed the press. False stands for the platform's own action,
 * leaving the app.
 */
const pressBack = () => {
  let consumed = false;
  act(() => {
    consumed = mockBackHandlers.some((handler) => handler());
  });
  return consumed;
};

/**
 * Gives the names on the stack inside Main, bottom first, or undefined when the root has no Main
 * route, as after a reset to the login route.
 */
const mainRoutes = (state: NavigationState) =>
  state.routes.find((r) => r.routeName === 'Main')?.routes?.map((r: NavigationRoute) => r.routeName);

beforeEach(() => {
  // The fake clock has to be in place before `mount`, or timers started by the store and the root
  // would run on real time.
  jest.useFakeTimers();
  mockBackHandlers = [];
  mockRegisterApp.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('start', () => {
  test('asks for the login flag and the user object before drawing, registers WeChat once shown', async () => {
    const { seen } = await mount();
    // Both requests leave from Root's constructor, so they come ahead of anything its children or
    // componentDidMount dispatch.
    expect(seen.slice(0, 2)).toEqual(['app/getIsNotFirstLogin', 'login/getUserObject']);
    expect(mockRegisterApp).toHaveBeenCalledWith(expect.stringMatching(/^wx/));
    expect(mockBackHandlers).toHaveLength(1);
  });

  // Root tests only for null and undefined. An empty record therefore counts as signed in and
  // shows the lobby, while null and an absent key both show the login screen.
  test.each<[string, string, unknown]>([
    ['a user object', '大厅', { tel: '1' }],
    ['an empty record (still present)', '大厅', {}],
    ['null', '登录页面', null],
    ['no user object at all', '登录页面', undefined],
  ])('with %s it draws %s', async (_label, shown, userObject) => {
    await mount(loginModel(userObject));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the tree is drawn at once and gives way to the login screen when nothing is stored', async () => {
    // The slice starts as {}, which draws the tree; the effect then writes null, `signedIn` turns
    // false and the login screen takes its place.
    await mount(loginModel({}, null));
    expect(screen.getByText('登录页面')).toBeTruthy();
    expect(screen.queryByText('大厅')).toBeNull();
  });

  test('unmounting stops listening for the back button and for IsSingleToken', async () => {
    // AppEvents is shared by the whole test file, so the count is compared with its value before
    // mounting rather than with zero.
    const before = AppEvents.listenerCount('IsSingleToken');
    const { view } = await mount();
    expect(AppEvents.listenerCount('IsSingleToken')).toBe(before + 1);
    view.unmount();
    expect(AppEvents.listenerCount('IsSingleToken')).toBe(before);
    expect(mockBackHandlers).toHaveLength(0);
  });
});

describe('hardware back button', () => {
  const to = (routeName: string) => NavigationActions.navigate({ routeName });
  // A reset replaces the root's routes, so Main is gone and the login route stands alone.
  const loginOnly = NavigationActions.reset({ index: 0, actions: [to('LoginWeChart')] });

  // Each row gives the navigations made first, whether the press is consumed, and the active route
  // afterwards. Consumed with an unchanged route, as on IhponeBind, means that the press is
  // swallowed; only the lobby row returns false.
  test.each<[string, AnyAction[], boolean, string]>([
    ['the lobby tab leaves the app', [], false, 'HomeContainer'],
    ['another tab goes back to the lobby', [to('GameHall')], true, 'HomeContainer'],
    ['a pushed screen goes back one step', [to('ChargePage'), to('ChargeListPage')], true, 'ChargePage'],
    ['the phone binding screen does nothing', [to('IhponeBind')], true, 'IhponeBind'],
    ['the login route does nothing', [loginOnly], true, 'LoginWeChart'],
  ])('%s', async (_label, actions, consumed, after) => {
    const { store, nav } = await mount();
    for (const action of actions) await go(store, action);
    expect(pressBack()).toBe(consumed);
    expect(activeRouteName(nav())).toBe(after);
  });
});

describe('a login the server rejects', () => {
  // Stores a user, opens a screen and then reports the rejected login. With `withinPause` a
  // navigate goes out just before the event, so the watcher drops Root's first reset and only its
  // retry can succeed. Root tries at most four times, one pause apart, at 0, 500, 1000 and 1500
  // ms, which the 1500 ms here cover.
  async function expire(store: { dispatch(action: AnyAction): unknown }, withinPause: boolean) {
    await Storage.set('USER_OBJECT', { authorization: 'token', tel: '1' });
    await go(store, NavigationActions.navigate({ routeName: 'ChargePage' }));
    await act(async () => {
      if (withinPause) store.dispatch(NavigationActions.navigate({ routeName: 'ChargeListPage' }));
      AppEvents.emit('IsSingleToken');
      await jest.advanceTimersByTimeAsync(1500);
    });
  }

  test.each([
    ['', false],
    [' within 500 ms of a navigate', true],
  ])('IsSingleToken%s clears the stored user and leaves only the login route', async (_label, withinPause) => {
    const { store, nav } = await mount();
    await expire(store, withinPause);
    // `expire` wrote this record itself, so null proves that it was removed and not simply absent.
    expect(await Storage.get('USER_OBJECT')).toBeNull();
    expect(nav().routes.map((r) => r.routeName)).toEqual(['LoginWeChart']);
    expect(screen.getByText('登录页面')).toBeTruthy();
    expect(screen.queryByText('充值娃娃币', { includeHiddenElements: true })).toBeNull(); // slid away and gone
  });
});

describe('a login gone while the login route shows', () => {
  test('a late IsSingleToken keeps the login screen as it is', async () => {
    const { store, nav } = await mount();
    await go(store, NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'LoginWeChart' })] }));
    // The key tells the same route from a new one of the same name: a second reset would leave the
    // name alike but not the key, and the player's typing would be lost with the old screen.
    const key = nav().routes[0].key;
    await act(async () => {
      AppEvents.emit('IsSingleToken');
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(nav().routes.map((r) => [r.routeName, r.key])).toEqual([['LoginWeChart', key]]);
  });
});

describe('double taps', () => {
  test('two tab taps in a row switch to the first tab only', async () => {
    const { nav } = await mount();
    // No time is advanced between the presses, so the second falls into the pause after the first
    // and is dropped. Tabs are created on their first visit, which is why the third title must not
    // exist either.
    fireEvent.press(screen.getByLabelText('赚币'));
    fireEvent.press(screen.getByLabelText('商城'));
    expect(activeRouteName(nav())).toBe('GameHall');
    expect(screen.getByText('游戏大厅')).toBeTruthy();
    expect(screen.queryByText('兑换商城')).toBeNull();
  });

  test('a second navigation right after the first opens no second screen', async () => {
    const { store, nav } = await mount();
    // Both dispatches share one `act` with no wait between them; calling `go` twice would let the
    // pause run out and open both screens.
    await act(async () => {
      store.dispatch(NavigationActions.navigate({ routeName: 'ChargePage' }));
      store.dispatch(NavigationActions.navigate({ routeName: 'SettingPage' }));
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(mainRoutes(nav())).toEqual(['HomeNavigator', 'ChargePage']);
    expect(screen.getAllByText('充值娃娃币')).toHaveLength(1);
    expect(screen.queryByText('设置')).toBeNull();
  });
});

describe('screens', () => {
  test('a pushed placeholder goes back with its back button; the lobby stays mounted underneath', async () => {
    const { store, nav } = await mount();
    await go(store, NavigationActions.navigate({ routeName: 'DollContainer' }));
    expect(screen.getByText('我的娃娃')).toBeTruthy();
    expect(screen.queryByText('大厅')).toBeNull(); // covered: hidden from queries, still mounted
    expect(screen.getByText('大厅', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    // The route leaves the state at once but its view stays for the slide, so the last check,
    // which includes hidden elements, needs this wait.
    await settle(600);
    expect(activeRouteName(nav())).toBe('HomeContainer');
    expect(screen.queryByText('我的娃娃', { includeHiddenElements: true })).toBeNull();
  });

  test('a tab is created on its first visit and kept after', async () => {
    const { store } = await mount();
    // Each placeholder draws its title as a header, so the list of headers, hidden ones included,
    // shows which tabs are mounted. It grows from one to two here, and the unvisited tabs add
    // nothing.
    expect(screen.queryAllByRole('header', { includeHiddenElements: true }).map((h) => h.props.children)).toEqual(['大厅']);
    await go(store, NavigationActions.navigate({ routeName: 'AccountContainer' }));
    await go(store, NavigationActions.navigate({ routeName: 'HomeContainer' }));
    const titles = screen.queryAllByRole('header', { includeHiddenElements: true }).map((h) => h.props.children);
    expect(titles.sort()).toEqual(['大厅', '我的账户'].sort());
  });

  test('a screen that asks for the stack header gets its title and a back button', async () => {
    const { store, nav } = await mount();
    await go(store, NavigationActions.navigate({ routeName: 'WechatPage' }));
    // This screen draws only its text, so the header and the back button found here must come from
    // the stack.
    expect(screen.getByRole('header').props.children).toBe('wechatLogin');
    expect(screen.getByText('微信测试页面')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle(600);
    expect(activeRouteName(nav())).toBe('HomeContainer');
  });

  test('a screen may set its own params', async () => {
    const { store, nav } = await mount();
    await go(store, NavigationActions.navigate({ routeName: 'NewAddressPage', params: { title: '修改地址' } }));
    expect(screen.getByText('修改地址')).toBeTruthy();
    // routes[0] is Main and its last nested route is the screen just pushed. setParams addresses a
    // route by this key, not by its name.
    const key = nav().routes[0].routes!.at(-1)!.key;
    await go(store, NavigationActions.setParams({ key, params: { title: '新增地址' } }));
    expect(screen.getByText('新增地址')).toBeTruthy();
  });
});
