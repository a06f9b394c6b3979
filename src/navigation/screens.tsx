// Which screen draws each route (a screen's own static `navigationOptions` win over these).
// A route added before its screen can draw `placeholderScreen` (./PlaceholderScreen) meanwhile.
import AccountContainer from '@/screens/account/AccountContainer';
import InputInvitePage from '@/screens/account/InputInvitePage';
import MyInvitePage from '@/screens/account/MyInvitePage';
import AddressListPage from '@/screens/dolls/AddressListPage';
import DollContainer from '@/screens/dolls/DollContainer';
import NewAddressPage from '@/screens/dolls/NewAddressPage';
import GameHall from '@/screens/games/GameHall';
import JingcaiGame from '@/screens/games/JingcaiGame';
import Luckdraw from '@/screens/games/Luckdraw';
import ShuziGame from '@/screens/games/ShuziGame';
import VipCenter from '@/screens/games/VipCenter';
import HomeContainer from '@/screens/lobby/HomeContainer';
import ExchangeMallContainer from '@/screens/mall/ExchangeMallContainer';
import ExchangeRecordList from '@/screens/mall/ExchangeRecordList';
import NewRoomPage from '@/screens/room/NewRoomPage';
import RoomDetailPage from '@/screens/room/RoomDetailPage';
import MyGamesPage from '@/screens/replay/MyGamesPage';
import ReplayPage from '@/screens/replay/ReplayPage';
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

import type { ScreenRouteName } from './routes';
import { tabIcon } from './TabIcon';
import type { ScreenEntry } from './types';

export const SCREENS: Record<ScreenRouteName, ScreenEntry> = {
  LoginWeChart: { screen: LoginPage },

  HomeContainer: {
    screen: HomeContainer,
    tabBarLabel: '首页',
    tabBarIcon: tabIcon(Style.icon_home_active, Style.icon_home_unactive, '首页'),
  },
  GameHall: {
    screen: GameHall,
    tabBarLabel: '赚币',
    tabBarIcon: tabIcon(Style.icon_luck_active, Style.icon_luck_unactive, '赚币'),
  },
  ExchangeMallContainer: {
    screen: ExchangeMallContainer,
    tabBarLabel: '商城',
    tabBarIcon: tabIcon(Style.icon_exchange_active, Style.icon_exchange_unactive, '商城'),
  },
  AccountContainer: {
    screen: AccountContainer,
    tabBarLabel: '我的',
    tabBarIcon: tabIcon(Style.icon_account_active, Style.icon_account_unactive, '我的'),
  },

  IhponeBind: { screen: IhponeBind },
  WechatPage: { screen: WechatPage },
  RoomDetailPage: { screen: RoomDetailPage },
  NewRoomPage: { screen: NewRoomPage },
  ChargePage: { screen: ChargePage },
  MyInvitePage: { screen: MyInvitePage },
  InputInvitePage: { screen: InputInvitePage },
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
  VipCenter: { screen: VipCenter },
  Luckdraw: { screen: Luckdraw },
  ExchangeRecordList: { screen: ExchangeRecordList },
  DollContainer: { screen: DollContainer },
  ReplaceCharge: { screen: ReplaceCharge },
  ReplaceChargeList: { screen: ReplaceChargeList },
  ShuziGame: { screen: ShuziGame },
  JingcaiGame: { screen: JingcaiGame },
  ReplayPage: { screen: ReplayPage },
  MyGamesPage: { screen: MyGamesPage },
};
