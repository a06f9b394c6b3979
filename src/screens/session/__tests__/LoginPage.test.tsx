/*
 * Exercises the unconnected login screen through presses and typed text, with the SDK, the device
 * fields and the toasts replaced by mocks. The dispatch is a mock too, and it imitates the login
 * model by writing the user object to the real `Storage` module, where the screen then looks for
 * it. The tests check which actions were sent, in what order, and which messages appeared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { isWXAppInstalled, sendAuthRequest, showWeChatMissing } from '@/services/sdk';
import { Storage } from '@/utils/Storage';
import { toastPlatform } from '@/utils/toast';

import { LoginPage } from '../LoginPage';

// Jest hoists these calls above the imports, so the screen and this file receive the same mock
// functions, and a test can set an answer that the screen will get.
jest.mock('@/services/sdk', () => ({
  isWXAppInstalled: jest.fn(),
  sendAuthRequest: jest.fn(),
  showWeChatMissing: jest.fn(),
}));
// Fixed values let the login payload be compared exactly.
jest.mock('@/utils/deviceInfo', () => ({ readDeviceFields: async () => ({ deviceId: 'Pixel', systemName: 'Android' }) }));
jest.mock('@/utils/toast', () => ({ toastPlatform: { showToast: jest.fn(), showAlert: jest.fn() } }));

/**
 * One loose action shape covers both model and navigation actions, so tests can read fields from
 * the recorded calls without casts.
 */
type Dispatch = jest.Mock<unknown, [{ type: string; payload?: unknown; routeName?: string; params?: unknown; index?: number }]>;

/**
 * Renders the screen and returns its dispatch. `stored` is what a successful login leaves in
 * Storage; left out, the login stores nothing. `paramValue` selects the entry button, and
 * `userObject` stands for the store's user, null by default.
 */
function renderLogin(opts: { stored?: unknown; paramValue?: string; userObject?: unknown } = {}) {
  const dispatch: Dispatch = jest.fn(async (action) => {
    // The write is awaited before the dispatch resolves, because the screen reads Storage straight
    // afterwards. The key has to equal `Config.STORE_USER_OBJECT`.
    if (action.type === 'login/login' && opts.stored !== undefined) await Storage.set('USER_OBJECT', opts.stored);
    return undefined;
  });
  render(
    <LoginPage
      dispatch={dispatch as never}
      login={{ userObject: (opts.userObject ?? null) as null }}
      me={{ getSysConfig: { param_value: opts.paramValue } }}
    />,
  );
  return dispatch;
}

const types = (dispatch: Dispatch) => dispatch.mock.calls.map(([a]) => a.type);

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps mock implementations. That is why the installed
  // answer is set to true again below, after a test that made it false, and why tests that reach
  // the authorisation set its answer themselves.
  jest.clearAllMocks();
  await Storage.clear();
  (isWXAppInstalled as jest.Mock).mockResolvedValue(true);
});

test('WeChat missing: the not-installed dialog, no authorisation asked', async () => {
  (isWXAppInstalled as jest.Mock).mockResolvedValue(false);
  const dispatch = renderLogin();
  fireEvent.press(screen.getByLabelText('微信登录'));
  await waitFor(() => expect(showWeChatMissing).toHaveBeenCalledWith('login'));
  expect(sendAuthRequest).not.toHaveBeenCalled();
  // Also shows that mounting sent no config request here, which the tests reading `calls[0]` as
  // the login rely on.
  expect(dispatch).not.toHaveBeenCalled();
});

test('a failing authorisation shows its message in the alert', async () => {
  (sendAuthRequest as jest.Mock).mockRejectedValue(new Error('SDK 未注册'));
  renderLogin();
  fireEvent.press(screen.getByLabelText('微信登录'));
  await waitFor(() => expect(toastPlatform.showAlert).toHaveBeenCalledWith('登录授权发生错误：', 'SDK 未注册', '确定'));
});

// Each row fails a different part of the check: a numeric error, a string error that comes with a
// code, and a success that lacks one. The second proves that a code alone is not enough.
test.each([
  ['cancelled', { errCode: -2 }],
  ['denied', { errCode: '-4', code: 'x' }],
  ['no code', { errCode: 0 }],
])('an answer that is %s stops silently', async (_label, answer) => {
  (sendAuthRequest as jest.Mock).mockResolvedValue(answer);
  const dispatch = renderLogin();
  fireEvent.press(screen.getByLabelText('微信登录'));
  await waitFor(() => expect(sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'wechat_sdk'));
  expect(dispatch).not.toHaveBeenCalled();
  expect(toastPlatform.showToast).not.toHaveBeenCalled();
});

