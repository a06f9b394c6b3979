// The recharge screen on the real store and `me` model, with the hall's answers and the
// payment SDK stood in for: the badge, each outcome code, failed orders and "继续充值".
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiService } from '@/services';
import * as sdk from '@/services/sdk';
import { Common } from '@/utils/Common';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';

import ChargePage from '../ChargePage';
import { failed, mount, ok, settle } from './walletHarness';

// Jest hoists these mocks above the imports, so ChargePage already gets them when it loads. An
// operation the screen starts to use must be added here, or it is undefined in the tests.
jest.mock('@/services', () => ({
  apiService: { getMeal: jest.fn(), userAccount: jest.fn(), wxPay: jest.fn(), aliPay: jest.fn() },
  authService: {},
}));
// The real `payResults` stays in, so the outcome tests run the actual reading of result codes;
// only the calls that would reach the native bridge are replaced.
jest.mock('@/services/sdk', () => ({
  ...jest.requireActual('@/services/sdk/payResults'),
  wxPay: jest.fn(),
  alipay: jest.fn(),
  setWxId: jest.fn(),
  setAlipayScheme: jest.fn(),
}));

/**
 * `api.wxPay` and `api.aliPay` request an order from the hall; the separate `wxPay` and `alipay`
 * mocks below are the SDK calls that pay it.
 */
const api = apiService as unknown as Record<'getMeal' | 'userAccount' | 'wxPay' | 'aliPay', jest.Mock>;
const wxPay = sdk.wxPay as jest.Mock;
const alipay = sdk.alipay as jest.Mock;

/**
 * The four packages cover the forms of `firstRewardCoin`: a real bonus, "0", empty and absent.
 * Tests find a card by its coin text, so `dollCoin` values must stay distinct.
 */
const MEALS = [
  { id: 1, price: 6, dollCoin: 60, rewardCoin: 0, firstRewardCoin: '6', remark: '新手尝鲜' },
  { id: 2, price: 30, dollCoin: 300, rewardCoin: 20, firstRewardCoin: '0', remark: '小试身手' },
  { id: 3, price: 68, dollCoin: 680, rewardCoin: 60, firstRewardCoin: '', remark: '超值推荐' },
  { id: 4, price: 128, dollCoin: 1280, rewardCoin: 150, remark: '畅玩特惠' },
];
const WX_ORDER = { appid: 'wx0123456789abcdef', partnerid: 'P1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' };

let toast: jest.SpyInstance;
/**
 * The account mock reads this when it is called, so a test can open at 100 and change the balance
 * before paying.
 */
let balance = 100;

beforeEach(async () => {
  // This clears recorded calls but keeps implementations, so the default answers are set again
  // below; otherwise a failed order from one test would carry into the next.
  jest.clearAllMocks();
  await Storage.set('USER_OBJECT', { authorization: 't', userCode: 'U1' });
  toast = jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
  balance = 100;
  api.getMeal.mockResolvedValue(ok(MEALS));
  api.userAccount.mockImplementation(async () => ok({ coinNum: String(balance) }));
  api.wxPay.mockResolvedValue(ok(WX_ORDER));
  api.aliPay.mockResolvedValue(ok({ orderStr: 'app_id=2021&biz_content=x&sign=y' }));
});

/**
 * The package answer is set before mounting because the screen asks for the list as it opens.
 */
async function open(meals: unknown = MEALS) {
  api.getMeal.mockResolvedValue(ok(meals));
  return mount(<ChargePage />);
}

const toasts = () => toast.mock.calls.map(([text]) => text);
/** Answers the SDK call of the last payment with a result, or with its failure handler. */
function wxAnswers(result: unknown) {
  // The last call is taken so that a payment started by "继续充值" can be answered too. Argument 0 is
  // the order, 1 the result handler and 2 the failure handler.
  const [, onResult, onFailure] = wxPay.mock.calls[wxPay.mock.calls.length - 1];
  act(() => (result === 'failure' ? onFailure(new Error('x')) : onResult(result)));
}
function aliAnswers(result: unknown) {
  const [, onResult, onFailure] = alipay.mock.calls[alipay.mock.calls.length - 1];
  act(() => (result === 'failure' ? onFailure(new Error('x')) : onResult(result)));
}
/**
 * The default card is package 2. When this returns, the order has been answered and the SDK
 * called, but the payment has no outcome until `wxAnswers` or `aliAnswers` gives one.
 */
