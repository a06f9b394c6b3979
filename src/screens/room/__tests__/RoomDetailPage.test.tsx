// The room screen around the panel: entering, the feed, people and chat, the quit dialog,
// the back buttons, switching rooms, the rankings dialog, and what stays behind after leaving.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';

import { gradeMarkOf } from '@/components';
import * as api from '@/services/apiService';
import { loadedSoundCount } from '@/services/sound';
import { MachineLink } from '@/realtime/MachineLink';
import { AppEvents, Common, Config, Storage, Style } from '@/utils';

import RoomDetailPage, { RoomDetailPage as RoomPage } from '../RoomDetailPage';
import {
  ROOM,
  backHandlers,
  enteredRoom,
  feedBehaviour,
  feedSays,
  feeds,
  lastFeed,
  lastTransport,
  machineOpens,
  machineSends,
  makeStore,
  ok,
  openFeeds,
  pressHardwareBack,
  render,
  resetFakes,
  runInteractionsNow,
  settle,
  transports,
  withStore,
  type TestStore,
} from './roomHarness';

jest.mock('@/services/apiService');
// The link-quality mark would time real requests to the test's stream address.
jest.mock('@/realtime/linkProbe', () => ({ ...jest.requireActual('@/realtime/linkProbe'), httpProbe: () => async () => undefined }));
jest.mock('@/realtime/machineTransport', () => require('./roomHarness').fakeTransportModule);
jest.mock('@/realtime/liveFeed', () => require('./roomHarness').fakeLiveFeedModule);
jest.mock('expo-audio', () => require('./roomHarness').fakeAudioModule);
jest.mock('@/navigation/backButton', () => require('./roomHarness').fakeBackButtonModule);
// Draws nothing and never reports a first picture, so the tests below show that the room and its
// games do not wait for the video.
jest.mock('@/components/live/LiveView', () => ({ LiveView: () => null }));

const mocked = jest.mocked(api);
/**
 * The same command text as the panel sends for a grab, with every direction at 0. Comparisons are
 * made on the exact text, so the key order matters.
 */
const GRAB = '{"backward":0,"catchme":0,"forward":0,"left":0,"right":0,"snapId":"S1"}'.replace('"catchme":0', '"catchme":1');
/**
 * Costs 20 a go where the first room costs 10, so the price line alone tells which room is on
 * screen.
 */
const ROOM2 = { id: 2, roomCode: 'R2', roomName: '熊熊房', coinOnce: 20, status: '0', roomIcon: 'http://hall/room/2.svg' };

let app: TestStore;

beforeEach(async () => {
  // React's own scheduling stays real, so the timer count is the app's timers alone.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Only the server's answers: the storage stand-ins keep their workings.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  resetFakes();
  runInteractionsNow();
  jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
  await Storage.set(Config.STORE_USER_OBJECT, { userCode: 'U1', authorization: 'token' });
  // Answers by roomId, because a switch calls enterRoom a second time and must get the other
  // room's record. Any id but 2 gets the first room.
  mocked.enterRoom.mockImplementation(async (params) => ok(params?.roomId === 2 ? { ...ROOM2, frontPlayUrl: 'http://hall/live/R2.flv' } : enteredRoom()));
  mocked.userAccount.mockResolvedValue(ok({ coinNum: '100', exerciseNum: '1' }));
  mocked.startGame.mockResolvedValue(ok({ ip: '127.0.0.1', port: 9100, snapId: 'S1' }));
  mocked.outRoom.mockResolvedValue(ok({}));
  mocked.setRoomState.mockResolvedValue(ok({}));
  // Holds the open room as well as the other one, so the strip has something to leave out and the
  // switching tests have a room to tap.
  mocked.getRoomList.mockResolvedValue(ok([ROOM, ROOM2]));
  mocked.getRoomMusic.mockResolvedValue(ok([{ url: 'http://hall/music/1.wav' }]));
  mocked.getMaster.mockResolvedValue(ok({ totalList: [], weekList: [], dayList: [] }));
});

