// Which screen draws each route (a screen's own static `navigationOptions` win over these).
// The start path (login, phone binding, the lobby) is in the first download; the room comes
// right after (./roomScreen); every other screen is fetched when its route is first drawn, and
// its face (title, back button) is named here for the moment before. A route added before its screen can draw `placeholderScreen`
// (./PlaceholderScreen) meanwhile.
import HomeContainer from '@/screens/lobby/HomeContainer';
import IhponeBind from '@/screens/session/IhponeBind';
import LoginPage from '@/screens/session/LoginPage';
import { Style } from '@/utils/Style';

import { lazyScreen } from './lazyScreen';
import { RoomScreen } from './roomScreen';
import type { ScreenRouteName } from './routes';
import { textParam } from './ScreenFace';
import { tabIcon } from './TabIcon';
import type { ScreenEntry } from './types';

/**
 * Builds the face of a screen in the main stack: page('设置') gives { title: '设置', back: true }. The
 * title's type is taken from lazyScreen's second parameter, so whatever a face accepts there also
 * passes here, a plain string as well as what textParam returns. Both helpers must stand above
 * SCREENS, because its initialiser calls them while the module loads and a const cannot be used
 * before its own line has run.
 */
const page = (title: Parameters<typeof lazyScreen>[1]['title']) => ({ title, back: true });
/**
 * Tabs get no back button, since they are children of the tab navigator and not pages of the
 * stack. The title here belongs to the face and is separate from the tab's caption: GameHall has
 * '游戏大厅' as its title but '赚币' as its tabBarLabel. HomeContainer needs neither helper, being
 * imported directly.
 */
const tab = (title: string) => ({ title, back: false });

/**
 * The Record type demands one entry for each ScreenRouteName, so a name added to TAB_ROUTES or
 * MAIN_ROUTES fails the type check until it has one here; Main and HomeNavigator are excluded
 * because navigators draw them. screenFor looks entries up by own key, and optionsFor takes
 * `screen` off and spreads the rest, so any other field added to an entry becomes a navigator
 * option. Keep each import() inside its arrow function: called directly, it would fetch the code
 * while this module loads instead of when lazyScreen asks for it.
 */
export const SCREENS: Record<ScreenRouteName, ScreenEntry> = {
  LoginWeChart: { screen: LoginPage },

  HomeContainer: {
    screen: HomeContainer,
    tabBarLabel: '首页',
    tabBarIcon: tabIcon(Style.icon_home_active, Style.icon_home_unactive, '首页'),
  },
  GameHall: {
    screen: lazyScreen(() => import('@/screens/games/GameHall'), tab('游戏大厅')),
    tabBarLabel: '赚币',
    tabBarIcon: tabIcon(Style.icon_luck_active, Style.icon_luck_unactive, '赚币'),
  },
  ExchangeMallContainer: {
    screen: lazyScreen(() => import('@/screens/mall/ExchangeMallContainer'), tab('兑换商城')),
    tabBarLabel: '商城',
    tabBarIcon: tabIcon(Style.icon_exchange_active, Style.icon_exchange_unactive, '商城'),
  },
  AccountContainer: {
    screen: lazyScreen(() => import('@/screens/account/AccountContainer'), tab('我的')),
    tabBarLabel: '我的',
    tabBarIcon: tabIcon(Style.icon_account_active, Style.icon_account_unactive, '我的'),
  },

  IhponeBind: { screen: IhponeBind },
  RoomDetailPage: { screen: RoomScreen },
  WechatPage: { screen: lazyScreen(() => import('@/screens/session/WechatPage'), page('wechatLogin')) },
  NewRoomPage: { screen: lazyScreen(() => import('@/screens/room/NewRoomPage'), page('创建包房')) },
  ChargePage: { screen: lazyScreen(() => import('@/screens/wallet/ChargePage'), page('充值娃娃币')) },
  MyInvitePage: { screen: lazyScreen(() => import('@/screens/account/MyInvitePage'), page('我的邀请码')) },
  InputInvitePage: { screen: lazyScreen(() => import('@/screens/account/InputInvitePage'), page('输入邀请码')) },
  SettingPage: { screen: lazyScreen(() => import('@/screens/settings/SettingPage'), page('设置')) },
  AddressListPage: { screen: lazyScreen(() => import('@/screens/dolls/AddressListPage'), page('地址列表')) },
  NewAddressPage: { screen: lazyScreen(() => import('@/screens/dolls/NewAddressPage'), page(textParam('title', '新增地址'))) },
  ChargeListPage: { screen: lazyScreen(() => import('@/screens/wallet/ChargeListPage'), page('充值记录')) },
  AboutusPage: { screen: lazyScreen(() => import('@/screens/settings/AboutusPage'), page('关于我们')) },
  FeedbackPage: { screen: lazyScreen(() => import('@/screens/settings/FeedbackPage'), page('用户反馈')) },
  VersionPage: { screen: lazyScreen(() => import('@/screens/settings/VersionPage'), page('版本更新')) },
  ProtocolPage: { screen: lazyScreen(() => import('@/screens/settings/ProtocolPage'), page('用户协议')) },
  CustomService: { screen: lazyScreen(() => import('@/screens/settings/CustomService'), page(textParam('title', ''))) },
  SystemInfo: { screen: lazyScreen(() => import('@/screens/settings/SystemInfo'), page('系统通知')) },
  VipCenter: { screen: lazyScreen(() => import('@/screens/games/VipCenter'), page('VIP 会员俱乐部')) },
  Luckdraw: { screen: lazyScreen(() => import('@/screens/games/Luckdraw'), page('')) },
  ExchangeRecordList: { screen: lazyScreen(() => import('@/screens/mall/ExchangeRecordList'), page('兑换记录')) },
  DollContainer: { screen: lazyScreen(() => import('@/screens/dolls/DollContainer'), page('我的娃娃')) },
  ReplaceCharge: { screen: lazyScreen(() => import('@/screens/wallet/ReplaceCharge'), page('代充')) },
  ReplaceChargeList: { screen: lazyScreen(() => import('@/screens/wallet/ReplaceChargeList'), page('爱的足迹')) },
  ShuziGame: { screen: lazyScreen(() => import('@/screens/games/ShuziGame'), page('数字游戏')) },
  JingcaiGame: { screen: lazyScreen(() => import('@/screens/games/JingcaiGame'), page('竞猜')) },
  ReplayPage: { screen: lazyScreen(() => import('@/screens/replay/ReplayPage'), page('看回放')) },
  MyGamesPage: { screen: lazyScreen(() => import('@/screens/replay/MyGamesPage'), page('我的游戏')) },
};