async function pay(method: '微信支付' | '支付宝支付', card = '300币') {
  fireEvent.press(screen.getByText(card));
  fireEvent.press(screen.getByText(method));
  await settle();
}

test('on opening: one page of packages, the account, and the app ids for the bridge', async () => {
  await open();
  expect(api.getMeal).toHaveBeenCalledWith({ page: 1, rows: 10 });
  expect(api.userAccount).toHaveBeenCalledTimes(1);
  expect(sdk.setWxId).toHaveBeenCalledWith(Config.WX_PAY_APP_ID);
  expect(sdk.setAlipayScheme).toHaveBeenCalledWith(Config.ALIPAY_APP_ID);
  expect(screen.getByText('100')).toBeTruthy();
  expect(screen.getByText('账户余额 (娃娃币)')).toBeTruthy();
});

test('only a package with a first-purchase bonus carries the badge ("0", empty and absent have none)', async () => {
  await open();
  for (const coins of ['60币', '300币', '680币', '1280币']) expect(screen.getByText(coins)).toBeTruthy();
  // The bonus is compared as one string child, so splitting the label into several JSX children
  // would fail this even if it looked the same.
  expect(screen.getAllByText(/^首充\+/).map((n) => n.props.children)).toEqual(['首充+6']);
});

// The first case is a bare object instead of an array; in the second, one row lacks `id` and the
// other lacks `price`, so neither row is usable.
test.each<[string, unknown]>([
  ['not a list', { id: 1, price: 6 }],
  ['packages without id or price', [{ price: 6, dollCoin: 60 }, { id: 2, dollCoin: 300 }]],
])('a package list that is %s: no cards, and paying only asks for a package', async (_, meals) => {
  await open(meals);
  expect(screen.queryByText(/^\d+币$/)).toBeNull();
  // Toasts raised while opening are dropped, so the two expected below come from the two taps
  // alone.
  toast.mockClear();
  fireEvent.press(screen.getByText('微信支付'));
  fireEvent.press(screen.getByText('支付宝支付'));
  await settle();
  expect(toasts()).toEqual(['请先选择套餐', '请先选择套餐']);
  expect(api.wxPay).not.toHaveBeenCalled();
  expect(api.aliPay).not.toHaveBeenCalled();
});

// The list is good here, so the refusal comes from the missing selection and not from an empty
// page.
test('no selection: "请先选择套餐" for both methods and nothing is sent', async () => {
  await open();
  fireEvent.press(screen.getByText('微信支付'));
  fireEvent.press(screen.getByText('支付宝支付'));
  await settle();
  expect(toasts()).toEqual(['请先选择套餐', '请先选择套餐']);
  expect(api.wxPay).not.toHaveBeenCalled();
  expect(api.aliPay).not.toHaveBeenCalled();
});

test('the orders name the selected package as each method does', async () => {
  await open();
  await pay('微信支付', '680币');
  await pay('支付宝支付', '680币');
  // The two operations spell the package parameter differently, `mealId` here and `meal_id` for
  // Alipay, so the bodies cannot be shared.
  expect(api.wxPay).toHaveBeenCalledWith({ mealId: 3, channelName: 'WxPay' });
  expect(api.aliPay).toHaveBeenCalledWith({ meal_id: 3, channelName: 'aliPay' });
  // The hall's lower-case fields are renamed for the SDK, with `appid` becoming `openID`; the
  // values pass through unchanged.
  expect(wxPay.mock.calls[0][0]).toEqual({
    openID: WX_ORDER.appid,
    partnerId: 'P1',
    prepayId: 'wx-prepay-1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: '1700000000',
    sign: 'S',
  });
  expect(alipay.mock.calls[0][0]).toBe('app_id=2021&biz_content=x&sign=y');
});

