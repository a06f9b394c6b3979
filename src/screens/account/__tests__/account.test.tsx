/*
 * Tests the three account pages against a real store built from the real me and login models, with
 * the hall's requests and the WeChat functions replaced by mocks. Each test sets the mock answers,
 * mounts a page through mount(), presses or types, and then checks the screen, the toasts, the
 * stored user object or the navigation actions. The store and the action log are shared by all
 * tests, so mount() puts both back to a known state first. Toasts are collected in an array in
 * place of being shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, InteractionManager } from 'react-native';
import { Provider } from 'react-redux';

import { createApp } from '../../../../app/store/createApp';
import { ACCOUNT_MENU } from '@/lib/accountRules';
import { login } from '@/models/login';
import { me } from '@/models/me';
import { apiService } from '@/services';
import { addListener, isWXAppInstalled, shareToSession, shareToTimeline, showWeChatMissing, type ShareResponse } from '@/services/sdk';
import { Common } from '@/utils/Common';
import { emptyModel, type AnyAction } from '@/utils/model';
import { Storage } from '@/utils/Storage';
import { Style } from '@/utils/Style';

import AccountContainer from '../AccountContainer';
import InputInvitePage from '../InputInvitePage';
import MyInvitePage from '../MyInvitePage';

// The named requests become bare mocks and the rest of the services module stays real, so the
// models run their own code around each request.
jest.mock('@/services', () => {
  const actual = jest.requireActual('@/services');
  const ops = ['userAccount', 'readSysInformation', 'appLoginOut', 'commitInvitateCode'];
  return { ...actual, apiService: { ...actual.apiService, ...Object.fromEntries(ops.map((op) => [op, jest.fn()])) } };
});
jest.mock('@/services/sdk', () => {
  // The list lives inside the factory because jest lifts this call above the imports, where the
  // file's own variables are not yet set.
  const listeners: Array<(r: unknown) => void> = [];
  return {
    SHARE_RESULT_EVENT: 'SendMessageToWX.Resp',
    isWXAppInstalled: jest.fn(),
    shareToSession: jest.fn(),
    shareToTimeline: jest.fn(),
    showWeChatMissing: jest.fn(),
    addListener: jest.fn((_event: string, listener: (r: unknown) => void) => {
      // Listeners really are stored, which lets a test deliver a share result and check that
      // leaving the page removes its listener.
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    // Goes over a copy, so a listener that removes itself during the call does not make the loop
    // skip the next one.
    emit: (r: unknown) => [...listeners].forEach((l) => l(r)),
    listenerCount: () => listeners.length,
  };
});

const api = apiService as unknown as Record<string, jest.Mock>;
/**
 * Reaches the two helpers that exist only on the mock and are therefore absent from the real
 * module's types.
 */
const sdk = jest.requireMock('@/services/sdk') as { emit(r: ShareResponse): void; listenerCount(): number };
/**
 * The hall's success reply: the result is the string '0', and the payload sits under data.
 */
const ok = (data: unknown) => ({ result: '0', errmsg: '', data });
/**
 * The nickname is stored percent-encoded with a plus for the space, and invitatedCode is empty, so
 * the code entry page starts editable.
 */
const USER = { authorization: 'tok', nickName: '%E5%B0%8F+%E7%BE%8E', userIcon: 'http://hall/img/avatar/3.svg', invitateCode: '260512', shareIcon: 'http://hall/img/share/u1.svg', invitatedCode: '' };

/**
 * Replaced by a new array before each test; the spy below reads the variable at call time and so
 * fills the current one.
 */
let toasts: string[] = [];
/**
 * Emptied in place by mount(), because the store's middleware keeps pushing into this same array.
 */
const seen: AnyAction[] = [];
const store = createApp({
  models: [emptyModel('app'), emptyModel('router'), me, login],
  onAction: [() => (next) => (action) => (seen.push(action as AnyAction), next(action))],
}).getStore();

/**
 * Leaves just the navigation actions, so model traffic does not disturb the counts and comparisons
 * in the tests.
 */
const navigations = () => seen.filter((a) => a.type.startsWith('Navigation/'));

/**
 * The order matters: storage is filled before rendering, because the pages ask for the user object
 * as soon as they are created. Passing null removes the stored user.
 */