afterEach(() => jest.useRealTimers());

/**
 * Reads app when called, so a store must already exist. goBack is a plain mock: it records the
 * wish to leave but unmounts nothing, and tests that need the screen gone have to unmount it
 * themselves.
 */
function navigationFor(params: Record<string, unknown>) {
  return {
    state: { key: 'room', routeName: 'RoomDetailPage', params },
    dispatch: app.store.dispatch,
    navigate: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
  };
}

async function openRoom(params: Record<string, unknown> = { roomDetail: ROOM, typeId: '3' }) {
  // Keeps the store that beforeEach made, so several visits within one test share one store, as
  // they would in a running app. State left over from one visit can then disturb the next, which
  // the fifty-visit test relies on.
  app = app ?? makeStore();
  const navigation = navigationFor(params);
  const view = render(withStore(app.store, <RoomDetailPage navigation={navigation} />));
  await settle();
  return { navigation, view };
}

/**
 * The press only sends the request; the transport appears when the answer has been handled.
 * Settling must therefore come before the machine opens.
 */
async function playing() {
  fireEvent.press(screen.getByLabelText('开始游戏'));
  await settle();
  machineOpens();
}

// Runs after the hook above, since hooks of one scope run in the order they are written, so the
// mocks and the stored user are ready when the store is made. Without a new store, a game flag or
// balance would pass on to the next test.
beforeEach(() => {
  app = makeStore();
});

describe('opening', () => {
  test('the lobby record shows before the answer; the enter answer opens the feed of its roomCode', async () => {
    let answer!: () => void;
    // Holds the enter answer back, which splits the opening in two: the price comes from the lobby
    // record passed in the route, while the feed has to wait for the answer that gives it its
    // roomCode.
    mocked.enterRoom.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(ok(enteredRoom())))));
    await openRoom();
    expect(screen.getByText('10娃娃币/次')).toBeTruthy();
    expect(feeds).toHaveLength(0);
    answer();
    await settle();
    expect(mocked.enterRoom).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1' });
    expect(lastFeed()).toMatchObject({ userCode: 'U1', roomCode: 'R1', connected: true });
    expect(screen.getByText('1人在房间')).toBeTruthy();
    expect(mocked.getRoomList).toHaveBeenCalledWith({ typeId: '3', state: '0', page: 1, rows: 6 });
  });

  test('an enter answer without data keeps the lobby record and makes no feed connection', async () => {
    // A success without data must not wipe the record already shown, and without an entered room
    // there is no feed to join.
    mocked.enterRoom.mockResolvedValue({ result: '0', errmsg: '' } as never);
    await openRoom();
    expect(screen.getByText('10娃娃币/次')).toBeTruthy();
    expect(feeds).toHaveLength(0);
  });

  test('a feed that never connects: the room still plays a whole game', async () => {
    // Set before the room opens, because the feed is made and connected during the opening. A game
    // runs over the machine's own link, so it must not depend on the feed.
    feedBehaviour.connects = false;
    await openRoom();
    expect(lastFeed().connected).toBe(false);
    await playing();
    fireEvent.press(screen.getByLabelText('抓取'));
    machineSends('{"result":1}');
    expect(screen.getByText('恭喜你抓到了娃娃')).toBeTruthy();
  });

  test('five people: three avatars and the "more" picture', async () => {
    const person = (n: number) => ({ userId: n, userIcon: `http://hall/a/${n}.svg`, userName: `p${n}` });
    mocked.enterRoom.mockResolvedValue(ok(enteredRoom({ personList: [1, 2, 3, 4, 5].map(person), roomPersonNum: 5 })));
    await openRoom();
    expect(screen.getByTestId('roomPeopleMore')).toBeTruthy();
    expect(screen.getByText('5人在房间')).toBeTruthy();
  });

  test('the strip never lists the room on screen', async () => {
    await openRoom();
    expect(screen.getByLabelText('熊熊房')).toBeTruthy();
    expect(screen.queryByLabelText('兔子房')).toBeNull();
  });

  test('the description picture is as wide as the content and as high as its shape says', async () => {
    // Answers at once with 700 by 1100, so the size is known by the end of the settle. The
    // expected height keeps that shape: a content width of 350, for example, would give 1100 * 350
    // / 700 = 550.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(700, 1100));
    mocked.enterRoom.mockResolvedValue(ok(enteredRoom({ merchDescImg: 'http://hall/img/item/1/desc.svg' })));
    await openRoom();
    const picture = screen.UNSAFE_getAllByType(Image).find((image) => (image.props.source as { uri?: string })?.uri === 'http://hall/img/item/1/desc.svg');
    const width = Style.windowWidth - 20 * Style.WIDTH;
    expect(StyleSheet.flatten(picture?.props.style)).toMatchObject({ width, height: (1100 * width) / 700 });
  });

  test('the catch list shows the decoded name', async () => {
    await openRoom();
    fireEvent.press(screen.getByLabelText('抓中记录'));
    expect(screen.getByText('小 明')).toBeTruthy();
    expect(screen.getByText('12-22 10:00')).toBeTruthy();
  });
});

