// The phones' bridge over stand-ins for the two SDK modules: how their answers are read.
type Listener = (response: Record<string, unknown>) => void;

/**
 * Both jest.mock factories and tests reach this object. The "mock" prefix matters: Jest hoists
 * jest.mock calls above the declarations and lets a factory refer to outer variables only when
 * their names start that way.
 */
const mockNative = { listeners: [] as Listener[], present: true };
const mockWechat = {
  registerApp: jest.fn(),
  isWechatInstalled: jest.fn(),
  sendAuthRequest: jest.fn(),
  shareImage: jest.fn(),
  shareWebpage: jest.fn(),
  requestPayment: jest.fn(),
  NativeWechatShareScene: { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 },
};
const mockAlipay = { alipay: jest.fn(), setAlipayScheme: jest.fn() };

jest.mock('expo', () => ({
  // Reads present at call time, so a test can still flip it after the bridge is loaded, as long as
  // nothing has yet made the bridge look up and cache its SDK.
  requireOptionalNativeModule: () =>
    mockNative.present ? { addListener: (_name: string, listener: Listener) => mockNative.listeners.push(listener) } : null,
}));
jest.mock('expo-native-wechat', () => mockWechat);
// What the package ships: a default class of static methods.
jest.mock('@uiw/react-native-alipay', () => ({ __esModule: true, default: mockAlipay }));

type Bridge = typeof import('../WeChat.native');
let bridge: Bridge;
let shareEvents: typeof import('../shareEvents');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set by one test lives on into
  // the next; a test must arrange the answers it depends on.
  jest.clearAllMocks();
  mockNative.listeners = [];
  mockNative.present = true;
  mockWechat.registerApp.mockResolvedValue({ success: true });
  // The bridge keeps its SDK, listener flag, pending request and registration in module variables,
  // so each test needs a fresh copy. shareEvents is required in the same isolated registry;
  // otherwise the tests would subscribe to a different instance from the one the bridge emits on.
  jest.isolateModules(() => {
    bridge = require('../WeChat.native');
    shareEvents = require('../shareEvents');
  });
});

/**
 * Plays the native side. It reaches nobody until the bridge has loaded its SDK, since that is when
 * the listener is added.
 */
