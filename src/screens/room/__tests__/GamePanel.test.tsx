// A whole game from the panel's side, on the real store, room model and machine link,
// with the server, the machine's socket, the feed and the sound player stood in for.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ScreenShownContext } from '@/navigation/screenShown';
import * as api from '@/services/apiService';
import { Common, Config, Storage } from '@/utils';
import type { Envelope } from '@/utils/request';

import RoomDetailPage from '../RoomDetailPage';
import {
  ROOM,
  enteredRoom,
  lastTransport,
  machineOpens,
  machineSends,
  makeStore,
  ok,
  players,
  render,
  resetFakes,
  runInteractionsNow,
  settle,
  transports,
  withStore,
  type TestStore,
} from './roomHarness';

// The link-quality mark would time real requests to the test's stream address.
jest.mock('@/realtime/linkProbe', () => ({ ...jest.requireActual('@/realtime/linkProbe'), httpProbe: () => async () => undefined }));
jest.mock('@/services/apiService');
// The factory requires the harness inside its own body because hoisting runs it before the import
// at the top has bound any name. Both routes reach the same module instance, so what the fakes
// record is what lastTransport, transports and players hand to the tests.
jest.mock('@/realtime/machineTransport', () => require('./roomHarness').fakeTransportModule);
jest.mock('@/realtime/liveFeed', () => require('./roomHarness').fakeLiveFeedModule);
jest.mock('expo-audio', () => require('./roomHarness').fakeAudioModule);
jest.mock('@/navigation/backButton', () => require('./roomHarness').fakeBackButtonModule);
// A player that has its first picture as soon as it is drawn.
jest.mock('@/components/live/LiveView', () => ({
  // The empty dependency list makes the effect run once per mount, so the panel hears of the first
  // picture once and not on each redraw. React is required in place because a hoisted factory may
  // not refer to variables from outside itself.
  LiveView: ({ onEndLoading }: { onEndLoading?: () => void }) => {
    require('react').useEffect(() => onEndLoading?.(), []);
    return null;
  },
}));

const mocked = jest.mocked(api);
/**
 * The port is text here, while the start test expects the link to be opened on the number 9100, so
 * the conversion is exercised by each ordinary start in this suite.
 */
const GAME = { ip: '127.0.0.1', port: '9100', snapId: 'S1', gameId: 1 };
/**
 * Spells the command out by hand instead of using JSON.stringify, because tests compare whole
 * texts: key order, the zeros for unused fields and the lack of spaces all count. For example,
 * cmd({ right: 1 }) gives {"backward":0,"catchme":0,"forward":0,"left":0,"right":1,"snapId":"S1"}.
 */
const cmd = (fields: Partial<Record<'backward' | 'catchme' | 'forward' | 'left' | 'right', number>>, snapId = 'S1') =>
  `{"backward":${fields.backward ?? 0},"catchme":${fields.catchme ?? 0},"forward":${fields.forward ?? 0},"left":${fields.left ?? 0},"right":${fields.right ?? 0},"snapId":"${snapId}"}`;
const GRAB = cmd({ catchme: 1 });

let toast: jest.SpyInstance;
let app: TestStore;

// The mocks are reset first and given their answers afterwards, since mockReset removes
// implementations as well as recorded calls. Each test therefore starts from the same hall: an
// account of 100 coins, a start that succeeds, and empty room and music lists. A test that needs
// another answer overrides it before the step that makes the request.
beforeEach(async () => {
  jest.useFakeTimers();
  // Only the server's answers: the storage stand-ins keep their workings.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  resetFakes();
  runInteractionsNow();
  toast = jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
  await Storage.set(Config.STORE_USER_OBJECT, { userCode: 'U1', authorization: 'token' });
  mocked.enterRoom.mockResolvedValue(ok(enteredRoom()));
  mocked.userAccount.mockResolvedValue(ok({ coinNum: '100', exerciseNum: '1' }));
  mocked.startGame.mockResolvedValue(ok(GAME));
  mocked.outRoom.mockResolvedValue(ok({}));
  mocked.setRoomState.mockResolvedValue(ok({}));
  mocked.setRoomBarrage.mockResolvedValue(ok({}));
  mocked.getRoomList.mockResolvedValue(ok([]));
  mocked.getRoomMusic.mockResolvedValue(ok([]));
});