describe('feed', () => {
  test('joins, leaves and chat lines; a line that arrives while the chat is hidden shows when it is shown again', async () => {
    await openRoom();
    const feed = lastFeed();
    // In these messages "3" is a join, "2" a chat line and "4" a departure. A join and a departure
    // also move the head count, here from 1 to 2 and back to 1.
    feedSays(feed, '3', { userId: 9, userName: '阿强', userIcon: 'http://hall/a/9.svg' });
    expect(screen.getByText('阿强进入了房间')).toBeTruthy();
    expect(screen.getByText('2人在房间')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('隐藏弹幕'));
    // Arrives while the chat is hidden. Hiding affects only what is drawn, so the line has to be
    // kept for when the chat is shown again.
    feedSays(feed, '2', { userName: '阿强', msg: '冲' });
    expect(screen.queryByText('阿强:冲')).toBeNull();
    fireEvent.press(screen.getByLabelText('显示弹幕'));
    expect(screen.getByText('阿强:冲')).toBeTruthy();
    feedSays(feed, '4', { userId: 9, userName: '阿强' });
    expect(screen.getByText('阿强离开了房间')).toBeTruthy();
    expect(screen.getByText('1人在房间')).toBeTruthy();
  });

  test('another player at the machine: the card and the grey start; idle again re-enables it', async () => {
    await openRoom();
    feedSays(lastFeed(), '1', { status: '1', userId: 9, userName: '阿强', userIcon: 'http://hall/a/9.svg' });
    expect(screen.getByLabelText('当前玩家')).toBeTruthy();
    expect(screen.getByText('阿强')).toBeTruthy();
    expect(screen.getByTestId('startgame_no_bg')).toBeTruthy();
    // Message "1" carries the machine's state. A status of "0" comes without a player, and the
    // card must go on that alone.
    feedSays(lastFeed(), '1', { status: '0' });
    expect(screen.queryByLabelText('当前玩家')).toBeNull();
    expect(screen.getByTestId('startgame_bg')).toBeTruthy();
  });
});

