/*
 * Exercises four settings screens against a real store holding the `me` model, with the network
 * services mocked. Each test sets the mocked answers, renders a screen inside the Provider, fires
 * events and then checks the screen, the store, the storage or the calls sent. The store is shared
 * by the whole file, so the setup before each test resets storage and the slice fields that the
 * screens change. Toasts are collected in an array for the checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Switch } from 'react-native';
import { Provider } from 'react-redux';

import { createApp } from '../../../../app/store/createApp';
import type { RootState } from '@/models';
import { me } from '@/models/me';
import type { NavigationProp } from '@/navigation/types';
import { apiService } from '@/services';
import { Common } from '@/utils/Common';
import { emptyModel } from '@/utils/model';
import { Storage } from '@/utils/Storage';

import CustomService from '../CustomService';
import FeedbackPage from '../FeedbackPage';
import SettingPage from '../SettingPage';
import SystemInfo from '../SystemInfo';

jest.mock('@/services', () => ({
  apiService: { createFeedback: jest.fn(), getSysInformation: jest.fn(), readSysInformation: jest.fn() },
  authService: {},
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: { source: { uri: string } }) => <View testID="web-view" accessibilityHint={props.source.uri} /> };
});

const api = apiService as unknown as Record<string, jest.Mock>;
/**
 * The envelope of a successful answer: result is the string '0'.
 */
const ok = (data: unknown) => ({ result: '0', errmsg: '', data });
/**
 * `me` is the real model, so its effects and reducers run; the other two are empty.
 */
const app = createApp({ models: [emptyModel('app'), emptyModel('router'), me] });
const store = app.getStore();
/**
 * A function and not a value, so that each check sees the current state.
 */
const meSlice = () => (store.getState() as Pick<RootState, 'me'>).me;

function navigation(params: Record<string, unknown> = {}): NavigationProp {
  return { state: { key: 'k', routeName: 'X', params }, dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn() };
}
const show = (element: ReactElement) => render(<Provider store={store as never}>{element}</Provider>);

/**
 * The spy below looks this variable up at each call, so a fresh array per test is enough to drop
 * old toasts.
 */
let toasts: string[];
beforeEach(async () => {
  jest.clearAllMocks();
  toasts = [];
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
  await Storage.clear();
  await Storage.set('USER_OBJECT', { authorization: 't', nickName: '%E5%B0%8F%E7%B1%B3' });
  // Both switches on, no notices and an idle list: without this, a test would start from what the
  // one before it left.
  store.dispatch({ type: 'me/UPDATE_STATE', payload: { userSettings: { BG_MUSIC: true, CLICK_MUSIC: true }, systemInfo: [], refreshState: 0 } });
});

describe('SettingPage', () => {
  // Finds a switch by its accessibility label; the exclamation mark is for the type checker, so a
  // missing switch fails when its props are read.
  const switchOf = (name: string) => screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === name)!;
  const switchOn = (name: string) => switchOf(name).props.value as boolean;

  test.each([
    ['nothing stored', undefined, [true, true]],
    ['a stored value that is no record', 'off', [true, true]],
    ['a stored record', { BG_MUSIC: false, CLICK_MUSIC: true }, [false, true]],
  ])('%s: the switches read as stored', async (_label, stored, [bg, click]) => {
    // The first row writes nothing, which leaves the key absent after the clear.
    if (stored !== undefined) await Storage.set('USER_SETTINGS', stored);
    show(<SettingPage />);
    // The stored value arrives asynchronously, so the first switch is waited for; the second can
    // then be read at once.
    await waitFor(() => expect(switchOn('背景音乐')).toBe(bg));
    expect(switchOn('按钮音效')).toBe(click);
  });

  test('two turns in a row are both stored, each keeping the other', async () => {
    show(<SettingPage />);
    await waitFor(() => expect(switchOn('背景音乐')).toBe(true));
    // The two events follow each other without a wait, so the second must build on the first one's
    // change and not on the settings loaded earlier.
    fireEvent(switchOf('背景音乐'), 'valueChange', false);
    fireEvent(switchOf('按钮音效'), 'valueChange', false);
    await waitFor(() => expect(meSlice().userSettings).toEqual({ BG_MUSIC: false, CLICK_MUSIC: false }));
    await expect(Storage.get('USER_SETTINGS')).resolves.toEqual({ BG_MUSIC: false, CLICK_MUSIC: false });
    fireEvent(switchOf('背景音乐'), 'valueChange', true);
    // Checks the storage itself: turning one switch back must leave the other's stored false
    // alone.
    await waitFor(async () => expect(await Storage.get('USER_SETTINGS')).toEqual({ BG_MUSIC: true, CLICK_MUSIC: false }));
  });
});

