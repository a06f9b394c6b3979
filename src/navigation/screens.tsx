// Which screen draws each route. A screen still to be built shows its title in a placeholder;
// replace its entry when the screen lands (its own static `navigationOptions` win over these).
import GameHall from '@/screens/games/GameHall';
import JingcaiGame from '@/screens/games/JingcaiGame';
import Luckdraw from '@/screens/games/Luckdraw';
import ShuziGame from '@/screens/games/ShuziGame';
import VipCenter from '@/screens/games/VipCenter';
import HomeContainer from '@/screens/lobby/HomeContainer';
import RoomDetailPage from '@/screens/room/RoomDetailPage';
import IhponeBind from '@/screens/session/IhponeBind';
import LoginPage from '@/screens/session/LoginPage';
import WechatPage from '@/screens/session/WechatPage';
import VersionPage from '@/screens/settings/VersionPage';
import { Style } from '@/utils/Style';

import { placeholderScreen, textParam } from './PlaceholderScreen';
import type { ScreenRouteName } from './routes';
import { tabIcon } from './TabIcon';
import type { ScreenEntry } from './types';

const page = (title: string | ReturnType<typeof textParam>): ScreenEntry => ({ screen: placeholderScreen(title, { back: true }) });
const tab = (title: string): ScreenEntry => ({ screen: placeholderScreen(title, { back: false }) });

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
  NewRoomPage: page('创建包房'),
  ChargePage: page('充值娃娃币'),
  MyInvitePage: page('我的邀请码'),
  InputInvitePage: page('输入邀请码'),
  SettingPage: page('设置'),
  AddressListPage: page((params) => (params?.isChoose === true ? '选择一个收货地址' : '地址列表')),
  NewAddressPage: page(textParam('title', '新增地址')),
  ChargeListPage: page('充值记录'),
  AboutusPage: page('关于我们'),
  FeedbackPage: page('用户反馈'),
  VersionPage: { screen: VersionPage },
  ProtocolPage: page('用户协议'),
  CustomService: page(textParam('title', '在线客服')),
  SystemInfo: page('系统消息'),
  VipCenter: { screen: VipCenter },
  Luckdraw: { screen: Luckdraw },
  ExchangeRecordList: page('兑换记录'),
  DollContainer: page('我的娃娃'),
  ReplaceCharge: page('代充'),
  ReplaceChargeList: page('爱的足迹'),
  ShuziGame: { screen: ShuziGame },
  JingcaiGame: { screen: JingcaiGame },
};
