// The route tree. These names are also handed out by the server (banner, task and game
// targets), so they are part of its contract: never rename one.

export const TAB_ROUTES = ['HomeContainer', 'GameHall', 'ExchangeMallContainer', 'AccountContainer'] as const;

export const MAIN_ROUTES = [
  'HomeNavigator',
  'IhponeBind',
  'WechatPage',
  'RoomDetailPage',
  'NewRoomPage',
  'ChargePage',
  'MyInvitePage',
  'InputInvitePage',
  'SettingPage',
  'AddressListPage',
  'NewAddressPage',
  'ChargeListPage',
  'AboutusPage',
  'FeedbackPage',
  'VersionPage',
  'ProtocolPage',
  'CustomService',
  'SystemInfo',
  'VipCenter',
  'Luckdraw',
  'ExchangeRecordList',
  'DollContainer',
  'ReplaceCharge',
  'ReplaceChargeList',
  'ShuziGame',
  'JingcaiGame',
  'ReplayPage',
  'MyGamesPage',
] as const;

export const ROOT_ROUTES = ['LoginWeChart', 'Main'] as const;

export type TabRouteName = (typeof TAB_ROUTES)[number];
export type MainRouteName = (typeof MAIN_ROUTES)[number];
export type RootRouteName = (typeof ROOT_ROUTES)[number];
/** Routes drawn by a navigator rather than a screen. */
export type NavigatorRouteName = 'Main' | 'HomeNavigator';
export type ScreenRouteName = Exclude<TabRouteName | MainRouteName | RootRouteName, NavigatorRouteName>;
export type RouteName = TabRouteName | MainRouteName | RootRouteName;

export interface StackSpec {
  kind: 'stack';
  routeNames: readonly string[];
  initialRouteName: string;
  /** Child routes that are navigators themselves. */
  children: Readonly<Record<string, NavigatorSpec>>;
}

export interface TabSpec {
  kind: 'tabs';
  /** Tabs hold screens only. */
  routeNames: readonly string[];
  initialRouteName: string;
}

export type NavigatorSpec = StackSpec | TabSpec;

export const HOME_TABS: TabSpec = { kind: 'tabs', routeNames: TAB_ROUTES, initialRouteName: 'HomeContainer' };

export const MAIN_STACK: StackSpec = {
  kind: 'stack',
  routeNames: MAIN_ROUTES,
  initialRouteName: 'HomeNavigator',
  children: { HomeNavigator: HOME_TABS },
};

export const ROOT_STACK: StackSpec = {
  kind: 'stack',
  routeNames: ROOT_ROUTES,
  initialRouteName: 'Main',
  children: { Main: MAIN_STACK },
};

const ALL_NAMES = new Set<string>([...ROOT_ROUTES, ...MAIN_ROUTES, ...TAB_ROUTES]);

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && ALL_NAMES.has(name);
}