afterEach(() => jest.useRealTimers());

/**
 * Does nothing until openRoom replaces it with a function bound to the current view. It lives at
 * file level so that table rows, which are built before a room exists, can still call it when they
 * run.
 */
let setShown: (shown: boolean) => void = () => undefined;

/**
 * Opens the screen on a fresh store and settles, so the answers to the opening requests have
 * landed before the test goes on. Answers must be mocked before this call to affect the opening.
 * The navigation object is returned because leaving is checked through its goBack mock.
 */
async function openRoom(settings?: { BG_MUSIC: boolean; CLICK_MUSIC: boolean }) {
  app = makeStore(settings);
  const navigation = {
    state: { key: 'room-1', routeName: 'RoomDetailPage', params: { roomDetail: ROOM, typeId: '0' } },
    dispatch: app.store.dispatch,
    navigate: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
  };
  // Shown as the navigator shows it: covered by another screen and back again.
  const page = (shown: boolean) =>
    withStore(app.store, <ScreenShownContext.Provider value={shown}>{<RoomDetailPage navigation={navigation} />}</ScreenShownContext.Provider>);
  // Rerendering the same tree with another context value keeps the room mounted, so the screen
  // sees itself covered and uncovered without being left and entered again.
  const view = render(page(true));
  setShown = (shown) => view.rerender(page(shown));
  await settle();
  return navigation;
}

/**
 * Counts one action type among those the test store lists, which lets a test tell a request made
 * again from a value changed locally.
 */
const count = (type: string) => app.types().filter((t) => t === type).length;
const FRAME_MS = 16;
/**
 * Moves the fake clock on by one frame, inside act so that the resulting state changes are drawn
 * before the next assertion. Tests need it after a result, since the panel keeps its playing face
 * until the dialog's first frame has passed.
 */
const nextFrame = () => act(() => jest.advanceTimersByTime(FRAME_MS));

/**
 * Brings the panel from idle to a game with an open link. The settle in the middle is required:
 * the transport is created only once the start answer has arrived, so before that there is nothing
 * for machineOpens to open.
 */
async function startGame() {
  fireEvent.press(screen.getByLabelText('开始游戏'));
  await settle();
  machineOpens();
}

