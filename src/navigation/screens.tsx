// Which screen draws each route. A screen still to be built shows its title in a placeholder;
// replace its entry when the screen lands (its own static `navigationOptions` win over these).
import AddressListPage from '@/screens/dolls/AddressListPage';
import DollContainer from '@/screens/dolls/DollContainer';
import NewAddressPage from '@/screens/dolls/NewAddressPage';
import HomeContainer from '@/screens/lobby/HomeContainer';
import NewRoomPage from '@/screens/room/NewRoomPage';
import RoomDetailPage from '@/screens/room/RoomDetailPage';
import IhponeBind from '@/screens/session/IhponeBind';
import LoginPage from '@/screens/session/LoginPage';
import WechatPage from '@/screens/session/WechatPage';
import AboutusPage from '@/screens/settings/AboutusPage';
import CustomService from '@/screens/settings/CustomService';
import FeedbackPage from '@/screens/settings/FeedbackPage';
import ProtocolPage from '@/screens/settings/ProtocolPage';
import SettingPage from '@/screens/settings/SettingPage';
import SystemInfo from '@/screens/settings/SystemInfo';
import VersionPage from '@/screens/settings/VersionPage';
import ChargeListPage from '@/screens/wallet/ChargeListPage';
import ChargePage from '@/screens/wallet/ChargePage';
import ReplaceCharge from '@/screens/wallet/ReplaceCharge';
import ReplaceChargeList from '@/screens/wallet/ReplaceChargeList';
import { Style } from '@/utils/Style';

import { placeholderScreen, textParam } from './PlaceholderScreen';
import type { ScreenRouteName } from './routes';
import { tabIcon } from './TabIcon';
import type { ScreenEntry } from './types';

/**
 * For routes pushed on the main stack, which have a route beneath them to return to, hence `back:
 * true`. It runs while the module loads, so an entry keeps the same `screen` value from then on;
 * calling it during a render could give React a different component type and remount the screen.
 */
const page = (title: string | ReturnType<typeof textParam>): ScreenEntry => ({ screen: placeholderScreen(title, { back: true }) });
/**
 * A tab is switched to, not pushed, so there is no route above the tab bar to pop and `back` is
 * false. The result carries only `screen`; the tab entries below spread it and add their own label
 * and icon.
 */
const tab = (title: string): ScreenEntry => ({ screen: placeholderScreen(title, { back: false }) });

/**
 * The Record type demands an entry for each screen route and rejects unknown names, so a name
 * added to the tab or main routes fails type checking until it is listed here. `Main` and
 * `HomeNavigator` are excluded because navigators draw them; `screenFor('Main')` therefore gives
 * undefined. For `GameHall`, `tab` supplies the screen titled 游戏大厅, while the tab bar says 赚币.
 * That caption is given twice, as accessible name and inside the icon, so change both together.
 * When a real screen replaces a `tab(...)` spread, keep the label and icon beside it.
 */
export const SCREENS: Record<ScreenRouteName, ScreenEntry> = {
  LoginWeChart: { screen: LoginPage },

  HomeContainer: {
    screen: HomeContainer,
    tabBarLabel: '首页',
    tabBarIcon: tabIcon(Style.icon_home_active, Style.icon_home_unactive, '首页'),
  },
  GameHall: {
    ...tab('游戏大厅'),
    tabBarLabel: '赚币',
    tabBarIcon: tabIcon(Style.icon_luck_active, Style.icon_luck_unactive, '赚币'),
  },
  ExchangeMallContainer: {
    ...tab('兑换商城'),
    tabBarLabel: '商城',
    tabBarIcon: tabIcon(Style.icon_exchange_active, Style.icon_exchange_unactive, '商城'),
  },
  AccountContainer: {
    ...tab('我的'),
    tabBarLabel: '我的',
    tabBarIcon: tabIcon(Style.icon_account_active, Style.icon_account_unactive, '我的'),
  },

  IhponeBind: { screen: IhponeBind },
  WechatPage: { screen: WechatPage },
  RoomDetailPage: { screen: RoomDetailPage },
  NewRoomPage: { screen: NewRoomPage },
  ChargePage: { screen: ChargePage },
  MyInvitePage: page('我的邀请码'),
  InputInvitePage: page('输入邀请码'),
  SettingPage: { screen: SettingPage },
  AddressListPage: { screen: AddressListPage },
  NewAddressPage: { screen: NewAddressPage },
  ChargeListPage: { screen: ChargeListPage },
  AboutusPage: { screen: AboutusPage },
  FeedbackPage: { screen: FeedbackPage },
  VersionPage: { screen: VersionPage },
  ProtocolPage: { screen: ProtocolPage },
  CustomService: { screen: CustomService },
  SystemInfo: { screen: SystemInfo },
  VipCenter: page('VIP 会员俱乐部'),
  Luckdraw: page('幸运大转盘'),
  ExchangeRecordList: page('兑换记录'),
  DollContainer: { screen: DollContainer },
  ReplaceCharge: { screen: ReplaceCharge },
  ReplaceChargeList: { screen: ReplaceChargeList },
  ShuziGame: page('数字游戏'),
  JingcaiGame: page('竞猜'),
};
