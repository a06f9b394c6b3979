/*
 * Runs the mall screen and the record list against a real store with the mall's API calls replaced
 * by mocks. A middleware records the actions that reach it, and a spy collects toasts, so tests
 * can check navigation and messages without a navigator. The store is shared by the whole file;
 * mount and open therefore reset the slices they use and set the answers before rendering. Most
 * checks then press or scroll on screen and compare the resulting dialogs, routes and page
 * requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { InteractionManager } from 'react-native';
import { Provider } from 'react-redux';

import { createApp } from '../../../../app/store/createApp';
import homepage from '@/models/homepage';
import { login } from '@/models/login';
import mall, { mallActions, type Goods } from '@/models/mall';
import { me } from '@/models/me';
import { apiService } from '@/services';
import { Common } from '@/utils/Common';
import { AppEvents } from '@/utils/events';
import { emptyModel, type AnyAction } from '@/utils/model';

import ExchangeMallContainer from '../ExchangeMallContainer';
import ExchangeRecordList from '../ExchangeRecordList';

// Jest hoists this call above the imports, so the screens and models already load the mocked
// service. For the same reason the list of names sits inside the factory, where it exists when the
// factory runs.
jest.mock('@/services', () => {
  const actual = jest.requireActual('@/services');
  // Only these operations become mocks; the rest of the service module stays real. A mock without
  // an answer set returns undefined, so a test that reaches a further operation must give it one.
  const ops = ['getGoodsList', 'exchangeGood', 'getexchangeGoodList', 'getImgList', 'userAccount', 'getTaskList', 'getSignDetail'];
  return { ...actual, apiService: { ...actual.apiService, ...Object.fromEntries(ops.map((op) => [op, jest.fn()])) } };
});

const api = apiService as unknown as Record<string, jest.Mock>;
/**
 * The envelope of a request that went through. An exchange can still be refused inside it, by the
 * msgCode in data.
 */
const ok = (data: unknown) => ({ result: '0', errmsg: '', data });
/**
 * One item for each case of goodsPrivilege the corner labels tell apart: 0, a level, 9, a level as
 * text, and no value at all. The prices play no part in the exchange checks, because the mocked
 * answer decides the outcome.
 */
const GOODS: Goods[] = [
  { goodsId: 1, merchName: '小熊', merchIcon: 'http://hall/1.svg', exchangeCoin: 500, goodsPrivilege: 0 },
  { goodsId: 2, merchName: '小兔', merchIcon: 'http://hall/2.svg', exchangeCoin: 900, goodsPrivilege: 3 },
  { goodsId: 3, merchName: '小鸭', merchIcon: 'http://hall/3.svg', exchangeCoin: 300, goodsPrivilege: 9 },
  { goodsId: 4, merchName: '小猫', merchIcon: 'http://hall/4.svg', exchangeCoin: 300, goodsPrivilege: '2' },
  { goodsId: 5, merchName: '小狗', merchIcon: 'http://hall/5.svg', exchangeCoin: 300 },
];

jest.setTimeout(20_000);

let toasts: string[] = [];
/**
 * Emptied through its length and not replaced, because it is a const that the store's middleware
 * below keeps pushing into.
 */
const seen: AnyAction[] = [];

// Models register once per process: one store for the file, its slices reset per test.
const store = createApp({
  models: [emptyModel('app'), emptyModel('router'), homepage, me, login, mall],
  onAction: [() => (next) => (action) => (seen.push(action as AnyAction), next(action))],
}).getStore();

/**
 * Renders the mall with page 1 filled and waits until both goods and balance are on screen. Tests
 * that need other answers set them after this call, so they affect only later requests.
 */