describe('start', () => {
  test('a start lowers the balance at once, opens the link to the answer and counts down from 29', async () => {
    await openRoom();
    expect(screen.getByText('剩余100')).toBeTruthy();
    expect(screen.getByText('10娃娃币/次')).toBeTruthy();
    await startGame();
    expect(mocked.startGame).toHaveBeenCalledWith({ type: '1', roomId: 1, roomCode: 'R1' });
    expect(lastTransport()).toMatchObject({ address: '127.0.0.1', port: 9100 });
    expect(screen.getByText('29')).toBeTruthy();
    expect(screen.queryByLabelText('开始游戏')).toBeNull();
    // Still only the read made on entry, so the lower balance comes from subtracting the price on
    // the panel's side: 100 - 10 = 90, the figure checked below.
    expect(count('me/getUserAccount')).toBe(1);
    // The balance shown on the idle face afterwards is the lowered one.
    machineSends('{"result":0}');
    nextFrame();
    expect(screen.getByText('剩余90')).toBeTruthy();
  });

  test('a balance below the price: the toast, no request, and the button works again at once', async () => {
    // 5 coins against a price of 10, given as a number where the default answer has text, so both
    // forms of the balance pass through the check.
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 5, exerciseNum: 0 }));
    await openRoom();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    expect(toast).toHaveBeenCalledWith('您当前余额不足，请充值');
    expect(mocked.startGame).not.toHaveBeenCalled();
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 50 }));
    // Puts the new balance straight into the store, as no request is due at this moment. The
    // mocked answer is changed to the same 50 first, so a later read cannot bring the old 5 back.
    // The void keeps act from receiving the dispatch result as a return value.
    act(() => void app.store.dispatch({ type: 'room/UPDATE_STATE', payload: { userAccount: { coinNum: 50 } } }));
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    expect(mocked.startGame).toHaveBeenCalledTimes(1);
  });

  test('a second tap while the first start is under way does nothing', async () => {
    let answer!: (res: Envelope) => void;
    // Holds the answer open so the start stays under way for as long as the test wants. Two taps
    // fall in the same tick, before any answer could change the screen, and the third comes after
    // a settle, so the guard must hold from the first tap until the answer.
    mocked.startGame.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openRoom();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    expect(mocked.startGame).toHaveBeenCalledTimes(1);
    answer(ok(GAME));
    await settle();
    expect(transports).toHaveLength(1);
  });

  test('while another player is at the machine the button is grey, starts nothing and says the machine is in use', async () => {
    // The status "1" in the enter answer marks the machine as taken from the very opening, without
    // any feed message. The grey button still takes presses, because it has to explain itself with
    // the toast.
    mocked.enterRoom.mockResolvedValue(ok(enteredRoom({ status: '1' })));
    await openRoom();
    expect(screen.getByTestId('startgame_no_bg')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    expect(mocked.startGame).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('机器正在使用中，请稍后再试');
  });

  // An answer is usable only if its result is a success and it carries both a port and a snapId; a
  // success lacking them is treated as a network failure. An actual refusal shows the hall's own
  // errmsg instead.
  test.each<[string, Envelope, string]>([
    ['refused by the hall', { result: '1', errmsg: '机器正在游戏中，请稍候再试', data: {} }, '机器正在游戏中，请稍候再试'],
    ['the network-error envelope', { result: 1, errmsg: '网络出错', data: {} }, '网络出错'],
    ['a success without data (number 0)', { result: 0, errmsg: '' } as Envelope, '获取失败，请检查网络'],
    ['a success without data (text "0")', { result: '0', errmsg: '' } as Envelope, '获取失败，请检查网络'],
    ['a success without a machine port', ok({ ip: '127.0.0.1', snapId: 'S1' }), '获取失败，请检查网络'],
    ['a success without a snapId', ok({ ip: '127.0.0.1', port: 9100 }), '获取失败，请检查网络'],
  ])('a start answer %s: the toast, no link, still idle, and start works again', async (_label, res, message) => {
    // Only the first start gets the bad answer; the second falls back to GAME from beforeEach. One
    // request more and one transport at the end show that the failed start left no lock behind.
    mocked.startGame.mockResolvedValueOnce(res);
    await openRoom();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    expect(toast).toHaveBeenCalledWith(message);
    expect(transports).toHaveLength(0);
    expect(app.store.getState().room).toMatchObject({ btnstarted: false });
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    expect(mocked.startGame).toHaveBeenCalledTimes(2);
    expect(transports).toHaveLength(1);
  });
});