describe('redraws', () => {
  test('the machine taken and freed, a game and its result: the panel and the player mark change, the page is not drawn again', async () => {
    await openRoom();
    // Spies on the prototype of the page class itself, so calls made by the instance already
    // mounted are caught too, as long as the method is looked up there at each draw.
    const drawn = jest.spyOn(RoomPage.prototype, 'renderBody');
    feedSays(lastFeed(), '1', { status: '1', userId: 9, userName: '阿强', userIcon: 'http://hall/a/9.svg' });
    expect(screen.getByLabelText('当前玩家')).toBeTruthy();
    expect(screen.getByTestId('startgame_no_bg')).toBeTruthy();
    feedSays(lastFeed(), '1', { status: '0' });
    expect(screen.queryByLabelText('当前玩家')).toBeNull();
    await playing();
    expect(app.store.getState().room).toMatchObject({ btnstarted: true });
    // The back button still knows a game is on, though the page never drew the flag.
    expect(pressHardwareBack()).toBe(true);
    expect(pressHardwareBack()).toBe(true);
    // Starts the count afresh after the dialog has been opened and closed, so that only the grab
    // and the result are measured.
    drawn.mockClear();
    fireEvent.press(screen.getByLabelText('抓取'));
    machineSends('{"result":1}');
    expect(screen.getByText('恭喜你抓到了娃娃')).toBeTruthy();
    expect(app.store.getState().room).toMatchObject({ btnstarted: false });
    expect(drawn).not.toHaveBeenCalled();
    // The game flag fell with the result, so the press is no longer taken even though the result
    // dialog is still open.
    expect(pressHardwareBack()).toBe(false);
    // Gives the class its own method back, so later tests in this file do not run through the spy.
    drawn.mockRestore();
  });
});

describe('leaving', () => {
  test('the back button outside a game releases the music and goes back', async () => {
    const { navigation } = await openRoom();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the back button in a game: "继续游戏" returns to it, "退出游戏" grabs and leaves', async () => {
    const { navigation } = await openRoom();
    await playing();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('您的游戏还未结束，确定退出房间吗？')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('继续游戏'));
    expect(screen.queryByText('您的游戏还未结束，确定退出房间吗？')).toBeNull();
    expect(screen.getByLabelText('抓取')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(screen.getByLabelText('退出游戏'));
    // Leaving a game gives the machine a final grab, so the round is played out instead of left
    // hanging. It is written at the press itself, before the screen goes back.
    expect(lastTransport().written).toEqual([GRAB]);
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the hardware back button: left to the root outside a game; in a game it opens the dialog, and closes it', async () => {
    await openRoom();
    // The return value says whether the screen took the press. False passes it on to the
    // navigator's root; true means the screen dealt with it, by opening or closing the dialog.
    expect(pressHardwareBack()).toBe(false);
    await playing();
    expect(pressHardwareBack()).toBe(true);
    expect(screen.getByText('您的游戏还未结束，确定退出房间吗？')).toBeTruthy();
    expect(pressHardwareBack()).toBe(true);
    expect(screen.queryByText('您的游戏还未结束，确定退出房间吗？')).toBeNull();
  });

  test('closing disconnects the feed, leaves the room on the server and removes the back handler', async () => {
    const { view } = await openRoom();
    view.unmount();
    await settle();
    expect(openFeeds()).toBe(0);
    expect(backHandlers).toHaveLength(0);
    expect(mocked.outRoom).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1' });
  });

  test('closing with the result dialog open still ends that game on the server', async () => {
    const { view } = await openRoom();
    await playing();
    machineSends('{"result":0}');
    // Unmounts well within the 3000 ms the result dialog stays up, so its own timer never gets to
    // end the game. The closing has to do that, and must also leave the store with no game on.
    view.unmount();
    await settle();
    expect(mocked.setRoomState).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1', state: 0 });
    expect(app.store.getState().room).toMatchObject({ btnstarted: false });
  });
});

