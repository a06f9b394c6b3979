// The wallet screens' rules, as tables: badge, packages, orders, outcomes, records, requests.
import { Config } from '@/utils/settings';

import {
  creditedBonus,
  firstChargeBadge,
  identificationIdOf,
  payFailureOutcome,
  payResultOutcome,
  readAlipayOrder,
  readPackages,
  readWxOrder,
  rechargeFooterText,
  rechargePageRequest,
  rechargeRowKey,
  rechargeRows,
  replaceChargeMessage,
  selectedPackage,
  ALIPAY,
  WECHAT_PAY,
} from '..';

// Text is trimmed first, then must be plain digits with an optional fraction, then must exceed
// zero. So ' 30 ' gives 30, '0.0' fits the pattern but fails the zero check, and '-5' fails at the
// pattern because a sign is not allowed.
describe('the "首充+" badge', () => {
  test.each<[unknown, string | null]>([
    [6, '首充+6'],
    ['6', '首充+6'],
    [' 30 ', '首充+30'],
    ['0', null],
    [0, null],
    ['0.0', null],
    ['', null],
    ['  ', null],
    [undefined, null],
    [null, null],
    ['abc', null],
    ['-5', null],
    [Number.NaN, null],
    [{ value: 6 }, null],
  ])('firstRewardCoin %p: %p', (value, badge) => {
    expect(firstChargeBadge(value)).toBe(badge);
  });
});

// The two bonuses are added as numbers and returned as text: '20' and '6' give '26'. A
// first-purchase value without a badge ('0', '' or 'x') counts as 0. When `rewardCoin` is not
// whole digits, a positive first-purchase bonus stands alone; otherwise `rewardCoin` comes back as
// it was, so two empty fields give '' and not '0'.
test.each<[string, string, string, string]>([
  ['a first purchase: its bonus with the first-purchase bonus', '0', '6', '6'],
  ['both together', '20', '6', '26'],
  ['bought before ("0")', '20', '0', '20'],
  ['no first-purchase field', '20', '', '20'],
  ['a first-purchase value that is no number counts nothing', '20', 'x', '20'],
  ['no bonus at all', '', '', ''],
  ['only the first-purchase bonus', '', '6', '6'],
])('the bonus a paid package brought: %s', (_, rewardCoin, firstRewardCoin, bonus) => {
  expect(creditedBonus({ rewardCoin, firstRewardCoin })).toBe(bonus);
});

