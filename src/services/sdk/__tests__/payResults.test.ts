/*
 * Checks the mappings behind a recharge: an order record becomes a WeChat Pay request, and each
 * cashier's answer becomes a `done` flag with an optional toast. The last suite covers the dialog
 * for a missing WeChat app, whose text and buttons depend on the purpose and the platform. The
 * cases share no state, so their order does not matter.
 */
import { alipayOutcome, payRequestFrom, wxPayOutcome } from '../payResults';
import { weChatMissingDialog } from '../weChatMissing';

describe('the WeChat Pay request from the order record', () => {
  test('each field from its own, differently named, order field', () => {
    const order = {
      appid: 'wx5f2c9a1b7d3e4f60',
      partnerid: '1900000109',
      prepayid: 'wx2026prepay',
      package: 'Sign=WXPay',
      noncestr: 'n0nce',
      timestamp: 1766448000,
      sign: 'S1GN',
      orderNo: 'kept out',
    };
    expect(payRequestFrom(order)).toEqual({
      openID: 'wx5f2c9a1b7d3e4f60',
      partnerId: '1900000109',
      prepayId: 'wx2026prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: '1766448000',
      sign: 'S1GN',
    });
  });

  // `null`, `undefined` and a string fall back to an empty record, while an array passes the
  // object check but has none of the named fields. Either way the fields end as empty texts, not
  // as "undefined".
  test.each([null, undefined, 'text', []])('no order record (%p) gives empty texts', (order) => {
    expect(Object.values(payRequestFrom(order))).toEqual(['', '', '', '', '', '', '']);
  });
});

describe('WeChat Pay result codes', () => {
  test.each([
    [0, { done: true }],
    ['0', { done: true }],
    [-1, { done: false, toast: '支付失败' }],
    [-2, { done: false, toast: '支付取消' }],
    ['-2', { done: false, toast: '支付取消' }],
    [1, { done: false }],
    [-5, { done: false }],
    [undefined, { done: false }],
  ])('%p', (code, outcome) => {
    // The code goes through text and `parseInt`, so `'-2'` counts as -2, while `undefined` gives
    // NaN and matches no case.
    expect(wxPayOutcome(code)).toEqual(outcome);
  });
});

describe('Alipay resultStatus', () => {
  test.each([
    ['9000', { done: true }],
    ['8000', { done: false, toast: '支付结果未知,请查询订单状态' }],
    ['6004', { done: false, toast: '支付结果未知,请查询订单状态' }],
    ['4000', { done: false, toast: '订单支付失败' }],
    ['5000', { done: false, toast: '请勿重复请求' }],
    ['6001', { done: false, toast: '您已中途取消' }],
    ['6002', { done: false, toast: '网络连接出错' }],
    ['7000', { done: false, toast: '其他失败原因' }],
    ['constructor', { done: false, toast: '其他失败原因' }],
  ])('%s', (resultStatus, outcome) => {
    // The `constructor` row needs the table to be a Map: a plain object would find its inherited
    // member and return that as the toast.
    expect(alipayOutcome({ resultStatus })).toEqual(outcome);
  });

  test.each([[undefined], [null], [{}]])('no result (%p)', (result) => {
    expect(alipayOutcome(result)).toEqual({ done: false, toast: '其他失败原因' });
  });
});

describe('the not-installed dialog', () => {
  test.each([
    ['share on iOS', 'share', true, '是否安装微信？', ['取消', '确定']],
    ['share on Android', 'share', false, '请先安装微信客户端在进行登录', ['确定']],
    ['login on iOS takes the Android form', 'login', true, '请先安装微信客户端在进行登录', ['确定']],
    ['login on Android', 'login', false, '请先安装微信客户端在进行登录', ['确定']],
  ] as const)('%s', (_label, forWhat, ios, text, buttons) => {
    const install = jest.fn();
    const dialog = weChatMissingDialog(forWhat, ios, install);
    expect(dialog.title).toBe('没有安装微信');
    expect(dialog.text).toBe(text);
    expect(dialog.buttons.map((b) => b.text)).toEqual(buttons);
    // Presses each button: of two, exactly one may call `install`; a lone button must not.
    dialog.buttons.forEach((b) => b.onPress?.());
    expect(install).toHaveBeenCalledTimes(buttons.length === 2 ? 1 : 0);
  });
});