describe('steering', () => {
  test('press and release write two texts that differ only in the direction value', async () => {
    await openRoom();
    await startGame();
    const right = screen.getByLabelText('向右');
    // Touching the button writes the direction with 1 and the completed press writes it with 2, so
    // a steering move is a pair of commands and the machine learns of the release from the second
    // one.
    fireEvent(right, 'pressIn');
    fireEvent.press(right);
    expect(lastTransport().written).toEqual([cmd({ right: 1 }), cmd({ right: 2 })]);
  });

  // The const assertion keeps each field as a literal type, so the computed key fits the record
  // that cmd accepts.
  test.each([
    ['向左', 'left'],
    ['向前', 'forward'],
    ['向后', 'backward'],
  ] as const)('%s sets only %s', async (label, field) => {
    await openRoom();
    await startGame();
    fireEvent(screen.getByLabelText(label), 'pressIn');
    expect(lastTransport().written).toEqual([cmd({ [field]: 1 })]);
  });

  test.each([
    ['a room without a side camera has no camera button', {}, false],
    ['a room with one has it', { sidePlayUrl: 'http://hall/live/R1@side.flv' }, true],
  ])('%s', async (_name, extra, shown) => {
    mocked.enterRoom.mockResolvedValue(ok(enteredRoom(extra)));
    await openRoom();
    expect(screen.queryByLabelText('切换镜头') !== null).toBe(shown);
  });

  test('on the side view the buttons steer as the picture shows; a press keeps its direction across a switch', async () => {
    mocked.enterRoom.mockResolvedValue(ok(enteredRoom({ sidePlayUrl: 'http://hall/live/R1@side.flv' })));
    await openRoom();
    await startGame();
    const left = screen.getByLabelText('向左');
    fireEvent(left, 'pressIn');
    fireEvent.press(screen.getByLabelText('切换镜头'));
    await settle();
    // This is the release of the press begun on the front view. It must end left, the direction
    // that was started: mapped by the new view, it would write backward 2 and the machine would
    // never hear the end of left.
    fireEvent.press(left);
    fireEvent(screen.getByLabelText('向左'), 'pressIn');
    fireEvent.press(screen.getByLabelText('向左'));
    fireEvent(screen.getByLabelText('向前'), 'pressIn');
    // The front of the pit is at the side picture's left; away from that lens is the machine's left.
    expect(lastTransport().written).toEqual([cmd({ left: 1 }), cmd({ left: 2 }), cmd({ backward: 1 }), cmd({ backward: 2 }), cmd({ left: 1 })]);
  });

  test('a touch that slides off the button sends the press only', async () => {
    await openRoom();
    await startGame();
    const left = screen.getByLabelText('向左');
    fireEvent(left, 'pressIn');
    // The button's pressOut alone writes nothing; the value 2 belongs to a completed press, so a
    // touch that slides off leaves only the 1.
    fireEvent(left, 'pressOut');
    expect(lastTransport().written).toEqual([cmd({ left: 1 })]);
  });

  test('commands written before the machine answers the connection go out in order once it does', async () => {
    await openRoom();
    // The startGame helper is not used here because it opens the link as well. Commands given in
    // this gap have to be held back and then sent in the order they were made, press before
    // release.
    fireEvent.press(screen.getByLabelText('开始游戏'));
    await settle();
    fireEvent(screen.getByLabelText('向前'), 'pressIn');
    fireEvent.press(screen.getByLabelText('向前'));
    expect(lastTransport().written).toEqual([]);
    machineOpens();
    expect(lastTransport().written).toEqual([cmd({ forward: 1 }), cmd({ forward: 2 })]);
  });

  test('the countdown shows 29 first and 0 last, and grabs 30 s after the face appeared, grab or not', async () => {
    await openRoom();
    await startGame();
    fireEvent.press(screen.getByLabelText('抓取'));
    expect(lastTransport().written).toEqual([GRAB]);
    // The face appears at 29, so 29 steps of one second reach 0, and the 0 stays for one second
    // more. The automatic grab therefore falls at 29,000 + 1,000 = 30,000 ms, and the earlier grab
    // by hand neither stops nor replaces it.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('0')).toBeTruthy();
    expect(lastTransport().written).toEqual([GRAB]);
    act(() => jest.advanceTimersByTime(1000));
    expect(lastTransport().written).toEqual([GRAB, GRAB]);
    // No result: the face stays, the countdown at 0, nothing more is sent.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByLabelText('抓取')).toBeTruthy();
    expect(lastTransport().written).toEqual([GRAB, GRAB]);
  });
});