async function mount(element: React.ReactElement, user: object | null = USER) {
  if (user) await Storage.set('USER_OBJECT', user);
  else await Storage.remove('USER_OBJECT');
  // The store outlives each test, so what the previous one left in it is overwritten here. The
  // read state starts as the number 1, the value one test below relies on.
  store.dispatch({ type: 'login/UPDATE_STATE', payload: { userObject: {}, loginOutrResponse: {} } });
  store.dispatch({ type: 'me/UPDATE_STATE', payload: { userAccount: {}, userObject: {}, systemInfoReadState: { isRead: 1 }, commitInvitateCode: {} } });
  // Cleared after the two resets, so the log holds what the page itself causes.
  seen.length = 0;
  render(<Provider store={store as never}>{element}</Provider>);
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set in one test lasts until it
  // is set again; the two default answers below are renewed for that reason.
  jest.clearAllMocks();
  toasts = [];
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task?: () => void) => {
    // Runs the task in a microtask, after the caller has its handle back, so no test waits for
    // real animations.
    Promise.resolve().then(() => task?.());
    return { cancel: () => undefined, then: (fn: () => void) => Promise.resolve().then(fn), done: () => undefined };
  }) as unknown as typeof InteractionManager.runAfterInteractions);
  // Default answers: a balance of 120, grade 5 and an unread notice. A test that needs others
  // overrides them before mounting.
  api.userAccount.mockResolvedValue(ok({ coinNum: 120, userGrade: 5 }));
  api.readSysInformation.mockResolvedValue(ok({ isRead: '0' }));
});

/**
 * Finds the picture inside a labelled control and returns its source, to be compared by identity
 * with an entry of Style.
 */
const imageIn = (label: string) => screen.getByLabelText(label).findByType(Image).props.source;

describe('account tab', () => {
  // The second case ends in the middle of a multi-byte character, so it cannot be decoded and the
  // stored text itself is expected.
  test.each([
    ['a plus sign and escapes', USER, '小 美'],
    ['broken escapes, shown as stored', { ...USER, nickName: '%E5%B0' }, '%E5%B0'],
    ['no nickname', { ...USER, nickName: undefined }, '默认昵称'],
  ])('nickname: %s', async (_label, user, shown) => {
    await mount(<AccountContainer />, user);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  });

  test('balance, grade picture and the unread mark come from the hall', async () => {
    await mount(<AccountContainer />);
    // The text appears only after the balance reply has gone through the store, hence the wait;
    // the mark depends on a second reply and gets its own.
    await waitFor(() => expect(screen.getByText('120个娃娃币')).toBeTruthy());
    await waitFor(() => expect(imageIn('系统消息')).toBe(Style.HasSysRem));
    expect(screen.getByLabelText('等级').findByType(Image).props.source).toBe(Style.vip5);
  });

  test('a read state of the number 1 and no balance: the plain mark and "0个娃娃币"', async () => {
    // The balance request fails and the notice reply is empty, so coinNum stays missing and must
    // show as 0, while isRead keeps the number 1 from mount().
    api.userAccount.mockResolvedValue({ result: 1, errmsg: '网络出错', data: {} });
    api.readSysInformation.mockResolvedValue(ok({}));
    await mount(<AccountContainer />);
    // Waiting for this call shows that the deferred loading has run before the screen is checked.
    await waitFor(() => expect(api.readSysInformation).toHaveBeenCalled());
    expect(screen.getByText('0个娃娃币')).toBeTruthy();
    expect(imageIn('系统消息')).toBe(Style.SysRem);
  });

  test('every menu row opens its route with its parameters; the grade line and the mark open theirs', async () => {
    await mount(<AccountContainer />);
    await waitFor(() => expect(screen.getByText('小 美')).toBeTruthy());
    // Goes through the rule table itself, so a row added there is pressed and compared without a
    // change here.
    for (const row of ACCOUNT_MENU) fireEvent.press(screen.getByLabelText(row.title));
    fireEvent.press(screen.getByLabelText('等级'));
    fireEvent.press(screen.getByLabelText('系统消息'));
    const opened = navigations().map((a) => [a.routeName, a.params]);
    // The order counts too: the menu rows first, then the grade line and the mark, which pass no
    // parameters.
    expect(opened).toEqual([...ACCOUNT_MENU.map((row) => [row.route, row.params]), ['VipCenter', undefined], ['SystemInfo', undefined]]);
    // A fixed expectation beside the table-driven one, which would still agree if the table's own
    // parameters changed.
    expect(opened).toContainEqual(['CustomService', { title: '在线客服', url: expect.stringContaining('webim/im.html') }]);
  });

  test('logout: the hall\'s success returns to the login screen', async () => {
    api.appLoginOut.mockResolvedValue(ok({}));
    await mount(<AccountContainer />);
    // The asynchronous act lets the awaited logout request and its follow-up finish before the
    // checks.
    await act(async () => {
      fireEvent.press(screen.getByText('退出登录'));
    });
    await waitFor(() => expect(navigations()).toHaveLength(1));
    expect(navigations()[0]).toMatchObject({ type: 'Navigation/RESET', index: 0, actions: [{ routeName: 'LoginWeChart' }] });
  });

  test('a failed logout toasts "退出失败" and stays, even after an earlier success', async () => {
    api.appLoginOut.mockResolvedValue({ result: '1', errmsg: '失败', data: {} });
    await mount(<AccountContainer />);
    // Puts an earlier success into the store after mounting. Had the page read that field and not
    // its own request's answer, it would navigate away here.
    store.dispatch({ type: 'login/UPDATE_STATE', payload: { loginOutrResponse: ok({}) } });
    await act(async () => {
      fireEvent.press(screen.getByText('退出登录'));
    });
    await waitFor(() => expect(toasts).toContain('退出失败'));
    // No navigation at all, so the player is still on the account tab.
    expect(navigations()).toEqual([]);
  });
});

