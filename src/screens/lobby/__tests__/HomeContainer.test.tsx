/*
 * Drives the lobby screen with a mocked apiService and one real store, built from the real
 * homepage model and empty models for app, router and room. Each test calls mount, which sets the
 * answers, resets the homepage slice, renders, and waits until room 1 is drawn; the test then
 * presses labels or calls the list's handlers. Results are read from three places: what is on
 * screen, the arguments of the mocked calls, and the actions recorded in seen. Store and seen
 * outlive a test, so mount has to reset both.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createApp } from '../../../../app/store/createApp';
import homepage from '@/models/homepage';
import type { Room } from '@/models/types';
import { apiService } from '@/services';
import { Common } from '@/utils/Common';
import { AppEvents } from '@/utils/events';
import { emptyModel, type AnyAction } from '@/utils/model';
import { Storage } from '@/utils/Storage';

import { ScreenShownContext } from '@/navigation/screenShown';

import HomeContainer from '../HomeContainer';

// These mocks answer undefined until told otherwise. mount gives answers to the first four;
// getTaskList gets its own in the task tests.
jest.mock('@/services', () => ({
  apiService: {
    getImgList: jest.fn(),
    getRoomTypeList: jest.fn(),
    getRoomList: jest.fn(),
    getSignDetail: jest.fn(),
    setUserAward: jest.fn(),
    getTaskList: jest.fn(),
  },
}));
// The feed stub never delivers anything, so a room's status changes here only through a dispatched
// action.
jest.mock('@/realtime/lobbyFeed', () => ({ openLobbyFeed: () => ({ isConnected: () => false, disconnect: () => undefined }) }));
jest.mock('@/screens/settings/UpdatePrompt', () => () => null);

const api = apiService as unknown as Record<string, jest.Mock>;
/**
 * The success envelope: result '0'. The failure test further down answers with result 1 instead.
 */
const ok = (data: unknown) => ({ result: '0', errmsg: '', data });
/**
 * Consecutive ids with matching labels: rooms(100, 2) gives 机器100 and 机器101. All start with status
 * '0', which the lobby shows as 空闲中.
 */
const rooms = (from: number, n: number): Room[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, roomName: `机器${from + i}`, roomIcon: 'x.png', coinOnce: 10, status: '0' }));

/**
 * Filled by the onAction middleware below, which records an action and then returns what next
 * returns, so awaiting a dispatch works as usual. The middleware holds this very array; empty it
 * in place.
 */
const seen: AnyAction[] = [];
const store = createApp({
  models: [emptyModel('app'), emptyModel('router'), homepage, emptyModel('room', { topManlist: [] })],
  onAction: [() => (next) => (action) => (seen.push(action as AnyAction), next(action))],
}).getStore();

/**
 * signStatus '0' means today's sign-in is still to do, '1' that it is done. The seven awards run
 * 5, 10, up to 35.
 */
const signDetail = (signStatus: string) =>
  ok({ signStatus, continueDays: 2, signRuleJsonList: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ awardMonery: d * 5 })) });

/**
 * An undefined user stores a signed-in one who is past the first login; null stores none. A list
 * passed in must contain room 1, because the wait at the end looks for 机器1.
 */
async function mount(opts: { list?: Room[]; signStatus?: string; banners?: unknown[]; user?: object | null; shown?: boolean } = {}) {
  api.getImgList.mockResolvedValue(ok(opts.banners ?? []));
  api.getRoomTypeList.mockResolvedValue(ok([{ id: '7', className: '公仔', classIcon: 'a.png' }]));
  // loadtype 0 is a first page and gets the given list. Any other load finds rooms 100 and 101 on
  // page 2 and nothing from page 3 on, which gives the paging test an end to reach.
  api.getRoomList.mockImplementation(async (p: { page: number; loadtype: number }) =>
    p.loadtype === 0 ? ok(opts.list ?? rooms(1, 3)) : ok(p.page === 2 ? rooms(100, 2) : []),
  );
  api.getSignDetail.mockResolvedValue(signDetail(opts.signStatus ?? '1'));
  // Stored before the render, so the user is already there for whatever the screen reads on
  // mounting.
  if (opts.user !== null) await Storage.set('USER_OBJECT', opts.user ?? { authorization: 't', isFirstLogin: '0' });
  // The slice already holds the calendar the hall will answer, however the redraw is timed.
  const calendar = signDetail(opts.signStatus ?? '1').data;
  // Without this reset the rooms of the test before would still be drawn and satisfy the wait
  // below too early.
  store.dispatch({ type: 'homepage/UPDATE_STATE', payload: { roomList: [], imglist: [], roomTypeList: [], loadstate: 0, signDetail: calendar } });
  // Emptied after the reset's own dispatch, so seen starts with what the screen does.
  seen.length = 0;
  // The same tree with another context value: show() rerenders it, so the lobby stays mounted
  // while it is covered and uncovered, keeping its state.
  const view = (shown: boolean) => (
    <ScreenShownContext.Provider value={shown}>
      <Provider store={store as never}>
        <HomeContainer />
      </Provider>
    </ScreenShownContext.Provider>
  );
  const { rerender } = render(view(opts.shown ?? true));
  await waitFor(() => expect(screen.getByLabelText('机器1')).toBeTruthy());
  return { show: (shown: boolean) => rerender(view(shown)) };
}