describe('result', () => {
  test.each([
    ['a catch', '{"result":1}', '恭喜你抓到了娃娃', '再战一局？'],
    ['a miss', '{"result":0}', '差一点就抓到了', '不要灰心，再战一局?'],
  ])('%s shows its dialog; 3000 ms later it closes, the link closes, cancelGame goes once', async (_label, text, title, content) => {
    await openRoom();
    await startGame();
    machineSends(text);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.getByText('再来一次')).toBeTruthy();
    expect(app.store.getState().room).toMatchObject({ btnstarted: false });
    // The panel under the veil turns to its idle face once the dialog's first frame is drawn.
    expect(screen.getByLabelText('抓取')).toBeTruthy();
    nextFrame();
    expect(screen.queryByLabelText('抓取')).toBeNull();
    expect(screen.getByLabelText('开始游戏')).toBeTruthy();
    // The frame above has already used 16 ms, so this brings the time since the result to exactly
    // 2999 ms. Nothing may be sent yet, and the single millisecond that follows reaches the 3000
    // at which the dialog closes and the game is ended.
    act(() => jest.advanceTimersByTime(2999 - FRAME_MS));
    expect(mocked.setRoomState).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByText(title)).toBeNull();
    expect(lastTransport().closed).toBe(true);
    expect(mocked.setRoomState).toHaveBeenCalledTimes(1);
    expect(mocked.setRoomState).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1', state: 0 });
    act(() => jest.advanceTimersByTime(10_000));
    expect(mocked.setRoomState).toHaveBeenCalledTimes(1);
  });

  // Only a numeric result of 0 or 1 ends a game. The machine's other texts must neither throw nor
  // close anything, which the later real result proves by still getting its dialog.
  test.each([
    ['an acknowledgement that is not JSON', 'ok'],
    ['a text that begins with a brace but is not JSON', '{result:1}'],
    ['a result of "1" as text', '{"result":"1"}'],
    ['a result of "0" as text', '{"result":"0"}'],
    ['a result of 2', '{"result":2}'],
    ['JSON without result', '{"state":"grabbing"}'],
    ['a list', '[1]'],
  ])('%s is ignored and the game goes on until a numeric result', async (_label, text) => {
    await openRoom();
    await startGame();
    machineSends(text);
    expect(screen.getByLabelText('抓取')).toBeTruthy();
    expect(screen.queryByText('恭喜你抓到了娃娃')).toBeNull();
    machineSends('{"result":1}');
    expect(screen.getByText('恭喜你抓到了娃娃')).toBeTruthy();
  });

  test('a second result of the same game changes nothing', async () => {
    await openRoom();
    await startGame();
    machineSends('{"result":0}');
    machineSends('{"result":1}');
    expect(screen.getByText('差一点就抓到了')).toBeTruthy();
    expect(screen.queryByText('恭喜你抓到了娃娃')).toBeNull();
  });

  test('"稍后再试" ends the game once', async () => {
    await openRoom();
    await startGame();
    machineSends('{"result":0}');
    fireEvent.press(screen.getByLabelText('稍后再试'));
    await settle();
    expect(mocked.setRoomState).toHaveBeenCalledTimes(1);
    expect(lastTransport().closed).toBe(true);
    // Goes past the 3000 ms at which the dialog would have closed by itself, so a leftover timer
    // would show up as a second setRoomState.
    act(() => jest.advanceTimersByTime(5000));
    expect(mocked.setRoomState).toHaveBeenCalledTimes(1);
  });

  test('"再来一次" within 3000 ms: no cancelGame, a new start at once, the link goes to the new endpoint', async () => {
    await openRoom();
    await startGame();
    machineSends('{"result":0}');
    // Queued only after the first start has been answered, so the replay alone gets the new port
    // and snapId. Commands must then carry S2, since the snapId belongs to one game and not to the
    // visit.
    mocked.startGame.mockResolvedValueOnce(ok({ ip: '127.0.0.1', port: 9200, snapId: 'S2' }));
    fireEvent.press(screen.getByLabelText('再来一次'));
    await settle();
    act(() => jest.advanceTimersByTime(5000));
    expect(mocked.setRoomState).not.toHaveBeenCalled();
    expect(mocked.startGame).toHaveBeenCalledTimes(2);
    expect(lastTransport().port).toBe(9200);
    machineOpens();
    fireEvent(screen.getByLabelText('向右'), 'pressIn');
    expect(lastTransport().written).toEqual([cmd({ right: 1 }, 'S2')]);
    // Two starts at 10 coins each: 100 - 10 - 10 = 80.
    expect(app.store.getState().room).toMatchObject({ userAccount: { coinNum: 80 } });
  });

  test('"再来一次" that the balance cannot pay still ends the game that was played', async () => {
    // 15 coins pay for one game and leave 5, less than the price of 10, so the replay is refused
    // before any request. The game already played must still be ended on the hall, or the refusal
    // would leave it open.
    mocked.userAccount.mockResolvedValue(ok({ coinNum: '15' }));
    await openRoom();
    await startGame();
    machineSends('{"result":0}');
    fireEvent.press(screen.getByLabelText('再来一次'));
    await settle();
    expect(toast).toHaveBeenCalledWith('您当前余额不足，请充值');
    expect(mocked.startGame).toHaveBeenCalledTimes(1);
    expect(mocked.setRoomState).toHaveBeenCalledTimes(1);
    expect(lastTransport().closed).toBe(true);
  });
});