describe('entering a friend\'s code', () => {
  // A function and not a stored element, so each use finds the field as it is after the latest
  // render.
  const field = () => screen.getByLabelText('邀请码');

  test('an empty field is refused and nothing is sent', async () => {
    await mount(<InputInvitePage />);
    fireEvent.press(screen.getByText('提交'));
    expect(toasts).toEqual(['请输入正确的邀请码']);
    // The empty check comes before any request, so the mock must be untouched.
    expect(api.commitInvitateCode).not.toHaveBeenCalled();
  });

  test('the hall\'s refusal is shown; the code is sent as typed', async () => {
    api.commitInvitateCode.mockResolvedValue({ result: '1', errmsg: '邀请码不存在', data: {} });
    await mount(<InputInvitePage />);
    // Three digits are fewer than the field's limit of six; the page does not judge the length and
    // leaves that to the hall.
    fireEvent.changeText(field(), '123');
    await act(async () => {
      fireEvent.press(screen.getByText('提交'));
    });
    await waitFor(() => expect(toasts).toEqual(['邀请码不存在']));
    expect(api.commitInvitateCode).toHaveBeenCalledWith({ invitateCode: '123' });
    // The button is still there after a refusal, so another code can be tried.
    expect(screen.getByText('提交')).toBeTruthy();
  });

  test('a success stores the code in the whole user object; the field is then read-only and the button gone', async () => {
    api.commitInvitateCode.mockResolvedValue(ok({ rewardCoin: 39 }));
    await mount(<InputInvitePage />);
    fireEvent.changeText(field(), '102057');
    await act(async () => {
      fireEvent.press(screen.getByText('提交'));
    });
    await waitFor(() => expect(toasts).toEqual(['提交成功']));
    // Compares the entire stored object: the new code must be in it and every other field of USER
    // unchanged.
    await expect(Storage.get('USER_OBJECT')).resolves.toEqual({ ...USER, invitatedCode: '102057' });
    expect(screen.queryByText('提交')).toBeNull();
    // The page switches because the stored code came back through props, not because of anything
    // the test set.
    expect(field().props.editable).toBe(false);
    expect(field().props.value).toBe('102057');
  });

  test('a stored code shows read-only from the start', async () => {
    // With a code already stored, the page must lock without any submit.
    await mount(<InputInvitePage />, { ...USER, invitatedCode: '888888' });
    await waitFor(() => expect(field().props.value).toBe('888888'));
    expect(field().props.editable).toBe(false);
    expect(screen.queryByText('提交')).toBeNull();
  });
});

describe('the invitation page', () => {
  test('a user object without a code shows "000000"', async () => {
    // The user is present and only the code is missing, which separates this case from a user
    // object that never loaded.
    await mount(<MyInvitePage />, { ...USER, invitateCode: undefined });
    await waitFor(() => expect(screen.getByText('000000')).toBeTruthy());
  });

  test('shares the invitation picture; the result toasts; leaving drops the subscription', async () => {
    (isWXAppInstalled as jest.Mock).mockResolvedValue(true);
    (shareToSession as jest.Mock).mockResolvedValue(undefined);
    // The timeline share rejects, so the page has to report the failure itself; no result event
    // follows.
    (shareToTimeline as jest.Mock).mockRejectedValue(new Error('窗口被拦截'));
    await mount(<MyInvitePage />);
    await waitFor(() => expect(screen.getByText('260512')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('微信好友'));
    });
    expect(shareToSession).toHaveBeenCalledWith({ type: 'imageUrl', imageUrl: USER.shareIcon });
    // The two results are delivered by hand: 0 stands for success and -2 for a failure.
    act(() => sdk.emit({ errCode: 0 }));
    act(() => sdk.emit({ errCode: -2 }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('朋友圈'));
    });
    // In order: event 0, event -2, then the rejected timeline share.
    expect(toasts).toEqual(['分享成功', '分享失败', '分享失败']);
    // Two shares used one subscription, since it is made on mount and not per share.
    expect(addListener).toHaveBeenCalledTimes(1);
    screen.unmount();
    // A count of zero after unmounting shows that the page removed its own listener.
    expect(sdk.listenerCount()).toBe(0);
  });

  test('without WeChat the not-installed dialog shows and nothing is shared', async () => {
    (isWXAppInstalled as jest.Mock).mockResolvedValue(false);
    await mount(<MyInvitePage />);
    await waitFor(() => expect(screen.getByText('260512')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('朋友圈'));
    });
    // The argument tells the dialog that sharing was the action that needed WeChat.
    expect(showWeChatMissing).toHaveBeenCalledWith('share');
    expect(shareToTimeline).not.toHaveBeenCalled();
  });
});