// The two stored objects differ only in `isFirstLogin`, so that field alone accounts for the
// different routes.
test.each<[string, unknown, string, Record<string, unknown>]>([
  ['a first login goes to phone binding', { authorization: 't', isFirstLogin: '1' }, 'Navigation/NAVIGATE', { routeName: 'IhponeBind', params: { isFromLogin: true } }],
  ['a returning player goes to the tabs', { authorization: 't', isFirstLogin: '0' }, 'Navigation/RESET', { index: 0 }],
])('%s', async (_label, stored, type, fields) => {
  // The string '0' is used here and the number 0 in a later test, covering both forms of success.
  (sendAuthRequest as jest.Mock).mockResolvedValue({ errCode: '0', code: 'wx-code' });
  const dispatch = renderLogin({ stored });
  fireEvent.press(screen.getByLabelText('微信登录'));
  await waitFor(() => expect(types(dispatch)).toContain(type));
  // The position in the call list is part of the check: the login comes first, and navigation
  // follows only once it has finished.
  expect(dispatch.mock.calls[0][0]).toEqual({ type: 'login/login', payload: { code: 'wx-code', deviceId: 'Pixel', systemName: 'Android' } });
  expect(dispatch.mock.calls[1][0]).toMatchObject(fields);
});

test('a login that stored nothing says so', async () => {
  (sendAuthRequest as jest.Mock).mockResolvedValue({ errCode: 0, code: 'wx-code' });
  const dispatch = renderLogin();
  fireEvent.press(screen.getByLabelText('微信登录'));
  await waitFor(() => expect(toastPlatform.showToast).toHaveBeenCalledWith('登录失败'));
  // The exact list rules out any navigation after the failure.
  expect(types(dispatch)).toEqual(['login/login']);
});

test('the review version offers the account form, which sends exactly what was typed', async () => {
  // '1.5.0' has to equal `Config.PLATFORM_IOS_VERSION` for the account button to appear, so this
  // value follows the constant when it changes. The empty user object is truthy, which is all the
  // store check asks for.
  const dispatch = renderLogin({ paramValue: '1.5.0', userObject: {} });
  expect(screen.queryByLabelText('微信登录')).toBeNull();
  fireEvent.press(screen.getByText('账号密码登录'));
  fireEvent.changeText(screen.getByPlaceholderText('账号'), '13800138000');
  // The space inside the password would expose any stripping of blanks before sending.
  fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw 123');
  expect(screen.getByPlaceholderText('账号').props.maxLength).toBe(11);
  expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByText('进入首页'));
  await waitFor(() => expect(dispatch).toHaveBeenCalled());
  expect(dispatch.mock.calls[0][0]).toEqual({ type: 'login/phoneLogin', payload: { phone: '13800138000', password: 'pw 123' } });
});

test('any other server value keeps the WeChat button', () => {
  renderLogin({ paramValue: '1.4.9' });
  expect(screen.getByLabelText('微信登录')).toBeTruthy();
  expect(screen.getByText('同意用户协议与隐私条款')).toBeTruthy();
});

// The document component is not mocked, so the headings are looked up in the real texts. A regular
// expression is used because each heading is only part of one long text node.
test.each([
  ['用户协议', '一、账号注册'],
  ['隐私条款', '七、如何注销账号'],
])('"%s" in the agreement line opens its document over the login screen; its back returns', (link, heading) => {
  renderLogin();
  fireEvent.press(screen.getByText(link));
  expect(screen.getByRole('header', { name: link })).toBeTruthy();
  expect(screen.getByText(new RegExp(heading))).toBeTruthy();
  expect(screen.queryByLabelText('微信登录')).toBeNull();
  fireEvent.press(screen.getByLabelText('返回'));
  expect(screen.getByLabelText('微信登录')).toBeTruthy();
  expect(screen.getByText('同意用户协议与隐私条款')).toBeTruthy();
});

test('a second tap while logging in opens no second authorisation', async () => {
  let answer!: (value: unknown) => void;
  // The promise is left pending so that the first login is still running at the second press;
  // `answer` ends it later with a cancellation.
  (sendAuthRequest as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderLogin();
  fireEvent.press(screen.getByLabelText('微信登录'));
  await waitFor(() => expect(sendAuthRequest).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByLabelText('微信登录'));
  answer({ errCode: -2 });
  // One installation check for two presses shows that the second stopped at the flag, before
  // reaching the SDK at all.
  await waitFor(() => expect(isWXAppInstalled).toHaveBeenCalledTimes(1));
  expect(sendAuthRequest).toHaveBeenCalledTimes(1);
});