describe("the balance shown is the hall's", () => {
  // Each row names the balance at entry and the event after which it must be read again.
  test.each<[string, number, () => Promise<void>]>([
    [
      'after a game (the hall paid rewards meanwhile)',
      100,
      async () => {
        await startGame();
        machineSends('{"result":1}');
        fireEvent.press(screen.getByLabelText('稍后再试'));
        await settle();
      },
    ],
    [
      'after the hall refused a start the figure on screen would pay',
      3224,
      async () => {
        // 3224 coins would easily pay on the panel's side, so this refusal can come only from the
        // hall's answer. It shows that the figure on screen was out of date, which is why a
        // refusal also triggers a new read.
        mocked.startGame.mockResolvedValueOnce({ result: '1', errmsg: '您当前余额不足，请充值', data: {} });
        fireEvent.press(screen.getByLabelText('开始游戏'));
        await settle();
        expect(toast).toHaveBeenCalledWith('您当前余额不足，请充值');
      },
    ],
    [
      'after the figure on screen refused a start (coins added elsewhere)',
      5,
      async () => {
        fireEvent.press(screen.getByLabelText('开始游戏'));
        await settle();
        expect(mocked.startGame).not.toHaveBeenCalled();
      },
    ],
    [
      'back on top of the screens (from recharging)',
      100,
      async () => {
        setShown(false);
        await settle();
        setShown(true);
        await settle();
      },
    ],
  ])('%s', async (_label, onEntry, happen) => {
    mocked.userAccount.mockResolvedValue(ok({ coinNum: onEntry, exerciseNum: 1 }));
    await openRoom();
    expect(screen.getByText(`剩余${onEntry}`)).toBeTruthy();
    // Changed only once the room is open. As no local sum leads to 331, seeing it proves a fresh
    // read: the first row, for instance, would show 100 - 10 = 90 without one.
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 331, exerciseNum: 1 }));
    await happen();
    nextFrame();
    expect(screen.getByText('剩余331')).toBeTruthy();
  });
});