const fromWeChat = (response: Record<string, unknown>) => mockNative.listeners.forEach((l) => l(response));
/**
 * wxPay and alipay return nothing to await. setImmediate fires after the queued promise callbacks
 * have run, so the handlers have been called by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

// The '(-4) ' row has nothing after its space, so the code is -4 and the text is an empty string.
// Messages without the module's prefix give null, which callers treat as a real failure.
test.each([
  ['[Native Wechat]: (-2) 用户取消', { errCode: -2, errStr: '用户取消' }],
  ['[Native Wechat]: (-4) ', { errCode: -4, errStr: '' }],
  ['Please register SDK before invoking sendAuthRequest', null],
  ['timeout', null],
])('the code inside the module\'s rejection: %s', (message, expected) => {
  expect(bridge.codeOfRejection(new Error(message))).toEqual(expected);
});

describe('isWXAppInstalled', () => {
  test.each([
    ['an answer {success: true}', { success: true }, true],
    ['an answer {success: false}', { success: false }, false],
    ['a bare true', true, true],
    ['a failed call', new Error('no'), false],
  ])('%s', async (_label, answer, installed) => {
    // An Error in the table stands for a rejected call, any other value for a resolved one.
    if (answer instanceof Error) mockWechat.isWechatInstalled.mockRejectedValue(answer);
    else mockWechat.isWechatInstalled.mockResolvedValue(answer);
    await expect(bridge.isWXAppInstalled()).resolves.toBe(installed);
    // Holds in the failing rows too, because registration comes before the installed check. The
    // exact argument also requires that no universal link is configured.
    expect(mockWechat.registerApp).toHaveBeenCalledWith({ appid: expect.stringMatching(/^wx[0-9a-f]{16}$/) });
  });

  test('an app built without the module has no WeChat', async () => {
    // Must come before the first bridge call, which caches whether the module exists. Registration
    // then resolves false, and the installed check returns without asking the SDK.
    mockNative.present = false;
    await expect(bridge.isWXAppInstalled()).resolves.toBe(false);
    expect(mockWechat.isWechatInstalled).not.toHaveBeenCalled();
  });
});

describe('sendAuthRequest', () => {
  // Each row carries a function because the table is built before beforeEach runs; the mock is set
  // inside the test. The refused rows expect the state passed in, since a rejection carries only a
  // code and a text.
  test.each([
    ['a granted login', () => mockWechat.sendAuthRequest.mockResolvedValue({ errorCode: 0, errorStr: null, data: { code: 'C1', state: 'wechat_sdk' } }), { errCode: 0, code: 'C1', state: 'wechat_sdk' }],
    ['a cancel', () => mockWechat.sendAuthRequest.mockRejectedValue(new Error('[Native Wechat]: (-2) 用户取消')), { errCode: -2, errStr: '用户取消', state: 'wechat_sdk' }],
    ['a refusal', () => mockWechat.sendAuthRequest.mockRejectedValue(new Error('[Native Wechat]: (-4) 用户拒绝授权')), { errCode: -4, errStr: '用户拒绝授权', state: 'wechat_sdk' }],
  ])('%s is an answer', async (_label, arrange, expected) => {
    arrange();
    await expect(bridge.sendAuthRequest('snsapi_userinfo', 'wechat_sdk')).resolves.toEqual(expected);
    expect(mockWechat.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_sdk' });
  });

  test('any other failure rejects, for the screen\'s alert', async () => {
    // This message has no code in the module's format, so codeOfRejection gives null and the error
    // is rethrown.
    mockWechat.sendAuthRequest.mockRejectedValue(new Error('Please register SDK before invoking sendAuthRequest'));
    await expect(bridge.sendAuthRequest('snsapi_userinfo', 'wechat_sdk')).rejects.toThrow('Please register SDK');
  });
});

describe('wxPay', () => {
  // The app id 'wx1' differs from the registered one, so the check below shows that the order's
  // own id is sent.
  const request = { openID: 'wx1', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' };

  // The 'done' row may leave out errStr: the bridge sets it to undefined, and Jest's call
  // comparison treats that as absent.
  test.each([
    ['done', () => mockWechat.requestPayment.mockResolvedValue({ errorCode: 0 }), { errCode: 0 }],
    ['failed', () => mockWechat.requestPayment.mockRejectedValue(new Error('[Native Wechat]: (-1) 签名错误')), { errCode: -1, errStr: '签名错误' }],
    ['cancelled', () => mockWechat.requestPayment.mockRejectedValue(new Error('[Native Wechat]: (-2) ')), { errCode: -2, errStr: '' }],
  ])('%s reaches the result handler', async (_label, arrange, result) => {
    arrange();
    const onResult = jest.fn();
    const onFailure = jest.fn();
    bridge.wxPay(request, onResult, onFailure);
    await settled();
    // Every field of the order, the app id and the package value included.
    expect(mockWechat.requestPayment).toHaveBeenCalledWith({
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 's',
    });
    expect(onResult).toHaveBeenCalledWith(result);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The missing module throws inside wxPay's async function, so it arrives as a rejection and not
  // as an exception to the caller. In the last row wxPay rethrows the plain object as it is, so
  // the Error expected here has to come from deliver.
  test.each([
    ['the module is missing', () => (mockNative.present = false)],
    ['a rejection of an unknown form', () => mockWechat.requestPayment.mockRejectedValue(new Error('bridge gone'))],
    ['a rejection that is not an error', () => mockWechat.requestPayment.mockRejectedValue({ code: 'E_PAY' })],
  ])('%s reaches the failure handler', async (_label, arrange) => {
    arrange();
    const onResult = jest.fn();
    const onFailure = jest.fn();
    bridge.wxPay(request, onResult, onFailure);
    await settled();
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error));
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('the share result', () => {
  // The last column is the listener's full call list: one call with one argument. The Android row
  // counts as a share only because one is pending; the iOS row is recognised by its type alone.
  test.each([
    ['an Android answer labelled with the previous answer\'s type', { type: 'SendAuthResp', errorCode: 0, data: {} }, [[{ errCode: 0 }]]],
    ['an iOS share answer', { type: 'SendMessageToWXResp', errorCode: -2, errorStr: '取消' }, [[{ errCode: -2, errStr: '取消' }]]],
  ])('after a share: %s', async (_label, response, heard) => {
    mockWechat.shareImage.mockResolvedValue({ id: 'x', success: true });
    const listener = jest.fn();
    // Awaited because the bridge marks a share as pending only after the SDK reports it sent. An
    // Android answer delivered earlier would be dropped.
    await bridge.shareToSession({ type: 'imageUrl', imageUrl: 'http://h/s.png' });
    shareEvents.addListener('SendMessageToWX.Resp', listener);
    fromWeChat(response);
    expect(listener.mock.calls).toEqual(heard);
    expect(mockWechat.shareImage).toHaveBeenCalledWith({ src: 'http://h/s.png', scene: 0 });
  });

  test('answers to a login or a payment are not share results', async () => {
    mockWechat.sendAuthRequest.mockResolvedValue({ errorCode: 0, data: { code: 'c' } });
    mockWechat.isWechatInstalled.mockResolvedValue({ success: true });
    await bridge.isWXAppInstalled(); // loads the module and its listener
    const listener = jest.fn();
    shareEvents.addListener('SendMessageToWX.Resp', listener);
    fromWeChat({ type: 'PayResp', errorCode: 0 });
    // Not awaited yet, so the answer below arrives while the login is in flight. Neither answer
    // has the share type and no share is pending, so both are dropped.
    const auth = bridge.sendAuthRequest('snsapi_userinfo', 's');
    fromWeChat({ type: 'SendAuthResp', errorCode: 0, data: { code: 'c' } });
    await auth;
    expect(listener).not.toHaveBeenCalled();
  });

  test('a share the module could not send fails, and a web page goes to the timeline with its cover', async () => {
    // The call resolves, yet success: false makes the bridge throw before it marks a share as
    // pending.
    mockWechat.shareWebpage.mockResolvedValue({ success: false });
    const news = { type: 'news' as const, webpageUrl: 'http://h/p', title: 't', description: 'd', thumbImage: 'http://h/t.png' };
    await expect(bridge.shareToTimeline(news)).rejects.toThrow('分享失败');
    expect(mockWechat.shareWebpage).toHaveBeenCalledWith({ webpageUrl: 'http://h/p', title: 't', description: 'd', coverUrl: 'http://h/t.png', scene: 1 });
  });
});

describe('alipay', () => {
  let alipay: typeof import('../Alipay.native');
  let NativeModules: Record<string, unknown>;
  beforeEach(() => {
    // NativeModules must come from the same isolated registry as the bridge, or setting RNAlipay
    // would not be visible to it.
    jest.isolateModules(() => {
      alipay = require('../Alipay.native');
      NativeModules = require('react-native').NativeModules;
    });
    // An empty object is enough: the bridge only tests that it exists, and the calls go to
    // mockAlipay. Setting it after the require works because the lookup waits for the first call.
    NativeModules.RNAlipay = {};
  });
  afterEach(() => {
    delete NativeModules.RNAlipay;
  });

  // A list is reduced to its first item, and an answer that is no object becomes an empty record,
  // so the result handler still runs without a status.
  test.each([
    ['a record', { resultStatus: '9000', result: '{}', memo: '' }, { resultStatus: '9000', result: '{}', memo: '' }],
    ['a list of one', [{ resultStatus: '6001', memo: '用户中途取消' }], { resultStatus: '6001', memo: '用户中途取消' }],
    ['nothing', undefined, {}],
  ])('the SDK answers %s', async (_label, answer, result) => {
    mockAlipay.alipay.mockResolvedValue(answer);
    const onResult = jest.fn();
    alipay.alipay('order-string', onResult, jest.fn());
    await settled();
    expect(mockAlipay.alipay).toHaveBeenCalledWith('order-string');
    expect(onResult).toHaveBeenCalledWith(result);
  });

  // Deleting the native module after loading still counts, since the bridge has not looked for it
  // yet; alipay then throws inside its promise.
  test.each([
    ['the SDK rejects', () => mockAlipay.alipay.mockRejectedValue(new Error('boom'))],
    ['the app was built without it', () => delete NativeModules.RNAlipay],
  ])('%s: the failure handler', async (_label, arrange) => {
    arrange();
    const onResult = jest.fn();
    const onFailure = jest.fn();
    alipay.alipay('order-string', onResult, onFailure);
    await settled();
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error));
    expect(onResult).not.toHaveBeenCalled();
  });

  // No wait is needed, as the scheme is passed on synchronously. The bridge catches errors here
  // and only warns, so the mock's recorded call is what proves delivery.
  test('the return scheme goes to the SDK', () => {
    alipay.setAlipayScheme('ap2026122200000001');
    expect(mockAlipay.setAlipayScheme).toHaveBeenCalledWith('ap2026122200000001');
  });
});