describe('switching rooms', () => {
  test('outside a game: the room is left before the next is entered, and only its feed counts from then on', async () => {
    await openRoom();
    const oldFeed = lastFeed();
    const order: string[] = [];
    // The comma expression notes the call and then yields the answer, so one shared list shows the
    // order across both requests. Entering first would put the player in two rooms at once.
    mocked.outRoom.mockImplementation(async (params) => (order.push(`out ${String(params?.roomId)}`), ok({})));
    mocked.enterRoom.mockImplementation(async (params) => (order.push(`enter ${String(params?.roomId)}`), ok({ ...ROOM2 })));
    fireEvent.press(screen.getByLabelText('熊熊房'));
    await settle();
    expect(order).toEqual(['out 1', 'enter 2']);
    expect(oldFeed.disconnected).toBe(true);
    expect(lastFeed()).toMatchObject({ roomCode: 'R2', connected: true });
    expect(openFeeds()).toBe(1);
    expect(screen.getByText('20娃娃币/次')).toBeTruthy();
    // The old feed is disconnected, but a message already on its way may still be delivered. It
    // must not reach the chat of the new room.
    feedSays(oldFeed, '2', { userName: '旧', msg: '旧房间' });
    expect(screen.queryByText('旧:旧房间')).toBeNull();
    feedSays(lastFeed(), '2', { userName: '新', msg: '新房间' });
    expect(screen.getByText('新:新房间')).toBeTruthy();
    // The strip is the one of the opening.
    expect(mocked.getRoomList).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['without a description picture', undefined],
    ['whose picture cannot be measured', 'http://hall/img/item/2/broken.svg'],
  ])('to a room %s: the last picture and its height go', async (_label, merchDescImg) => {
    const OLD = 'http://hall/img/item/1/desc.svg';
    // Measures only the first room's picture. Any other address goes to the failure callback,
    // which covers the second row; in the first row there is no address to measure.
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => (uri === OLD ? success(700, 1100) : failure?.(new Error('no picture'))));
    mocked.enterRoom.mockImplementation(async (params) => ok(params?.roomId === 2 ? { ...ROOM2, merchDescImg } : enteredRoom({ merchDescImg: OLD })));
    await openRoom();
    const oldHeight = (1100 * (Style.windowWidth - 20 * Style.WIDTH)) / 700;
    const sizedBy = (height: number) => screen.UNSAFE_getAllByType(View).filter((view) => StyleSheet.flatten(view.props.style)?.height === height);
    // Makes sure the old height, with the 50 around it, is really on screen before the switch.
    // Otherwise the zero counts afterwards would pass even if the search found nothing at all.
    expect(sizedBy(oldHeight + 50).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('熊熊房'));
    await settle();
    expect(screen.getByText('20娃娃币/次')).toBeTruthy();
    expect(sizedBy(oldHeight + 50).length).toBe(0);
    expect(sizedBy(oldHeight).length).toBe(0);
    // An unmeasured picture is not drawn at all rather than drawn out of shape.
    const pictures = screen.UNSAFE_getAllByType(Image).filter((image) => /\/img\/item\//.test((image.props.source as { uri?: string })?.uri ?? ''));
    expect(pictures.length).toBe(0);
  });

  test('in a game: the quit dialog; "退出游戏" grabs and goes on to the room tapped, where the old verdict never shows; a later back does leave', async () => {
    const { navigation } = await openRoom();
    await playing();
    const link = lastTransport();
    // During a game this tap only asks. The room tapped has to be remembered while the dialog is
    // open, so that confirming goes there and not back to the lobby.
    fireEvent.press(screen.getByLabelText('熊熊房'));
    expect(screen.getByText('您的游戏还未结束，确定退出房间吗？')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('退出游戏'));
    await settle();
    expect(link.written).toEqual([GRAB]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(mocked.outRoom).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1' });
    expect(mocked.enterRoom).toHaveBeenLastCalledWith({ roomId: 2, roomCode: 'R2' });
    expect(lastFeed()).toMatchObject({ roomCode: 'R2', connected: true });
    expect(screen.getByText('20娃娃币/次')).toBeTruthy();
    expect(screen.getByLabelText('开始游戏')).toBeTruthy();
    // The old machine's verdict, should it still come, is not drawn over the new room.
    machineSends('{"result":0}', link);
    act(() => jest.advanceTimersByTime(2000));
    await settle();
    expect(screen.queryByText('差一点就抓到了')).toBeNull();
    expect(app.store.getState().room).toMatchObject({ btnstarted: false });
    // The remembered room must be used up by the switch. If it were kept, this back press could
    // lead to a room again instead of leaving.
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a switch starts with an empty chat: no line of the old room, not even our own departure', async () => {
    await openRoom();
    const oldFeed = lastFeed();
    feedSays(oldFeed, '2', { userName: '阿强', msg: '冲' });
    expect(screen.getByText('阿强:冲')).toBeTruthy();
    // The hall announces our departure on the old room's topic while the leave is answered.
    mocked.outRoom.mockImplementation(async () => {
      // Speaks on the old feed while the leave request is still being answered, the moment when a
      // line could slip in between emptying the chat and entering the next room. Neither this line
      // nor the earlier one may survive the switch.
      feedSays(oldFeed, '4', { userId: 'U1', userName: '我' });
      return ok({});
    });
    fireEvent.press(screen.getByLabelText('熊熊房'));
    await settle();
    expect(lastFeed().roomCode).toBe('R2');
    expect(screen.queryByText('阿强:冲')).toBeNull();
    expect(screen.queryByText('我离开了房间')).toBeNull();
    feedSays(lastFeed(), '3', { userId: 9, userName: '阿强' });
    expect(screen.getByText('阿强进入了房间')).toBeTruthy();
  });
});

describe('a start the player walked away from', () => {
  // The rows differ in what is left of the screen when the answer comes: nothing after the back
  // button, since the row unmounts the view itself, and a screen showing another room after the
  // switch.
  test.each<[string, (view: { unmount(): void }) => Promise<void>]>([
    [
      'by the back button',
      async (view) => {
        fireEvent.press(screen.getByLabelText('返回'));
        await settle();
        view.unmount();
      },
    ],
    [
      'by a room switch',
      async () => {
        fireEvent.press(screen.getByLabelText('熊熊房'));
        await settle();
      },
    ],
  ])('left %s before the answer: the game is ended on the hall at once, the player told, no link, the balance re-read', async (_label, leave) => {
    let answer!: () => void;
    mocked.startGame.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(ok({ ip: '127.0.0.1', port: 9100, snapId: 'S1' })))));
    const { view } = await openRoom();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    await leave(view);
    await settle();
    // Taken after the player has left, because opening or switching may read the account too. Only
    // a read caused by the late answer can raise the count from here.
    const accountReads = mocked.userAccount.mock.calls.length;
    await act(async () => answer());
    await settle();
    // The hall has opened a game that nobody will play, so it is ended for room 1, where it was
    // started, even when the screen already shows room 2.
    expect(mocked.setRoomState).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1', state: 0 });
    expect(transports).toHaveLength(0);
    expect(Common.toastShort).toHaveBeenCalledWith('您已离开房间，本局游戏已结束');
    expect(mocked.userAccount.mock.calls.length).toBeGreaterThan(accountReads);
    expect(app.store.getState().room).toMatchObject({ btnstarted: false });
  });
});

