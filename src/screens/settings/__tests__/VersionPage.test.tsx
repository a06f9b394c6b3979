/*
 * Renders VersionPage with a mocked toast module and a dispatch that answers the version check by
 * itself. The tests cover the page's text and back action, both outcomes of a check, and the iOS
 * form, which has no button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Common } from '@/utils/Common';
import type { AnyAction } from '@/utils/model';
import { toastPlatform } from '@/utils/toast';

import { VersionPage } from '../VersionPage';

jest.mock('@/utils/toast', () => ({ toastPlatform: { showAlert: jest.fn(), showToast: jest.fn() } }));

const showAlert = toastPlatform.showAlert as jest.MockedFunction<typeof toastPlatform.showAlert>;
const URL = 'http://127.0.0.1:8080/download/android';

/**
 * Answers the version check alone: the back action goes through the same dispatch and carries no
 * callback.
 */
function dispatchAnswering(answer: unknown) {
  return jest.fn((action: AnyAction) => {
    if (action.type === 'app/checkAppVersion') (action.payload as { callback: (a: unknown) => void }).callback(answer);
    return Promise.resolve();
  });
}

const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('VersionPage, Android form', () => {
  test('title, version in the line, and the back icon goes back', () => {
    // The answer does not matter here, as no check is started.
    const dispatch = dispatchAnswering(null);
    render(<VersionPage dispatch={dispatch} />);
    expect(screen.getByText('版本更新')).toBeTruthy();
    expect(screen.getByText(/当前版本号:/)).toBeTruthy();
    expect(screen.getByText('1.6.0')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(dispatch).toHaveBeenCalledWith({ type: 'Navigation/BACK' });
  });

  test('"检查更新" with a newer package offers it, and "火速升级" opens the download page', async () => {
    // Both Linking calls are replaced, so nothing is really opened and the address can be checked.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const dispatch = dispatchAnswering({ result: '0', errmsg: '', data: { downloadUrl: URL, versionChildCode: '1.7.0' } });
    render(<VersionPage dispatch={dispatch} />);
    fireEvent.press(screen.getByText('检查更新'));
    await settle();
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'app/checkAppVersion', payload: expect.objectContaining({ param: { platform: 'android' } }) }),
    );
    // The count comes first, so that the call read next is the sole alert.
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = showAlert.mock.calls[0];
    expect([title, text]).toEqual(['提示', '米波有新的版本更新了-^-']);
    const upgrade = (buttons as Array<{ text: string; onPress?: () => void }>).find((b) => b.text === '火速升级');
    upgrade?.onPress?.();
    // Opening goes through promises, so openURL is expected after a wait and not right after the
    // press.
    await settle();
    expect(open).toHaveBeenCalledWith(URL);
  });

  // Every row must lead to the same message: same version, empty address, failure envelope or
  // null.
  test.each([
    ['the same version', { result: '0', errmsg: '', data: { downloadUrl: URL, versionChildCode: '1.6.0' } }],
    ['1.10.0', { result: '0', errmsg: '', data: { downloadUrl: URL, versionChildCode: '1.10.0' } }],
    ['no download address', { result: '0', errmsg: '', data: { downloadUrl: '', versionChildCode: '1.7.0' } }],
    ['a network error', { result: 1, errmsg: '网络出错', data: {} }],
    ['no answer at all', null],
  ])('%s: "您目前已是新版-^-" with "确定"', async (_name, answer) => {
    render(<VersionPage dispatch={dispatchAnswering(answer)} />);
    fireEvent.press(screen.getByText('检查更新'));
    await settle();
    // Comparing the whole call list also proves that there was a single alert; its button is
    // passed as a plain string here, not as a list.
    expect(showAlert.mock.calls).toEqual([['提示', '您目前已是新版-^-', '确定']]);
  });
});

test('iOS: the iOS version and no "检查更新"', () => {
  // Replaced before rendering, because the page reads the flag while it draws.
  jest.replaceProperty(Common, 'isIos', true);
  render(<VersionPage dispatch={jest.fn()} />);
  expect(screen.getByText('1.5.0')).toBeTruthy();
  expect(screen.queryByText('检查更新')).toBeNull();
});