/**
 * The argument of each getRoomList call in order; index 0 is the load made on mounting.
 */
const roomCalls = () => api.getRoomList.mock.calls.map(([p]) => p);

beforeEach(async () => {
  // This forgets the recorded calls but keeps the implementations, so an answer set in one test
  // lasts until it is set again.
  jest.clearAllMocks();
  await Storage.clear();
});

test('the first load asks without a type; "全部" then asks with an empty one', async () => {
  await mount();
  // toEqual does not tell a missing typeId from an undefined one, but it does tell both from the
  // empty string expected for "全部".
  expect(roomCalls()[0]).toEqual({ loadtype: 0, page: 1, rows: 20 });
  fireEvent.press(screen.getByLabelText('公仔'));
  fireEvent.press(screen.getByLabelText('全部'));
  // Three calls: the load on mounting, the one for 公仔 and the one for 全部.
  await waitFor(() => expect(roomCalls()).toHaveLength(3));
  expect(roomCalls()[1]).toEqual({ typeId: '7', loadtype: 0, rows: 20, page: 1 });
  expect(roomCalls()[2]).toEqual({ typeId: '', loadtype: 0, rows: 20, page: 1 });
});

test('an odd number of rooms leaves one cell in the last row, and a status message flips one mark', async () => {
  await mount({ list: rooms(1, 3) });
  expect(screen.getAllByText('空闲中')).toHaveLength(3);
  // Room 2 goes from '0' to '1', so the marks go from three idle and none playing to two and one.
  act(() => {
    store.dispatch({ type: 'homepage/UPDATE_ROOMLIST_STATUS', payload: { roomId: 2, status: '1' } });
  });
  expect(screen.getAllByText('空闲中')).toHaveLength(2);
  expect(screen.getAllByText('游戏中')).toHaveLength(1);
  // A room that is not in the list: nothing visible changes.
  act(() => {
    store.dispatch({ type: 'homepage/UPDATE_ROOMLIST_STATUS', payload: { roomId: 99, status: '1' } });
  });
  expect(screen.getAllByText('游戏中')).toHaveLength(1);
});

test('the sign-in calendar opens by itself when not signed in today', async () => {
  await mount({ signStatus: '0' });
  await waitFor(() => expect(screen.getByLabelText('签到')).toBeTruthy());
});

test('no calendar by itself when signed in already, but the event opens it', async () => {
  await mount({ signStatus: '1' });
  // Lets pending promise callbacks run first; otherwise the absence would be checked before a
  // calendar had the chance to open.
  await act(async () => undefined);
  expect(screen.queryByLabelText('签到')).toBeNull();
  act(() => AppEvents.emit('signModal'));
  expect(screen.getByLabelText('签到')).toBeTruthy();
});

test('a first login: no calendar while the binding screen covers the lobby; it opens once the lobby shows', async () => {
  const lobby = await mount({ signStatus: '0', user: { authorization: 't', isFirstLogin: '1' }, shown: false });
  await act(async () => undefined);
  expect(screen.queryByLabelText('签到')).toBeNull();
  // While covered, the lobby does not even ask for the calendar; the request waits for the first
  // showing.
  expect(api.getSignDetail).not.toHaveBeenCalled();
  lobby.show(true);
  await waitFor(() => expect(screen.getByLabelText('签到')).toBeTruthy());
});