describe('the package list', () => {
  // `extra` is spread last, so a key given as undefined overrides the default and stands for a
  // field the server left out.
  const pkg = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, price: 6, dollCoin: 60, rewardCoin: 0, firstRewardCoin: '6', remark: '新手', ...extra });

  test.each<[string, unknown]>([
    ['a record', { id: 1, price: 6 }],
    ['null', null],
    ['a text', '[{"id":1}]'],
    ['nothing', undefined],
  ])('%s is not a list: no packages', (_, value) => {
    // `dropped` stays 0 because the answer is refused before any entry is looked at. JSON text is
    // not parsed, so it is refused like any other non-array.
    expect(readPackages(value)).toEqual({ packages: [], problem: 'not-a-list', dropped: 0 });
  });

  test('an empty list has no packages', () => {
    expect(readPackages([])).toEqual({ packages: [], problem: 'empty', dropped: 0 });
  });

  test('entries without id or price, non-records and repeated ids are left out; the rest keep server order', () => {
    // Of nine entries two are kept and seven dropped: two without a usable id, two without a
    // price, 'junk', null, and the last one. Ids are compared as text, so '3' repeats the number
    // 3, and the earlier entry at price 6 wins over the later one at 99.
    const list = readPackages([
      pkg(3),
      pkg(undefined),
      pkg('', { price: 9 }),
      pkg(4, { price: undefined }),
      pkg(5, { price: '' }),
      'junk',
      null,
      pkg(1, { price: '30', dollCoin: '300', rewardCoin: 20, firstRewardCoin: undefined, remark: null }),
      pkg('3', { price: 99 }),
    ]);
    // The id keeps the type the server sent, because it goes back in the order, while the amounts
    // become text. Missing or null optional fields become '' and do not cost the package its
    // place.
    expect(list.packages).toEqual([
      { id: 3, price: '6', dollCoin: '60', rewardCoin: '0', firstRewardCoin: '6', remark: '新手' },
      { id: 1, price: '30', dollCoin: '300', rewardCoin: '20', firstRewardCoin: '', remark: '' },
    ]);
    expect(list).toMatchObject({ problem: null, dropped: 7 });
  });

  test('a list of nothing sellable is empty', () => {
    // 'empty' is decided after the filtering, so a list with entries but no usable one gets the
    // same problem as []; `dropped` tells the two apart.
    expect(readPackages([pkg(null), { price: 6 }])).toMatchObject({ packages: [], problem: 'empty', dropped: 2 });
  });

  test('the grid takes one page of ten', () => {
    // Entries 11 and 12 are valid, so they are cut by the limit without being counted in
    // `dropped`.
    const list = readPackages(Array.from({ length: 12 }, (_, i) => pkg(i + 1)));
    expect(list.packages.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test.each([
    [-1, null],
    [0, 1],
    [1, 2],
    [2, null],
    [0.5, null],
  ])('selection %p', (index, id) => {
    // With two packages the valid indexes are 0 and 1. Index 2 equals the length, as after a list
    // has shrunk, and 0.5 is refused by the integer check, so both give null instead of undefined.
    const { packages } = readPackages([pkg(1), pkg(2)]);
    expect(selectedPackage(packages, index)?.id ?? null).toBe(id);
  });
});

describe('order answers', () => {
  // The keys of this record also drive the missing-field table below, so a field added here gets
  // its own case there. `timestamp` is a number on purpose: the pay request must carry it as text.
  const order = {
    appid: 'wx5f3c9a1b2d4e6f80',
    partnerid: '1900000109',
    prepayid: 'MP1',
    package: 'Sign=WXPay',
    noncestr: 'n1',
    timestamp: 1766400000,
    sign: 'S',
  };

  test('a whole WeChat order becomes the pay request, field by field', () => {
    expect(readWxOrder(order)).toEqual({
      openID: 'wx5f3c9a1b2d4e6f80',
      partnerId: '1900000109',
      prepayId: 'MP1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1766400000',
      sign: 'S',
    });
  });

  test.each(Object.keys(order))('a WeChat order without %s is no order', (field) => {
    // Absent, empty and wrongly typed all read as empty text, and one such field is enough to
    // refuse the whole order before a pay request is built.
    expect(readWxOrder({ ...order, [field]: undefined })).toBeNull();
    expect(readWxOrder({ ...order, [field]: '' })).toBeNull();
    expect(readWxOrder({ ...order, [field]: { x: 1 } })).toBeNull();
  });

  test.each([null, [], 'orderStr', {}])('%p is no WeChat order', (value) => {
    expect(readWxOrder(value)).toBeNull();
  });

  test.each<[unknown, string | null]>([
    [{ orderStr: 'app_id=1&sign=x', orderNo: 'MP2' }, 'app_id=1&sign=x'],
    [{ orderStr: '' }, null],
    [{ orderStr: '   ' }, null],
    [{ orderStr: 5 }, null],
    [{ orderNo: 'MP2' }, null],
    [order, null],
    [null, null],
    ['app_id=1', null],
  ])('Alipay order %p: %p', (value, orderStr) => {
    // Trimming serves the blank check alone; the order string is handed on exactly as it came,
    // since changing signed text could break its signature.
    expect(readAlipayOrder(value)).toBe(orderStr);
  });
});

describe('payment outcomes', () => {
  test.each<[unknown, boolean, string | undefined]>([
    [{ errCode: 0 }, true, undefined],
    [{ errCode: '0' }, true, undefined],
    [{ errCode: -1 }, false, '支付失败'],
    [{ errCode: -2 }, false, '支付取消'],
    [{ errCode: '-2' }, false, '支付取消'],
    [{ errCode: 1 }, false, undefined],
    [{ errCode: -3 }, false, undefined],
    [{ errCode: 'x' }, false, undefined],
    [{}, false, undefined],
    [null, false, undefined],
    ['0', false, undefined],
    [0, false, undefined],
  ])('WeChat Pay %p', (result, done, toast) => {
    // A bare 0 or '0' is no success: a result that is not a record has no `errCode`, so it ends as
    // not done, without a toast.
    expect(payResultOutcome(WECHAT_PAY, result)).toEqual(toast ? { done, toast } : { done });
  });

  // Only '9000' counts as done. '8000' and '6004' mean the result is unknown, so their toast
  // points to the order status instead of reporting a failure. A missing, empty or unlisted status
  // gets the general message.
  test.each<[unknown, boolean, string | undefined]>([
    [{ resultStatus: '9000' }, true, undefined],
    [{ resultStatus: '8000' }, false, '支付结果未知,请查询订单状态'],
    [{ resultStatus: '6004' }, false, '支付结果未知,请查询订单状态'],
    [{ resultStatus: '4000' }, false, '订单支付失败'],
    [{ resultStatus: '5000' }, false, '请勿重复请求'],
    [{ resultStatus: '6001' }, false, '您已中途取消'],
    [{ resultStatus: '6002' }, false, '网络连接出错'],
    [{ resultStatus: '1234' }, false, '其他失败原因'],
    [{ resultStatus: '' }, false, '其他失败原因'],
    [{ memo: '未知的支付结果' }, false, '其他失败原因'],
    [{}, false, '其他失败原因'],
    [null, false, '其他失败原因'],
    ['9000', false, '其他失败原因'],
  ])('Alipay %p', (result, done, toast) => {
    expect(payResultOutcome(ALIPAY, result)).toEqual(toast ? { done, toast } : { done });
  });

  test('the failure handler: Alipay asks to pay again, WeChat Pay shows nothing', () => {
    expect(payFailureOutcome(ALIPAY)).toEqual({ done: false, toast: '支付失败，请重新支付' });
    expect(payFailureOutcome(WECHAT_PAY)).toEqual({ done: false });
  });

  test('no method started: nothing, whatever arrives', () => {
    // Both success codes are present, yet method 0 takes neither branch: the method decides which
    // code is read.
    expect(payResultOutcome(0, { errCode: 0, resultStatus: '9000' })).toEqual({ done: false });
  });
});

describe('recharge records', () => {
  const record = (extra: Record<string, unknown>) => ({ orderMoney: 6, rechangeTime: '2026-12-22 12:00:00', exchangeCoin: 60, rewardCoin: 6, ...extra });

  // The choice between `ID` and `id` goes by empty text, not by truthiness, so `ID` 0 is a real
  // key '0' while '' and null fall back to `id`.
  test.each<[unknown, string | null]>([
    [{ ID: 7, id: 9 }, '7'],
    [{ id: 9 }, '9'],
    [{ ID: '', id: 9 }, '9'],
    [{ ID: null, id: 'a1' }, 'a1'],
    [{ ID: 0 }, '0'],
    [{}, null],
    [null, null],
  ])('key of %p: %p', (value, key) => {
    expect(rechargeRowKey(value)).toBe(key);
  });

  test('rows: each record once, by key; records without a key still shown; non-records left out', () => {
    const rows = rechargeRows([
      record({ ID: 2, id: 2 }),
      record({ ID: 1, id: 1, orderMoney: '30', exchangeCoin: 300, rewardCoin: undefined }),
      'junk',
      record({ ID: 2, id: 2, orderMoney: 999 }), // a page that shifted
      record({}),
      record({}),
    ]);
    // Positions count the input, not the drawn rows: 'junk' at 2 and the repeat at 3 use up their
    // numbers, so the two records without a key become 4 and 5. The prefixes keep a server id from
    // colliding with a position.
    expect(rows.map((r) => r.key)).toEqual(['id:2', 'id:1', 'position:4', 'position:5']);
    expect(rows[0]).toEqual({ key: 'id:2', orderMoney: '6', rechangeTime: '2026-12-22 12:00:00', exchangeCoin: '60', rewardCoin: '6' });
    expect(rows[1]).toMatchObject({ orderMoney: '30', exchangeCoin: '300', rewardCoin: '' });
  });

  test.each([null, {}, 'rows', undefined])('%p is no rows', (value) => {
    expect(rechargeRows(value)).toEqual([]);
  });

  // The state is compared strictly, so the text '2' shows nothing although the number 2 shows the
  // loading line.
  test.each<[unknown, string]>([
    [0, ''],
    [1, ''],
    [2, '数据正在加载中...'],
    [3, ''],
    [4, '加载失败！！！'],
    [undefined, ''],
    ['2', ''],
  ])('footer for list state %p: %p', (state, text) => {
    expect(rechargeFooterText(state)).toBe(text);
  });

  // Any page that is not an integer above 1 is asked as page 1, and `typeId` follows the corrected
  // page: -3 and 2.5 both send page 1 with '0'.
  test.each([
    [1, { page: 1, rows: 10, typeId: '0' }],
    [2, { page: 2, rows: 10, typeId: '1' }],
    [7, { page: 7, rows: 10, typeId: '1' }],
    [0, { page: 1, rows: 10, typeId: '0' }],
    [-3, { page: 1, rows: 10, typeId: '0' }],
    [Number.NaN, { page: 1, rows: 10, typeId: '0' }],
    [2.5, { page: 1, rows: 10, typeId: '0' }],
  ])('page %p asks %p', (page, request) => {
    expect(rechargePageRequest(page)).toEqual(request);
  });
});

describe('recharge for others', () => {
  test.each<[unknown, string | null]>([
    [{ identificationId: '0a1b2c' }, '0a1b2c'],
    [{ identificationId: 42 }, '42'],
    [{ identificationId: '' }, null],
    [{ identificationId: null }, null],
    [{ price: 30 }, null],
    [null, null],
    ['0a1b2c', null],
  ])('request id of %p: %p', (data, id) => {
    // A numeric id becomes text because it ends up in a web address. Null means there is no
    // request to share.
    expect(identificationIdOf(data)).toBe(id);
  });

  test('the shared message opens the hall page of the request', () => {
    expect(replaceChargeMessage('0a1b2c')).toEqual({
      type: 'news',
      webpageUrl: `${Config.REPLACE_CHARGE_PAGE_URL}0a1b2c`,
      title: '帮我充点娃娃币吧！',
      description: Config.REPLACE_CHARGE_DESCRIPTION,
      thumbImage: Config.REPLACE_CHARGE_THUMB_URL,
    });
    // The id is encoded to stay one path segment: '/' becomes %2F and '?' becomes %3F, so neither
    // can start a new segment or a query. The check also fixes the path that the configured
    // address must end with.
    expect(replaceChargeMessage('a/b?c').webpageUrl.endsWith('/pages/replace-charge/a%2Fb%3Fc')).toBe(true);
  });
});