describe('a failed order request gives "获取订单失败，请检查网络" and no SDK call', () => {
  // Both order mocks get the same answer, and the method tapped decides which is used. The last
  // three rows are successful envelopes without a usable order, so checking `result` alone is not
  // enough.
  test.each<[string, '微信支付' | '支付宝支付', unknown]>([
    ['WeChat, network error', '微信支付', failed],
    ['Alipay, refused', '支付宝支付', { result: '1', errmsg: '套餐不存在', data: {} }],
    ['WeChat, order without prepayid', '微信支付', ok({ ...WX_ORDER, prepayid: '' })],
    ['WeChat, order with no data', '微信支付', ok(undefined)],
    ['Alipay, order without orderStr', '支付宝支付', ok({ orderNo: 'A1' })],
  ])('%s', async (_, method, answer) => {
    await open();
    api.wxPay.mockResolvedValue(answer);
    api.aliPay.mockResolvedValue(answer);
    await pay(method);
    expect(toasts()).toContain('获取订单失败，请检查网络');
    expect(wxPay).not.toHaveBeenCalled();
    expect(alipay).not.toHaveBeenCalled();
  });

  test('an earlier good order is not paid again after a failed one', async () => {
    await open();
    await pay('微信支付');
    wxAnswers({ errCode: -2 });
    api.wxPay.mockResolvedValue(failed);
    await pay('微信支付');
    // The single call belongs to the first, cancelled order. Had the screen kept that order, the
    // second tap would have sent it again and made the count 2.
    expect(wxPay).toHaveBeenCalledTimes(1);
  });
});

describe('outcome codes', () => {
  // A null text means silence: unknown codes, malformed results and the SDK's failure handler show
  // no toast. The code -2 counts as a cancel both as a number and as a string.
  test.each<[unknown, string | null]>([
    [{ errCode: -1 }, '支付失败'],
    [{ errCode: -2 }, '支付取消'],
    [{ errCode: '-2' }, '支付取消'],
    [{ errCode: 1 }, null],
    [{}, null],
    ['not a record', null],
    ['failure', null],
  ])('WeChat Pay %p: %p, no dialog', async (result, text) => {
    await open();
    await pay('微信支付');
    wxAnswers(result);
    await settle();
    expect(toasts()).toEqual(text === null ? [] : [text]);
    expect(screen.queryByText('继续充值')).toBeNull();
    // The one call is from opening; an outcome other than success must not ask for the account
    // again.
    expect(api.userAccount).toHaveBeenCalledTimes(1);
  });

  // Unlike WeChat Pay, every Alipay outcome here has a text. Unlisted codes, an empty object and
  // null share the general one, while the failure handler has its own.
  test.each<[unknown, string]>([
    [{ resultStatus: '8000' }, '支付结果未知,请查询订单状态'],
    [{ resultStatus: '6004' }, '支付结果未知,请查询订单状态'],
    [{ resultStatus: '4000' }, '订单支付失败'],
    [{ resultStatus: '5000' }, '请勿重复请求'],
    [{ resultStatus: '6001' }, '您已中途取消'],
    [{ resultStatus: '6002' }, '网络连接出错'],
    [{ resultStatus: '1234' }, '其他失败原因'],
    [{}, '其他失败原因'],
    [null, '其他失败原因'],
    ['failure', '支付失败，请重新支付'],
  ])('Alipay %p: %p, no dialog', async (result, text) => {
    await open();
    await pay('支付宝支付');
    aliAnswers(result);
    await settle();
    expect(toasts()).toEqual([text]);
    expect(screen.queryByText('继续充值')).toBeNull();
  });

  test.each<['微信支付' | '支付宝支付', unknown]>([
    ['微信支付', { errCode: 0 }],
    ['支付宝支付', { resultStatus: '9000' }],
  ])('%s done: the account is asked again and the dialog shows at once, its balance following', async (method, result) => {
    let arrive: () => void = () => undefined;
    await open();
    // Installed after opening, so only the request that follows the payment is held. `arrive`
    // releases it, which lets the test see the dialog while the old balance of 100 is still shown.
    api.userAccount.mockImplementation(() => new Promise((resolve) => (arrive = () => resolve(ok({ coinNum: '420' })))));
    await pay(method);
    if (method === '微信支付') wxAnswers(result);
    else aliAnswers(result);
    await settle();
    expect(api.userAccount).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/恭喜您充300个娃娃币赠送20个充值成功，您当前娃娃币为/)).toBeTruthy();
    expect(screen.getAllByText('100').length).toBeGreaterThan(0);
    await act(async () => arrive());
    await settle();
    expect(screen.getAllByText('420').length).toBe(2); // the screen's balance and the dialog's
    expect(toasts()).toEqual([]);
  });
});