async function mount(account: Record<string, unknown> = { coinNum: 800, userGrade: 2 }) {
  api.getImgList.mockResolvedValue(ok([]));
  // The balance is put in first, so mount({ userGrade: 7 }) still gets 800 coins, the number
  // awaited below. Passing another coinNum would make that wait time out.
  api.userAccount.mockResolvedValue(ok({ coinNum: 800, ...account }));
  // Page 1 returns the five goods and any later page is empty, which is what ends the paging.
  api.getGoodsList.mockImplementation(async (p: { page: number }) => ok(p.page === 1 ? GOODS : []));
  store.dispatch({ type: 'mall/UPDATE_STATE', payload: { GoodsList: [], ExchangeGoodList: [], mallrefreshState: 0, mallBannerImglist: [], exchangeGoodResult: {} } });
  store.dispatch({ type: 'me/UPDATE_STATE', payload: { userAccount: {} } });
  store.dispatch({ type: 'homepage/UPDATE_STATE', payload: { taskData: {} } });
  // Drops the reset actions just dispatched, so that seen starts with what the screen itself does.
  seen.length = 0;
  render(
    <Provider store={store as never}>
      <ExchangeMallContainer />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByLabelText('小熊')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('我的娃娃币：800')).toBeTruthy());
  return store;
}

/**
 * Opens the question for one item and confirms it. The press runs inside an async act so that the
 * mocked answer and the state updates it causes are worked off before the caller looks.
 */
async function exchange(name: string) {
  fireEvent.press(screen.getByLabelText(name));
  await waitFor(() => expect(screen.getByText(/您确定兑换吗/)).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByLabelText('确定'));
  });
}

/**
 * The routes asked for so far, in order. Comparing the whole array also catches a navigation that
 * should not have happened.
 */
const navigations = () => seen.filter((a) => a.type === 'Navigation/NAVIGATE').map((a) => a.routeName);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so answers from an earlier test stay
  // in place until mount, open or the test sets new ones.
  jest.clearAllMocks();
  toasts = [];
  seen.length = 0;
  jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
  // Runs the task in a microtask instead of waiting for animations. It is still asynchronous, so a
  // screen finishes mounting before its first request, as it would on a device.
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task?: () => void) => {
    Promise.resolve().then(() => task?.());
    return { cancel: () => undefined, then: (fn: () => void) => Promise.resolve().then(fn), done: () => undefined };
  }) as unknown as typeof InteractionManager.runAfterInteractions);
});

const SUCCESS = '恭喜您兑换成功，可在我的娃娃列表中查看并申请寄送。';
const BALANCE = '您的账户余额不足，请先去充值';
const GRADE = '您的会员等级不满足兑换等级，去充值提高等级。';

