// Rules of the account tab that need no screen: the profile shown from the stored user
// object, the menu rows, the balance text and the notice mark.
import { isSuccess } from '@contract/envelope';
import type { MainRouteName } from '@/navigation/routes';
import type { ImageKey } from '@/utils/imageKeys';
import { Config } from '@/utils/settings';

export const DEFAULT_NICKNAME = '默认昵称';

/**
 * The nickname as stored is URL-encoded: "+" stands for a space and percent escapes for
 * other characters. A text that cannot be decoded is shown as it is stored.
 */
export function decodeNickName(stored: string): string {
  try {
    return decodeURIComponent(stored.replace(/\+/g, ' '));
  } catch {
    return stored;
  }
}

export interface AccountProfile {
  nickName: string;
  /** The avatar address, or null for the default picture `head`. */
  avatar: string | null;
}

/** The avatar is the player's own only beside a real nickname, as the tab has always drawn it. */
export function accountProfile(userObject: unknown): AccountProfile {
  const user = typeof userObject === 'object' && userObject !== null ? (userObject as Record<string, unknown>) : {};
  const stored = typeof user.nickName === 'string' ? user.nickName : typeof user.nickName === 'number' ? String(user.nickName) : '';
  if (stored === '') return { nickName: DEFAULT_NICKNAME, avatar: null };
  const icon = typeof user.userIcon === 'string' && user.userIcon.trim() !== '' ? user.userIcon : null;
  return { nickName: decodeNickName(stored), avatar: icon };
}

export interface AccountMenuRow {
  icon: ImageKey;
  title: string;
  route: MainRouteName;
  params?: Readonly<Record<string, unknown>>;
  /** The balance text sits at the row's right. */
  showsBalance?: true;
  /** Last row of its group: a gap follows, and no divider is drawn under it. */
  groupEnd?: true;
}

export const ACCOUNT_MENU: readonly AccountMenuRow[] = [
  { icon: 'icon_balance', title: '优惠充值', route: 'ChargePage', showsBalance: true },
  { icon: 'meVipIcon', title: '会员俱乐部', route: 'VipCenter' },
  { icon: 'icon_mipo', title: '我的娃娃', route: 'DollContainer' },
  { icon: 'icon_game', title: '我的游戏', route: 'MyGamesPage', groupEnd: true },
  { icon: 'icon_invite', title: '我的邀请码', route: 'MyInvitePage' },
  { icon: 'icon_input', title: '输入邀请码', route: 'InputInvitePage' },
  { icon: 'blindPhone', title: '绑定手机号', route: 'IhponeBind', params: { isFromLogin: false } },
  { icon: 'icon_chat', title: '在线客服', route: 'CustomService', params: { title: '在线客服', url: Config.HUANXIN_CUSTOMER }, groupEnd: true },
  { icon: 'icon_set', title: '设置', route: 'SettingPage' },
  { icon: 'icon_address', title: '收货地址', route: 'AddressListPage', params: { isChoose: false } },
  { icon: 'icon_ours', title: '关于我们', route: 'AboutusPage' },
];

/** The rows in their three groups. */
export function accountMenuGroups(rows: readonly AccountMenuRow[] = ACCOUNT_MENU): AccountMenuRow[][] {
  const groups: AccountMenuRow[][] = [[]];
  for (const row of rows) {
    groups[groups.length - 1].push(row);
    if (row.groupEnd) groups.push([]);
  }
  return groups.filter((g) => g.length > 0);
}

/** "N个娃娃币"; "0个娃娃币" while no balance is known. */
export function balanceText(coinNum: unknown): string {
  const known = (typeof coinNum === 'number' && Number.isFinite(coinNum)) || (typeof coinNum === 'string' && coinNum.trim() !== '');
  return `${known ? String(coinNum).trim() : '0'}个娃娃币`;
}

/** The unread mark only for the text "0"; anything else, the initial number 1 included, is read. */
export function noticeMarkImage(isRead: unknown): Extract<ImageKey, 'HasSysRem' | 'SysRem'> {
  return isRead === '0' ? 'HasSysRem' : 'SysRem';
}

export const LOGOUT_FAILED = '退出失败';

/** Logout succeeded when the answer kept by the login model says so. */
export function loggedOut(loginOutrResponse: unknown): boolean {
  return isSuccess(loginOutrResponse);
}