describe('the success dialog', () => {
  test('a first purchase tells the first-purchase bonus; the badges follow the hall after it, also for "继续充值"', async () => {
    // The card bought is package 1, whose `rewardCoin` is 0, so the 6 in the first dialog can only
    // come from `firstRewardCoin`. After the list is fetched again that bonus is "0", and the
    // repeat purchase reports 0.
    await open();
    // Once bought, the hall lists the package without its first-purchase bonus.
    api.getMeal.mockResolvedValue(ok(MEALS.map((m) => (m.id === 1 ? { ...m, firstRewardCoin: '0' } : m))));
    await pay('微信支付', '60币');
    wxAnswers({ errCode: 0 });
    await settle();
    expect(screen.getByText(/恭喜您充60个娃娃币赠送6个充值成功/)).toBeTruthy();
    expect(api.getMeal).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('首充+6')).toBeNull();
    fireEvent.press(screen.getByText('继续充值'));
    await settle();
    wxAnswers({ errCode: 0 });
    await settle();
    expect(screen.getByText(/恭喜您充60个娃娃币赠送0个充值成功/)).toBeTruthy();
  });

  // Package 3 is used because it is not the default card, so a repeat that fell back to another
  // package would show in the `meal_id`.
  test('"继续充值" after Alipay orders the same package with Alipay again, without another tap', async () => {
    await open();
    await pay('支付宝支付', '680币');
    aliAnswers({ resultStatus: '9000' });
    await settle();
    fireEvent.press(screen.getByText('继续充值'));
    await settle();
    expect(screen.queryByText('继续充值')).toBeNull();
    expect(api.aliPay.mock.calls).toEqual([[{ meal_id: 3, channelName: 'aliPay' }], [{ meal_id: 3, channelName: 'aliPay' }]]);
    expect(alipay).toHaveBeenCalledTimes(2);
    expect(api.wxPay).not.toHaveBeenCalled();
  });

  test('"继续充值" after WeChat Pay pays the same package with WeChat Pay again', async () => {
    await open();
    await pay('微信支付');
    wxAnswers({ errCode: 0 });
    await settle();
    fireEvent.press(screen.getByText('继续充值'));
    await settle();
    expect(api.wxPay.mock.calls).toEqual([[{ mealId: 2, channelName: 'WxPay' }], [{ mealId: 2, channelName: 'WxPay' }]]);
    expect(wxPay).toHaveBeenCalledTimes(2);
  });

  test('"返回" closes it and stays with the new balance; nothing more is ordered', async () => {
    await open();
    // Changed after opening, so 420 can reach the screen only through the account request made
    // after the payment.
    balance = 420;
    await pay('微信支付');
    wxAnswers({ errCode: 0 });
    await settle();
    fireEvent.press(screen.getByText('返回'));
    await settle();
    expect(screen.queryByText(/恭喜您充/)).toBeNull();
    // `getByText` throws on more than one match, so this also proves that the dialog's copy of the
    // balance is gone.
    expect(screen.getByText('420')).toBeTruthy();
    expect(api.wxPay).toHaveBeenCalledTimes(1);
  });
});