describe('an exchange follows the answer of its own request', () => {
  // Each row holds a label, the server's answer, the dialog expected or null, and the exact list
  // of toasts. The "6" and "3" rows carry an errmsg and yet expect no toast: for those codes the
  // dialog alone speaks. The number 6 must behave like the text "6".
  test.each([
    ['msgCode "0": the success dialog', ok({ msgCode: '0', errmsg: '' }), SUCCESS, []],
    ['msgCode "6": the balance dialog, no toast', ok({ msgCode: '6', errmsg: '娃娃币不足' }), BALANCE, []],
    ['msgCode 6 as a number', ok({ msgCode: 6 }), BALANCE, []],
    ['msgCode "3": the grade dialog', ok({ msgCode: '3', errmsg: 'VIP等级不足' }), GRADE, []],
    ['msgCode "2": its errmsg', ok({ msgCode: '2', errmsg: '商品已售罄' }), null, ['商品已售罄']],
    ['msgCode "7" without errmsg: a plain refusal', ok({ msgCode: '7' }), null, ['兑换失败']],
    ['msgCode "9": nothing', ok({ msgCode: '9', errmsg: '?' }), null, []],
    ['a refused request', { result: '1', errmsg: '参数无效：goodsId', data: {} }, null, ['请求失败']],
    ['the network error', { result: 1, errmsg: '网络出错', data: {} }, null, ['请求失败']],
    ['an answer without data', { result: '0', errmsg: '' }, null, []],
  ])('%s', async (_label, answer, dialog, toastTexts) => {
    await mount();
    api.exchangeGood.mockResolvedValue(answer);
    await exchange('小熊');
    await waitFor(() => expect(api.exchangeGood).toHaveBeenCalledWith({ goodsId: 1 }));
    if (dialog) await waitFor(() => expect(screen.getByText(dialog)).toBeTruthy());
    // With a dialog expected, the other two must be absent; with null, all three must be.
    for (const other of [SUCCESS, BALANCE, GRADE].filter((d) => d !== dialog)) expect(screen.queryByText(other)).toBeNull();
    expect(toasts).toEqual(toastTexts);
    expect(screen.queryByText(/您确定兑换吗/)).toBeNull();
  });

  test('a success refreshes the balance; "去查看" closes and opens the doll bag', async () => {
    await mount();
    api.exchangeGood.mockResolvedValue(ok({ msgCode: '0' }));
    // Replaces the 800 that mount already put on screen, so seeing 300 proves that the account was
    // requested again after the exchange.
    api.userAccount.mockResolvedValue(ok({ coinNum: 300, userGrade: 2 }));
    await exchange('小熊');
    await waitFor(() => expect(screen.getByText('我的娃娃币：300')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('去查看'));
    await waitFor(() => expect(navigations()).toEqual(['DollContainer']));
    expect(screen.queryByText(SUCCESS)).toBeNull();
  });

  test('a failed request after a success says "请求失败", not the earlier outcome', async () => {
    await mount();
    // The Once answers are used up in order: the first exchange succeeds and the second meets the
    // network error.
    api.exchangeGood.mockResolvedValueOnce(ok({ msgCode: '0' })).mockResolvedValueOnce({ result: 1, errmsg: '网络出错', data: {} });
    await exchange('小熊');
    await waitFor(() => expect(screen.getByText(SUCCESS)).toBeTruthy());
    fireEvent.press(screen.getByLabelText('确定'));
    // The first dialog has to be gone before the second exchange, or the last check could not tell
    // an old dialog from one wrongly opened again.
    await waitFor(() => expect(screen.queryByText(SUCCESS)).toBeNull());
    await exchange('小兔');
    await waitFor(() => expect(toasts).toEqual(['请求失败']));
    expect(screen.queryByText(SUCCESS)).toBeNull();
  });

  test('"取消" and a tap beside the buttons only close; "去升级" opens the recharge screen', async () => {
    await mount();
    fireEvent.press(screen.getByLabelText('小兔'));
    fireEvent.press(screen.getByLabelText('取消'));
    expect(screen.queryByText(/您确定兑换吗/)).toBeNull();
    api.exchangeGood.mockResolvedValue(ok({ msgCode: '3' }));
    await exchange('小兔');
    await waitFor(() => expect(screen.getByText(GRADE)).toBeTruthy());
    fireEvent.press(screen.getByLabelText('去升级'));
    await waitFor(() => expect(navigations()).toEqual(['ChargePage']));
    // The question was opened twice but cancelled the first time, so one request shows that
    // cancelling sends nothing.
    expect(api.exchangeGood).toHaveBeenCalledTimes(1);
  });
});

test('corner labels by goodsPrivilege: none for 0, "限VIP3" for 3, "无限制" for 9 and for none, a text "2" is VIP2', async () => {
  await mount();
  // Four labels for five goods: the values 3 and "2" give one each, 9 and the missing value share
  // "无限制", and the item with 0 has none.
  expect(screen.getAllByText('限VIP3')).toHaveLength(1);
  expect(screen.getAllByText('限VIP2')).toHaveLength(1);
  expect(screen.getAllByText('无限制')).toHaveLength(2);
});

describe('the grade mark in the player row', () => {
  // A null text means the grade is not drawn as text, and the mark is looked up by its
  // accessibility label instead. That is the case for '5', which also shows that a grade sent as
  // text is accepted; 7 and a missing grade both fall back to a bare "VIP".
  test.each([
    [2, 'VIP2'],
    ['5', null],
    [7, 'VIP'],
    [undefined, 'VIP'],
  ])('userGrade %p', async (userGrade, text) => {
    await mount({ userGrade });
    await waitFor(() => expect(api.userAccount).toHaveBeenCalled());
    if (text === null) expect(screen.getByLabelText('VIP')).toBeTruthy();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

test('before its first answer the mall shows its loading face and a spinner for the balance; an empty answer shows the empty face', async () => {
  // Holds the resolvers of the two pending requests, so the test can look at the screen while
  // neither has answered and then release both.
  const answers: { goods?: (v: unknown) => void; account?: (v: unknown) => void } = {};
  api.getImgList.mockResolvedValue(ok([]));
  api.getGoodsList.mockImplementation(() => new Promise((resolve) => (answers.goods = resolve)));
  api.userAccount.mockImplementation(() => new Promise((resolve) => (answers.account = resolve)));
  store.dispatch({ type: 'mall/UPDATE_STATE', payload: { GoodsList: [], mallrefreshState: 0, mallBannerImglist: [] } });
  store.dispatch({ type: 'me/UPDATE_STATE', payload: { userAccount: {} } });
  render(
    <Provider store={store as never}>
      <ExchangeMallContainer />
    </Provider>,
  );
  await waitFor(() => expect(answers.goods && answers.account).toBeTruthy());
  // One is the goods list's loading face, the other the spinner beside the coin label.
  expect(screen.getAllByLabelText('加载中')).toHaveLength(2);
  expect(screen.queryByLabelText('这里空空如也')).toBeNull();
  expect(screen.getByText('我的娃娃币：')).toBeTruthy();
  await act(async () => {
    answers.goods?.(ok([]));
    // Zero coins on purpose: the balance has to appear as "0" and must not be taken for one still
    // loading.
    answers.account?.(ok({ coinNum: 0, userGrade: 0 }));
  });
  await waitFor(() => expect(screen.getByLabelText('这里空空如也')).toBeTruthy());
  expect(screen.queryByLabelText('加载中')).toBeNull();
  expect(screen.getByText('我的娃娃币：0')).toBeTruthy();
});

test('paging: the next page near the end, nothing more after an empty page until a pull reloads', async () => {
  await mount();
  const list = screen.getByTestId('goodsList');
  // Writes each request as page/loadtype: '1/0' is a load from the start, '2/1' the second page
  // fetched for the end of the list.
  const pages = () => api.getGoodsList.mock.calls.map(([p]) => `${p.page}/${p.loadtype}`);
  await act(async () => {
    fireEvent(list, 'onEndReached');
  });
  await waitFor(() => expect(pages()).toEqual(['1/0', '2/1']));
  await act(async () => {
    fireEvent(list, 'onEndReached');
  });
  // Page 1 held only five goods and page 2 was still requested, so a short page does not end the
  // list. The empty page 2 does, and this second end event adds no request.
  expect(pages()).toEqual(['1/0', '2/1']);
  await act(async () => {
    fireEvent(list, 'onRefresh');
  });
  await waitFor(() => expect(pages()).toEqual(['1/0', '2/1', '1/0']));
  await act(async () => {
    fireEvent(list, 'onEndReached');
  });
  // The pull also cleared the end mark, so page 2 is asked for again.
  await waitFor(() => expect(pages()).toEqual(['1/0', '2/1', '1/0', '2/1']));
});

// Each row gives a step to run first, the answers queued for the next page, and the full list of
// requests expected. After a failure page 2 is repeated; after a filled page 2 the list moves on
// to 3, even though the record list has just received an empty page of its own.
test.each([
  ['a failed next page is asked for again', () => undefined, [{ result: 1, errmsg: '网络出错', data: {} }], ['1/0', '2/1', '2/1']],
  [
    'the record list\'s end does not stop the goods list',
    () => store.dispatch(mallActions.getexchangeGoodList({ page: 2, rows: 10, loadtype: '1' })),
    [ok(GOODS)],
    ['1/0', '2/1', '3/1'],
  ],
])('paging: %s', async (_, before, page2, asked) => {
  await mount();
  api.getexchangeGoodList.mockResolvedValue(ok([]));
  await act(async () => {
    await before();
  });
  // Queued only after mount, whose page 1 request would otherwise use them up. Once they are
  // spent, mount's own implementation answers again with an empty page.
  for (const answer of page2) api.getGoodsList.mockResolvedValueOnce(answer);
  const list = screen.getByTestId('goodsList');
  const pages = () => api.getGoodsList.mock.calls.map(([p]) => `${p.page}/${p.loadtype}`);
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    // Waits for the request of this round, 2 calls in the first and 3 in the second, before the
    // next end event is fired.
    await waitFor(() => expect(pages()).toHaveLength(2 + i));
  }
  expect(pages()).toEqual(asked);
});

// The task's taskUrl is what ends up as the route name, here 'Luckdraw'.
test('"任务赚币" opens the daily tasks with the hall\'s list; a task\'s "去完成" opens its screen', async () => {
  await mount();
  api.getTaskList.mockResolvedValue(ok({ taskList: [{ taskName: '玩一次幸运大转盘', taskReward: 5, successCount: 0, taskCount: 1, taskUrl: 'Luckdraw' }], extraAward: 20 }));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('任务赚币'));
  });
  await waitFor(() => expect(screen.getByText('玩一次幸运大转盘')).toBeTruthy());
  fireEvent.press(screen.getByText('去完成'));
  await waitFor(() => expect(navigations()).toEqual(['Luckdraw']));
  fireEvent.press(screen.getByLabelText('邀请赚币'));
  fireEvent.press(screen.getByLabelText('游戏赚币'));
  // seen is not emptied in between, so the earlier route stays at the front of the list.
  await waitFor(() => expect(navigations()).toEqual(['Luckdraw', 'MyInvitePage', 'GameHall']));
});

// Both rows must navigate to the lobby; only the signStatus differs, and '0' alone raises the
// event that opens the calendar.
test.each<[string, boolean]>([
  ['0', true],
  ['1', false],
])('the sign-in task leads to the lobby, whose calendar opens while today is still to do (signStatus %s)', async (signStatus, opens) => {
  await mount();
  const raised = jest.fn();
  const listener = AppEvents.addListener('signModal', raised);
  api.getSignDetail.mockResolvedValue(ok({ signStatus, continueDays: 0, signRuleJsonList: [] }));
  api.getTaskList.mockResolvedValue(ok({ taskList: [{ taskName: '每日签到', taskReward: 5, successCount: 0, taskCount: 1, taskUrl: 'HomeContainer' }], extraAward: 20 }));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('任务赚币'));
  });
  await waitFor(() => expect(screen.getByText('每日签到')).toBeTruthy());
  fireEvent.press(screen.getByText('去完成'));
  await waitFor(() => expect(api.getSignDetail).toHaveBeenCalled());
  // An empty act lets the sign-in answer be processed. Without it the row for '1' could pass
  // merely because the event had not been raised yet.
  await act(async () => undefined);
  // Removed before the expectations, so a failing one does not leave the listener behind for the
  // next row.
  listener.remove();
  expect(navigations()).toEqual(['HomeContainer']);
  expect(raised).toHaveBeenCalledTimes(opens ? 1 : 0);
});

