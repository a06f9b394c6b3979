/*
 * Checks the small rules behind the account page by feeding plain values to pure functions and
 * comparing what comes back. The nickname block follows a stored name from its escaped form to the
 * profile that is shown. The menu block compares the rows with the route tree and the image keys,
 * so a row that opens no route or names no picture fails here. The remaining tables fix how
 * loosely or strictly the hall's values are read, where the text '0' and the number 0 can mean
 * different things.
 */
import { ACCOUNT_MENU, DEFAULT_NICKNAME, accountMenuGroups, accountProfile, balanceText, decodeNickName, loggedOut, noticeMarkImage } from '../accountRules';
import { isRouteName } from '@/navigation/routes';
import { IMAGE_KEYS } from '@/utils/imageKeys';
import { Config } from '@/utils/settings';

describe('nickname', () => {
  test.each([
    ['plain', 'xiaoming', 'xiaoming'],
    ['a plus between words', 'Big+Bear', 'Big Bear'],
    ['an escaped Chinese name', '%E5%B0%8F%E6%98%8E', '小明'],
    ['an escaped plus stays a plus', 'a%2Bb', 'a+b'],
    ['both', '%E5%B0%8F+%E6%98%8E', '小 明'],
    ['a broken escape is shown as stored', '%E5%B0%8+abc', '%E5%B0%8+abc'],
    ['a lone percent', '100%', '100%'],
    ['an escape of half a character', '%E5', '%E5'],
  ])('%s', (_label, stored, shown) => {
    // A plus has to become a blank before the percent escapes are decoded: 'a%2Bb' must end as
    // 'a+b', and the other order would give 'a b'. When decoding fails the whole stored text comes
    // back, so '%E5%B0%8+abc' keeps its plus too.
    expect(decodeNickName(stored)).toBe(shown);
  });

  test.each([
    ['a user object with both', { nickName: '%E5%B0%8F%E6%98%8E', userIcon: 'http://h/a.svg' }, { nickName: '小明', avatar: 'http://h/a.svg' }],
    ['no nickName: default name and picture, even with an icon', { userIcon: 'http://h/a.svg' }, { nickName: DEFAULT_NICKNAME, avatar: null }],
    ['an empty nickName', { nickName: '', userIcon: 'http://h/a.svg' }, { nickName: DEFAULT_NICKNAME, avatar: null }],
    ['a nickName without icon', { nickName: 'abc' }, { nickName: 'abc', avatar: null }],
    ['a number nickName', { nickName: 123 }, { nickName: '123', avatar: null }],
    ['no user object', null, { nickName: DEFAULT_NICKNAME, avatar: null }],
    ['a user object that is a text', 'x', { nickName: DEFAULT_NICKNAME, avatar: null }],
  ])('%s', (_label, user, profile) => {
    // The nickname decides about the picture as well: without one the icon is dropped, so a
    // default name is not paired with somebody's own picture. A missing avatar must be null, since
    // toEqual does not take undefined for null.
    expect(accountProfile(user)).toEqual(profile);
  });
});

describe('menu', () => {
  test('the ten rows and the own games row in three groups, each opening a route of the tree with its parameters', () => {
    expect(accountMenuGroups().map((g) => g.map((r) => r.title))).toEqual([
      ['优惠充值', '会员俱乐部', '我的娃娃', '我的游戏'],
      ['我的邀请码', '输入邀请码', '绑定手机号', '在线客服'],
      ['设置', '收货地址', '关于我们'],
    ]);
    // The nullish fallback gives rows without parameters a comparable null. The order counts here
    // as well as the content.
    expect(ACCOUNT_MENU.map((r) => [r.title, r.route, r.params ?? null])).toEqual([
      ['优惠充值', 'ChargePage', null],
      ['会员俱乐部', 'VipCenter', null],
      ['我的娃娃', 'DollContainer', null],
      ['我的游戏', 'MyGamesPage', null],
      ['我的邀请码', 'MyInvitePage', null],
      ['输入邀请码', 'InputInvitePage', null],
      ['绑定手机号', 'IhponeBind', { isFromLogin: false }],
      ['在线客服', 'CustomService', { title: '在线客服', url: Config.HUANXIN_CUSTOMER }],
      ['设置', 'SettingPage', null],
      ['收货地址', 'AddressListPage', { isChoose: false }],
      ['关于我们', 'AboutusPage', null],
    ]);
    for (const row of ACCOUNT_MENU) {
      expect(isRouteName(row.route)).toBe(true);
      expect(IMAGE_KEYS).toContain(row.icon);
    }
    expect(ACCOUNT_MENU.filter((r) => r.showsBalance).map((r) => r.title)).toEqual(['优惠充值']);
  });

  test.each([
    [120, '120个娃娃币'],
    [0, '0个娃娃币'],
    ['35', '35个娃娃币'],
    [undefined, '0个娃娃币'],
    [null, '0个娃娃币'],
    ['', '0个娃娃币'],
    [Number.NaN, '0个娃娃币'],
  ])('balance %p reads %p', (coinNum, text) => {
    // Unusable amounts read as 0, while a number sent as text, such as '35', is kept.
    expect(balanceText(coinNum)).toBe(text);
  });

  test.each([
    ['0', 'HasSysRem'],
    [0, 'SysRem'],
    ['1', 'SysRem'],
    [1, 'SysRem'],
    [undefined, 'SysRem'],
  ])('isRead %p shows %p', (isRead, image) => {
    // The marked picture belongs to the text '0' alone; the number 0 gets the plain one, so a
    // loose comparison would break the second case.
    expect(noticeMarkImage(isRead)).toBe(image);
  });

  test.each([
    [{ result: '0', errmsg: '', data: {} }, true],
    [{ result: 1, errmsg: '网络出错', data: {} }, false],
    [{ result: 0 }, false],
    [{}, false],
    [null, false],
  ])('logout answer %p succeeded: %p', (answer, ok) => {
    expect(loggedOut(answer)).toBe(ok);
  });
});