describe('FeedbackPage', () => {
  // Exactly at the limit of fifteen characters, so slice(1) below gives fourteen, the longest text
  // that is refused.
  const FIFTEEN = '一二三四五六七八九十一二三四五';

  test.each([
    ['a refusal', { result: '1', errmsg: '请输入不少于15字的反馈信息，非常感谢', data: {} }],
    ['an answer without result', { errmsg: '' }],
    ['a network error', { result: 1, errmsg: '网络出错', data: {} }],
  ])('%s keeps the text, shows no success and enables the button again', async (_label, answer) => {
    api.createFeedback.mockResolvedValue(answer);
    show(<FeedbackPage />);
    fireEvent.changeText(screen.getByLabelText('反馈内容'), FIFTEEN);
    fireEvent.press(screen.getByLabelText('提交反馈'));
    // The button is disabled while sending; enabled again means the answer has been dealt with.
    await waitFor(() => expect(screen.getByLabelText('提交反馈').props.accessibilityState.disabled).toBe(false));
    expect(screen.getByLabelText('反馈内容').props.value).toBe(FIFTEEN);
    expect(toasts).not.toContain('提交成功，感谢反馈意见，我们会尽快处理');
  });

  test('14 characters are refused with the toast and nothing is sent; 15 are sent once, however often pressed', async () => {
    // Holds the resolver, so the request stays open until the test answers it and the second press
    // falls in between.
    let answer: (value: unknown) => void = () => undefined;
    api.createFeedback.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show(<FeedbackPage />);
    fireEvent.changeText(screen.getByLabelText('反馈内容'), FIFTEEN.slice(1));
    expect(screen.getByText('14/500')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('提交反馈'));
    expect(toasts).toEqual(['请输入不少于15字的反馈信息，非常感谢']);
    expect(api.createFeedback).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('反馈内容'), FIFTEEN);
    // qName is taken from the stored user, so the test waits until that user has reached the store
    // before it submits.
    await waitFor(() => expect(meSlice().userObject).toMatchObject({ nickName: '%E5%B0%8F%E7%B1%B3' }));
    fireEvent.press(screen.getByLabelText('提交反馈'));
    await waitFor(() => expect(api.createFeedback).toHaveBeenCalledTimes(1));
    expect(screen.getByLabelText('提交反馈').props.accessibilityState.disabled).toBe(true);
    // Pressed while the first request is still open; the count must stay at one.
    fireEvent.press(screen.getByLabelText('提交反馈'));
    expect(api.createFeedback).toHaveBeenCalledTimes(1);
    expect(api.createFeedback).toHaveBeenCalledWith({ qName: '%E5%B0%8F%E7%B1%B3', title: '扣费错误', qContent: FIFTEEN });
    await act(async () => answer(ok({})));
    // Success empties the field, unlike the failures above, which keep the text.
    await waitFor(() => expect(screen.getByLabelText('反馈内容').props.value).toBe(''));
    expect(toasts).toContain('提交成功，感谢反馈意见，我们会尽快处理');
  });
});

describe('SystemInfo', () => {
  // Builds n notices with rising ids: notices(21, 2) gives 21 and 22.
  const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `通知${from + i}`, pushTime: '2026-12-01 10:00:00' }));

  test('an empty first page is still marked read, once, after it has loaded', async () => {
    const order: string[] = [];
    // The comma expression records the call and then returns the answer, so `order` shows which
    // request came first.
    api.getSysInformation.mockImplementation(async () => (order.push('page'), ok([])));
    api.readSysInformation.mockImplementation(async () => (order.push('read'), ok({ isRead: '1' })));
    show(<SystemInfo />);
    await waitFor(() => expect(order).toEqual(['page', 'read']));
    expect(meSlice().systemInfoReadState).toEqual({ isRead: '1' });
  });

  test('a notice without pushTime or content still makes a row; the end asks for the next pages, not before the first', async () => {
    let first: (value: unknown) => void = () => undefined;
    // Page 1 stays open until `first` is called; page 2 brings two notices, and any later page is
    // empty.
    api.getSysInformation.mockImplementation((p: { loadtype: number; page: number }) =>
      p.loadtype === 0 ? new Promise((resolve) => (first = resolve)) : Promise.resolve(ok(p.page === 2 ? notices(21, 2) : [])),
    );
    api.readSysInformation.mockResolvedValue(ok({ isRead: '1' }));
    show(<SystemInfo />);
    await waitFor(() => expect(api.getSysInformation).toHaveBeenCalledTimes(1));
    // No real scrolling takes place here: the list is found by its threshold and its handler is
    // called directly.
    const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.05 });
    act(() => list.props.onEndReached());
    // Still one call: reaching the end before the first page has loaded asks for nothing.
    expect(api.getSysInformation).toHaveBeenCalledTimes(1);

    // 21 entries go in: 19 full notices, one with just an id, and a string. The string makes no
    // row, so 20 remain.
    await act(async () => first(ok([...notices(1, 19), { id: 20 }, 'junk'])));
    const rows = () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.05 }).props.data as Array<{ content: string; pushTime: string }>;
    expect(rows()).toHaveLength(20);
    expect(rows()[19]).toMatchObject({ content: '', pushTime: '' });
    // The handler taken earlier still works, since it is one function for the life of the
    // component and reads the props at call time.
    await act(async () => list.props.onEndReached());
    // 20 rows and the two from page 2.
    await waitFor(() => expect(rows()).toHaveLength(22));
    await act(async () => list.props.onEndReached());
    // The empty page 3 adds no rows and shows itself in refreshState.
    await waitFor(() => expect(meSlice().refreshState).toBe(3));
    const pages = api.getSysInformation.mock.calls.map(([p]) => [p.loadtype, p.page]);
    // loadtype 0 is the first load and 1 each further page, with the page number rising by one.
    expect(pages).toEqual([[0, 1], [1, 2], [1, 3]]);
    expect(api.readSysInformation).toHaveBeenCalledTimes(1);
  });
});

describe('CustomService', () => {
  // Other schemes and a missing address must give the message in place of the web view; the https
  // address must give the web view alone.
  test.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    [undefined, false],
    ['https://kefu.example/im.html?configId=1', true],
  ])('%p opens a web view: %p', (url, opens) => {
    show(<CustomService navigation={navigation({ title: '在线客服', url })} />);
    expect(screen.getByText('在线客服')).toBeTruthy();
    // Without a web view the optional chain yields undefined, so one line checks both its absence
    // and the address it was given.
    expect(screen.queryByTestId('web-view')?.props.accessibilityHint).toBe(opens ? url : undefined);
    expect(screen.queryByText('无法打开该页面：只支持 http 或 https 网址') !== null).toBe(!opens);
  });
});