describe('exchange records', () => {
  // The remainder keeps the day at two digits: record(1) is dated 2026-12-21 and record(12) would
  // be 2026-12-22.
  const record = (i: number) => ({ merchIcon: `http://hall/${i}.svg`, merchName: `礼品${i}`, exchangeTime: `2026-12-2${i % 10} 10:00:00` });

  async function open(firstPage: unknown[]) {
    // As in mount, every page after the first is empty, so one end event is enough to finish the
    // list.
    api.getexchangeGoodList.mockImplementation(async (p: { page: number }) => ok(p.page === 1 ? firstPage : []));
    store.dispatch({ type: 'mall/UPDATE_STATE', payload: { ExchangeGoodList: [], mallrefreshState: 0 } });
    render(
      <Provider store={store as never}>
        <ExchangeRecordList />
      </Provider>,
    );
    await waitFor(() => expect(api.getexchangeGoodList).toHaveBeenCalledWith({ page: 1, rows: 10, loadtype: '0' }));
  }

  test('none: a blank area, without the empty picture or a list to pull', async () => {
    await open([]);
    // Lets the empty answer arrive first; the list is also missing before it, so checking at once
    // would prove nothing about an empty result.
    await act(async () => undefined);
    expect(screen.queryByTestId('exchangeRecords')).toBeNull();
    expect(screen.getByText('兑换记录')).toBeTruthy();
  });

  test('rows with name and time; after an empty page nothing more until a pull', async () => {
    await open([record(1), record(2)]);
    await waitFor(() => expect(screen.getByText('礼品2')).toBeTruthy());
    expect(screen.getByText('2026-12-21 10:00:00')).toBeTruthy();
    const list = screen.getByTestId('exchangeRecords');
    const pages = () => api.getexchangeGoodList.mock.calls.map(([p]) => `${p.page}/${p.loadtype}`);
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    // Two records are fewer than the ten asked for, yet page 2 is requested; its empty answer is
    // what silences the second end event.
    expect(pages()).toEqual(['1/0', '2/1']);
    await act(async () => {
      fireEvent(list, 'onRefresh');
    });
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    await waitFor(() => expect(pages()).toEqual(['1/0', '2/1', '1/0', '2/1']));
  });
});