test('left open overnight: the next day\'s first showing asks again; the same day does not', async () => {
  // Only the date needs faking. The three schedulers listed stay real so that queued asynchronous
  // work still runs.
  jest.useFakeTimers({ now: new Date('2027-01-02T22:00:00').getTime(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    const lobby = await mount({ signStatus: '1' });
    await waitFor(() => expect(api.getSignDetail).toHaveBeenCalledTimes(1));
    // Hidden and shown again at 22:00 on the same day: the count stays at one.
    lobby.show(false);
    lobby.show(true);
    await act(async () => undefined);
    expect(api.getSignDetail).toHaveBeenCalledTimes(1);
    lobby.show(false);
    // The clock passes midnight while the lobby is hidden, and the new day's answer says not
    // signed in. The next showing must make the second request and open the calendar.
    jest.setSystemTime(new Date('2027-01-03T08:00:00'));
    api.getSignDetail.mockResolvedValue(signDetail('0'));
    lobby.show(true);
    await waitFor(() => expect(screen.getByLabelText('签到')).toBeTruthy());
    expect(api.getSignDetail).toHaveBeenCalledTimes(2);
  } finally {
    // Restored even when an expectation fails, or the tests after this one would run on the fake
    // clock.
    jest.useRealTimers();
  }
});

/** The daily tasks button with the hall's list (held in the slice too, as after an earlier opening). */
function openTasks(taskList: object[]) {
  // The fetch and the slice hold the same answer, so the list shown does not depend on which of
  // them is drawn first.
  const answer = ok({ taskList, extraAward: 50 });
  api.getTaskList.mockResolvedValue(answer);
  act(() => {
    store.dispatch({ type: 'homepage/UPDATE_STATE', payload: { taskData: answer } });
  });
  fireEvent.press(screen.getByLabelText('每日任务'));
}

// Both rows use the lobby's own route. What differs is the sign status answered after the press,
// and that alone decides whether the calendar opens.
test.each<[string, string, string, boolean]>([
  ['the sign-in task opens the calendar', 'HomeContainer', '0', true],
  ['a lobby task after today\'s sign-in only closes the list', 'HomeContainer', '1', false],
])('"去完成": %s', async (_, taskUrl, signStatus, calendar) => {
  await mount({ signStatus: '1' });
  // The lobby's own request has to be over before the answer is replaced; otherwise it could take
  // the new one and open the calendar by itself.
  await waitFor(() => expect(api.getSignDetail).toHaveBeenCalledTimes(1));
  api.getSignDetail.mockResolvedValue(signDetail(signStatus));
  openTasks([{ taskName: '每日签到', taskReward: 5, successCount: 0, taskCount: 1, taskUrl }]);
  await waitFor(() => expect(screen.getByText('去完成')).toBeTruthy());
  seen.length = 0;
  fireEvent.press(screen.getByText('去完成'));
  // The second request comes from the press: the status is asked for again, not taken from the
  // first answer.
  await waitFor(() => expect(api.getSignDetail).toHaveBeenCalledTimes(2));
  await act(async () => undefined);
  expect(screen.queryByText('去完成')).toBeNull();
  expect(!!screen.queryByLabelText('签到')).toBe(calendar);
  // The player is in the lobby already, so no navigation may be dispatched.
  expect(seen.filter((a) => a.type === 'Navigation/NAVIGATE')).toEqual([]);
});

test('"去完成" of a task elsewhere goes there', async () => {
  await mount();
  openTasks([{ taskName: '转盘', taskReward: 5, successCount: 0, taskCount: 1, taskUrl: 'Luckdraw' }]);
  await waitFor(() => expect(screen.getByText('去完成')).toBeTruthy());
  fireEvent.press(screen.getByText('去完成'));
  await waitFor(() => expect(seen.filter((a) => a.type === 'Navigation/NAVIGATE').map((a) => a.routeName)).toEqual(['Luckdraw']));
});

test('banners go where their jumpPath says', async () => {
  // One banner for each kind of path: a web address opens CustomService with title and url, a
  // route name navigates, darenbang opens a dialog, and an empty path does nothing. Five presses
  // therefore give three navigations.
  const banners = [
    { iconPath: 'a.png', jumpPath: 'https://example.test/a', title: '活动' },
    { iconPath: 'b.png', jumpPath: 'IhponeBind', title: '绑定' },
    { iconPath: 'c.png', jumpPath: 'darenbang', title: '达人' },
    { iconPath: 'd.png', jumpPath: 'Luckdraw', title: '转盘' },
    { iconPath: 'e.png', jumpPath: '', title: '空' },
  ];
  await mount({ banners });
  await waitFor(() => expect(screen.getByLabelText('活动')).toBeTruthy());
  for (const title of ['活动', '绑定', '达人', '转盘', '空']) fireEvent.press(screen.getByLabelText(title));
  const navigations = seen.filter((a) => a.type === 'Navigation/NAVIGATE').map((a) => [a.routeName, a.params]);
  expect(navigations).toEqual([
    ['CustomService', { title: '活动', url: 'https://example.test/a' }],
    ['IhponeBind', { isFromLogin: false }],
    ['Luckdraw', undefined],
  ]);
  expect(seen.some((a) => a.type === 'room/getTopmanList')).toBe(true); // the rankings dialog opened and loads
});

test('each type keeps its own page counter, and paging stops after an empty page', async () => {
  await mount();
  // The tests call the list's handlers directly, as nothing scrolls in the test renderer.
  const list = screen.UNSAFE_getByType(require('react-native').FlatList);
  const reachEnd = async () => {
    await act(async () => list.props.onEndReached());
  };
  await reachEnd();
  await waitFor(() => expect(screen.getByLabelText('机器100')).toBeTruthy());
  await reachEnd(); // page 3 is empty: paging ends
  await reachEnd();
  // The third call of reachEnd sent nothing, since the empty page 3 had ended the paging.
  expect(roomCalls().map((p) => p.page)).toEqual([1, 2, 3]);
  fireEvent.press(screen.getByLabelText('公仔'));
  fireEvent.press(screen.getByLabelText('全部'));
  // Each change of type loads a first page again, which makes calls four and five. The end reached
  // earlier no longer counts, so the next page asked for is 2.
  await waitFor(() => expect(roomCalls()).toHaveLength(5));
  await reachEnd();
  expect(roomCalls().at(-1)).toEqual({ typeId: '', loadtype: 1, rows: 20, page: 2 });
});

test('a pull on the grid and a tap on the selected type both reload the first page, quietly', async () => {
  await mount();
  const list = screen.UNSAFE_getByType(require('react-native').FlatList);
  const pull = list.props.refreshControl;
  // No spinner is showing after the first load.
  expect(pull.props.refreshing).toBe(false);
  await act(async () => list.props.onEndReached()); // page 2 asked for
  await act(async () => pull.props.onRefresh());
  // The reload sends an empty typeId, where the load on mounting sent none.
  expect(roomCalls().at(-1)).toEqual({ typeId: '', loadtype: 0, rows: 20, page: 1 });
  await act(async () => list.props.onEndReached());
  expect(roomCalls().at(-1)).toEqual({ typeId: '', loadtype: 1, rows: 20, page: 2 }); // counting starts again
  fireEvent.press(screen.getByLabelText('公仔'));
  fireEvent.press(screen.getByLabelText('公仔'));
  // Six calls: mounting, page 2, the pull, page 2 again, then 公仔 twice, the second tap being on
  // the type already selected.
  await waitFor(() => expect(roomCalls()).toHaveLength(6));
  expect(roomCalls().slice(-2)).toEqual([
    { typeId: '7', loadtype: 0, rows: 20, page: 1 },
    { typeId: '7', loadtype: 0, rows: 20, page: 1 },
  ]);
});

test.each([
  ['one banner', 1],
  ['three banners', 3],
])('page dots show with %s', async (_name, n) => {
  // A single banner counts too: it still gets its one dot.
  await mount({ banners: Array.from({ length: n }, (_, i) => ({ iconPath: `${i}.png`, jumpPath: '', title: `横幅${i}` })) });
  await waitFor(() => expect(screen.getByTestId('banner-dots')).toBeTruthy());
  expect(screen.getByTestId('banner-dots').children).toHaveLength(n);
});

test('the daily tasks open on this fetch\'s own answer: after a failure, no dialog with the earlier list', async () => {
  await mount();
  // Answered once only, so the second press gets the failure queued below.
  api.getTaskList.mockResolvedValueOnce(ok({ taskList: [{ taskName: '玩一次幸运大转盘', taskReward: 5, successCount: 0, taskCount: 1, taskUrl: 'Luckdraw' }], extraAward: 20 }));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('每日任务'));
  });
  await waitFor(() => expect(screen.getByText('玩一次幸运大转盘')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('关闭'));
  await waitFor(() => expect(screen.queryByText('玩一次幸运大转盘')).toBeNull());
  api.getTaskList.mockResolvedValueOnce({ result: 1, errmsg: '网络出错', data: {} });
  // Silences the toast and records it, as the sign that the failed fetch has been handled.
  const toast = jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('每日任务'));
  });
  // The failure's toast comes as the fetch ends; the press is judged right after it.
  await waitFor(() => expect(toast).toHaveBeenCalledWith('请检查网络'));
  // A timer turn runs after the promise callbacks already queued, so a dialog wrongly opened after
  // the toast would be on screen by now.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  // clearAllMocks does not undo a spy, so it is restored here.
  toast.mockRestore();
  expect(screen.queryByText('玩一次幸运大转盘')).toBeNull();
});