describe('rankings', () => {
  test('two entries give two podium places and no rows; the grades show their marks', async () => {
    mocked.getMaster.mockResolvedValue(
      ok({
        totalList: [
          { userId: 1, userName: '冠军玩家', userGrade: '5', successNum: 9, userIcon: 'http://hall/a/1.svg' },
          { userId: 2, userName: '亚军玩家', userGrade: '0', successNum: 4, userIcon: 'http://hall/a/2.svg' },
        ],
        weekList: [1, 2, 3, 4, 5].map((n) => ({ userId: n, userName: `周${n}`, userGrade: n, successNum: 10 - n })),
        dayList: [],
      }),
    );
    await openRoom();
    fireEvent.press(screen.getByLabelText('达人榜'));
    await settle();
    expect(mocked.getMaster).toHaveBeenCalledTimes(1);
    expect(screen.getByText('冠军玩家')).toBeTruthy();
    expect(screen.getByText('9次')).toBeTruthy();
    expect(screen.getByText('亚军玩家')).toBeTruthy();
    // Places from the fourth on are listed as rows below the podium, so two entries must leave no
    // row at all. The week's five entries then bring the row for place 4.
    expect(screen.queryByLabelText('第4名')).toBeNull();
    fireEvent.press(screen.getByLabelText('周榜'));
    expect(screen.getByLabelText('第4名')).toBeTruthy();
    // successNum is 10 - n in the week's list, so the fifth entry has 10 - 5 = 5 catches, shown in
    // the wording of the rows and not in the podium's shorter form.
    expect(screen.getByText('抓中5次')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByText('周1')).toBeNull();
  });

  // Numbers and their text forms are taken alike. The lower grades give a text mark and 4 to 6 a
  // picture; anything outside the range or not a number, NaN included, gives no mark instead of an
  // error.
  test.each([
    [1, { kind: 'text', level: 1 }],
    ['3', { kind: 'text', level: 3 }],
    ['4', { kind: 'image', source: Style.vip4 }],
    ['5', { kind: 'image', source: Style.vip5 }],
    [6, { kind: 'image', source: Style.vip6 }],
    ['0', { kind: 'none' }],
    [7, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['VIP', { kind: 'none' }],
    [Number.NaN, { kind: 'none' }],
  ])('grade %p gives %p', (grade, mark) => {
    expect(gradeMarkOf(grade)).toEqual(mark);
  });
});

describe('nothing stays behind', () => {
  test('50 visits, with games, leave no feed, link, listener, timer or sound', async () => {
    // Listener counts are compared with their value before the first visit, because listeners that
    // belong to the app as a whole may already be there. Feeds, links, back handlers, timers and
    // sounds have to come down to nothing.
    const baseline = { backGame: AppEvents.listenerCount('backGame'), data: AppEvents.listenerCount('socketClient_data') };
    for (let visit = 0; visit < 50; visit++) {
      const { view } = await openRoom();
      // Every third visit plays, 17 in all. The 9 even ones among them get a result and close with
      // its dialog open, or switch first; the other 8 are closed in mid-game with a direction
      // still held down.
      if (visit % 3 === 0) {
        await playing();
        fireEvent(screen.getByLabelText('向右'), 'pressIn');
        if (visit % 2 === 0) machineSends('{"result":1}');
      }
      // Ten visits tap the other room. Most do so while idle, but visit 21 is also in a game, so
      // its tap opens the quit dialog and the screen is then closed with that dialog up.
      if (visit % 5 === 1) {
        fireEvent.press(screen.getByLabelText('熊熊房'));
        await settle();
      }
      view.unmount();
      // Lets the requests made on closing finish before the next visit begins, so that nothing
      // from one visit is still under way in the next.
      await settle();
    }
    expect(openFeeds()).toBe(0);
    expect(MachineLink.active).toBe(false);
    expect(AppEvents.listenerCount('backGame')).toBe(baseline.backGame);
    expect(AppEvents.listenerCount('socketClient_data')).toBe(baseline.data);
    expect(backHandlers).toHaveLength(0);
    // Counts only faked timers. React's scheduling was left real in beforeEach, so anything above
    // 0 is a countdown, dialog delay or reconnect that outlived its screen.
    expect(jest.getTimerCount()).toBe(0);
    expect(loadedSoundCount()).toBe(0);
    // Guards the zero counts above: they would also hold if no room had ever opened a feed.
    // Switches add further feeds, hence at least 50 and not exactly 50.
    expect(feeds.length).toBeGreaterThanOrEqual(50);
    // Fifty mounts take about five seconds alone on a busy machine: room beyond Jest's default.
  }, 60_000);
});

test('a room screen without a room record stays empty and calls nothing', async () => {
  await openRoom({});
  // Lets a second pass, so that a request or connection made with a delay would be caught too, not
  // only one made on mounting.
  act(() => jest.advanceTimersByTime(1000));
  expect(mocked.enterRoom).not.toHaveBeenCalled();
  expect(feeds).toHaveLength(0);
});