describe('a link that drops mid-game', () => {
  test('the mark while the link comes back to the same machine, no steering meanwhile; leaving sends the grab and closes it', async () => {
    const navigation = await openRoom();
    await startGame();
    const first = lastTransport();
    machineOpens(first);
    act(() => first.handlers.onClose());
    expect(screen.getByText('网络重连中…')).toBeTruthy();
    // A press during the outage is dropped, unlike one made before the first connection, which is
    // kept. Sent late, it would move the claw at a moment the player did not choose, so the second
    // transport must start with nothing written.
    fireEvent(screen.getByLabelText('向左'), 'pressIn');
    act(() => jest.advanceTimersByTime(100));
    const second = lastTransport();
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ address: '127.0.0.1', port: 9100 });
    machineOpens(second);
    // The new connection first presents the snapId of the running game, which ties it to the same
    // game. The fake keeps this text apart from the commands, so written stays empty until the
    // next press.
    expect(second.presented).toEqual(['{"snapId":"S1"}']);
    expect(screen.queryByText('网络重连中…')).toBeNull();
    expect(second.written).toEqual([]);
    fireEvent(screen.getByLabelText('向左'), 'pressIn');
    expect(second.written).toEqual([cmd({ left: 1 })]);

    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(screen.getByLabelText('退出游戏'));
    expect(second.written).toEqual([cmd({ left: 1 }), GRAB]);
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(second.closed).toBe(true);
    await settle();
    expect(mocked.outRoom).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1' });
  });
});

describe('chat', () => {
  test.each([
    ['a text', '你好', 1],
    ['an empty text', '', 0],
  ])('the input closed with %s sends a line only when there is text', async (_label, text, sent) => {
    await openRoom();
    fireEvent.press(screen.getByLabelText('聊天'));
    // For the empty case the field is not touched at all, so sending closes the input without any
    // text having been entered. Both cases must end with the input gone.
    if (text) fireEvent.changeText(screen.getByPlaceholderText('请输入'), text);
    fireEvent.press(screen.getByLabelText('发送'));
    await settle();
    expect(mocked.setRoomBarrage).toHaveBeenCalledTimes(sent);
    if (sent) expect(mocked.setRoomBarrage).toHaveBeenCalledWith({ roomId: 1, roomCode: 'R1', content: text });
    expect(screen.queryByPlaceholderText('请输入')).toBeNull();
  });
});

describe('sounds', () => {
  const music = [{ url: 'http://hall/music/1.wav' }];
  const sourcesOf = () => players.map((p) => p.source);

  test('background music from the single record, looping; releaseMusics on the back button stops it', async () => {
    mocked.getRoomMusic.mockResolvedValue(ok(music));
    const navigation = await openRoom();
    const background = players.find((p) => p.source === 'http://hall/music/1.wav');
    expect(background).toMatchObject({ plays: 1, loop: true });
    fireEvent.press(screen.getByLabelText('返回'));
    // Checked before the settle, so the player has to be removed within the press itself and not
    // only after the screen has gone.
    expect(background?.removed).toBe(true);
    await settle();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // BG_MUSIC accounts for one player and CLICK_MUSIC for two, the click and the result sound, so
  // the counts are 1 + 2, 1, 2 and 0. A sound that is switched off must not be loaded at all, not
  // merely kept silent.
  test.each([
    [{ BG_MUSIC: true, CLICK_MUSIC: true }, 3],
    [{ BG_MUSIC: true, CLICK_MUSIC: false }, 1], // the music only
    [{ BG_MUSIC: false, CLICK_MUSIC: true }, 2], // click and result, no music
    [{ BG_MUSIC: false, CLICK_MUSIC: false }, 0],
  ])('with %p a game loads %i sounds (music, click, result)', async (settings, loaded) => {
    mocked.getRoomMusic.mockResolvedValue(ok(music));
    await openRoom(settings);
    await startGame();
    fireEvent.press(screen.getByLabelText('抓取'));
    machineSends('{"result":1}');
    await settle();
    expect(players).toHaveLength(loaded);
    expect(sourcesOf().includes('http://hall/music/1.wav')).toBe(settings.BG_MUSIC);
    if (loaded === 3) expect(sourcesOf()).toEqual(['http://hall/music/1.wav', expect.anything(), expect.anything()]);
  });
});
