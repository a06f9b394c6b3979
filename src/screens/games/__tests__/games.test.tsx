// The game screens' own parts on the real store and models, with the server stood in for:
// the countdown's grid and removal, one commit per number-game play, a play left half-way.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { InteractionManager } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { ManualTimers } from '@/lib/miniGames/__tests__/manualTimers';
import { mallGame } from '@/models/mallGame';
import { me } from '@/models/me';
import * as api from '@/services/apiService';
import { Common } from '@/utils/Common';
import type { Envelope } from '@/utils/request';
import type { App, CreateAppOptions } from '../../../../app/store/createApp';

import { CountdownTimer } from '../CountdownTimer';
import JingcaiGame from '../JingcaiGame';
import ShuziGame from '../ShuziGame';

// Jest lifts this call above the imports, so the models imported above also get the mocked
// service.
jest.mock('@/services/apiService');
const mocked = jest.mocked(api);
/**
 * The envelope of a successful answer, with result '0'. The failing answers below are written out
 * by hand with another result.
 */
const ok = <D,>(data: D): Envelope<D> => ({ result: '0', errmsg: '', data });

/** A game screen on a store of its own, with the navigation parameters given. */
function mountGame(screenType: unknown, routeName: string, params: Record<string, unknown>) {
  let create!: (options: CreateAppOptions) => App;
  // A separate module registry gives createApp fresh module-level state for each mount. The models
  // are passed in from outside it, because they hold the same api mock that the tests set up;
  // models required in here would get another.
  jest.isolateModules(() => {
    create = require('../../../../app/store/createApp').createApp;
  });
  const store = create({ models: [me, mallGame] }).getStore();
  // Dispatch is the store's own, so actions sent through the navigation prop reach the real store.
  const navigation = { state: { key: 'k', routeName, params }, dispatch: store.dispatch, navigate: jest.fn(), goBack: jest.fn() };
  return render(createElement(Provider, { store: store as unknown as Store, children: createElement(screenType as never, { navigation } as never) }));
}

/**
 * Run before each screen test. mockReset drops the prepared answers along with the recorded calls,
 * so one test's answers cannot leak into the next and each describe block sets its own again.
 */
function resetServerAndRunInteractionsAtOnce() {
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  // The task runs inside the call itself, so work put off until after interactions has started by
  // the time render returns. The returned object copies the shape of the real handle for callers
  // that cancel or await it.
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task?: () => void) => {
    task?.();
    return { cancel: () => undefined, then: () => Promise.resolve(), done: () => undefined };
  }) as unknown as typeof InteractionManager.runAfterInteractions);
}

/**
 * Each round lets pending promise callbacks run inside act, so the state updates they cause are
 * flushed. An answer passes through several awaits before it reaches the screen, hence several
 * rounds; a longer chain would need a higher count.
 */
async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await act(async () => void (await Promise.resolve()));
}

describe('CountdownTimer', () => {
  test('ticks on its grid, completes once, and never calls back once removed', () => {
    const timers = new ManualTimers();
    const tick = jest.fn();
    const complete = jest.fn();
    // 150 ms on a grid of 60: the first firing leaves 90, and two more bring it to the end. The
    // third step is shorter than the interval, yet completion must come once and leave no timer
    // pending.
    const view = render(<CountdownTimer initialTimeRemaining={150} interval={60} timers={timers} tickCallback={tick} completeCallback={complete} />);
    expect(screen.getByText('0.1')).toBeTruthy();
    act(() => timers.fireNext());
    expect(tick).toHaveBeenLastCalledWith(90);
    act(() => timers.fireNext());
    act(() => timers.fireNext());
    expect(complete).toHaveBeenCalledTimes(1);
    expect(timers.count).toBe(0);
    expect(screen.getByText('0.0')).toBeTruthy();

    // The new key makes React mount a second countdown rather than update the finished one, so one
    // timer is pending again.
    view.rerender(<CountdownTimer key="again" initialTimeRemaining={1000} interval={60} timers={timers} tickCallback={tick} completeCallback={complete} />);
    expect(timers.count).toBe(1);
    // Cleared so that the last check counts ticks caused by the removal alone.
    tick.mockClear();
    view.unmount();
    expect(timers.count).toBe(0);
    expect(tick).not.toHaveBeenCalled();
  });

  test('stopped, it freezes where it stands', () => {
    const timers = new ManualTimers();
    const view = render(<CountdownTimer initialTimeRemaining={1000} interval={60} timers={timers} />);
    // One firing takes 1000 to 940, shown as 0.9. Stopping must cancel the pending timer and keep
    // that text, not return to the initial 1.0.
    act(() => timers.fireNext());
    view.rerender(<CountdownTimer initialTimeRemaining={1000} interval={60} timers={timers} running={false} />);
    expect(timers.count).toBe(0);
    expect(screen.getByText('0.9')).toBeTruthy();
  });
});

describe('ShuziGame', () => {
  // The time is a string, as the entry carries it, and the || in gameDesc marks where one line
  // ends and the next begins.
  const GAME = { gameId: 1, gameUrl: 'ShuziGame', gameIcon: '', gameTime: '10', gameDesc: '第一行||第二行' };

  const open = () => mountGame(ShuziGame, 'ShuziGame', { gameitem: GAME });

  // By default a start and a commit both succeed, so the tests differ only in what the player
  // does.
  beforeEach(() => {
    resetServerAndRunInteractionsAtOnce();
    mocked.stratNumberGame.mockResolvedValue(ok({ playId: 7 }));
    mocked.commitNumberRusult.mockResolvedValue(ok({ rewardCoin: 0 }));
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 90 }));
  });

  test('a wrong tap loses with one commit; taps after it send nothing', async () => {
    open();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    // Tiles accept taps only once the start has been answered, so the answer must settle before
    // the first tap.
    await settle();
    expect(mocked.stratNumberGame).toHaveBeenCalledWith({ gameId: 1 });
    const row1 = screen.getByLabelText('第1行');
    // The first row asks for 1, so a button with another label is a wrong tap. findAll may return
    // several nodes for one tile, as it walks components and host views alike; the first will do.
    const wrong = row1.findAll((n: { props: { accessibilityRole?: string; accessibilityLabel?: string } }) => n.props.accessibilityRole === 'button' && n.props.accessibilityLabel !== '1')[0];
    fireEvent.press(wrong);
    // Pressed again with no settling in between, while the first commit is still unanswered: this
    // is where a second commit would show up.
    fireEvent.press(wrong);
    await settle();
    expect(mocked.commitNumberRusult).toHaveBeenCalledTimes(1);
    // toMatchObject leaves the rest of the payload, such as the time, unchecked.
    expect(mocked.commitNumberRusult.mock.calls[0][0]).toMatchObject({ gameId: 1, flag: '2' });
    expect(screen.getByText('很遗憾您失败了')).toBeTruthy();
  });

  test('a play left half-way sends no commit', async () => {
    const view = open();
    fireEvent.press(screen.getByLabelText('开始游戏'));
    // The play must really be running before the screen goes, or the test would pass without
    // proving anything.
    await settle();
    view.unmount();
    // Gives a commit sent late a chance to appear before the check.
    await settle();
    expect(mocked.commitNumberRusult).not.toHaveBeenCalled();
  });

  test('the explanation dialog shows gameDesc a line per piece', async () => {
    open();
    // The dialog opens from the screen's own state, so nothing has to settle first.
    fireEvent.press(screen.getByText('游戏说明'));
    expect(screen.getByText('第一行')).toBeTruthy();
    expect(screen.getByText('第二行')).toBeTruthy();
  });
});

describe('JingcaiGame', () => {
  // The bet is refused by default; these tests look at the request that was sent, not at its
  // outcome.
  beforeEach(() => {
    resetServerAndRunInteractionsAtOnce();
    mocked.getGuessingPerson.mockResolvedValue(ok([]));
    mocked.userAccount.mockResolvedValue(ok({ coinNum: 90 }));
    mocked.stratGuessingGame.mockResolvedValue({ result: '1', errmsg: '不行', data: {} });
  });

  const open = () => mountGame(JingcaiGame, 'JingcaiGame', {});

  test('opened before the games list came, it asks for the list and bets on the game it names', async () => {
    // The other game stands first with id 1, so a 7 in the later calls shows that the entry was
    // chosen by what it names and not by its position.
    mocked.getGamesList.mockResolvedValue(ok([{ gameId: 1, gameUrl: 'ShuziGame' }, { gameId: 7, gameUrl: 'JingcaiGame' }]));
    open();
    await settle();
    expect(mocked.getGamesList).toHaveBeenCalledTimes(1);
    expect(mocked.getGuessingPerson).toHaveBeenCalledWith({ gameId: 7 });
    fireEvent.press(screen.getByLabelText('A单B单'));
    await settle();
    expect(mocked.stratGuessingGame).toHaveBeenCalledWith({ gameId: 7, coin: 10, betId: 1 });
  });

  test('a list that does not come: a bet press says so and asks again', async () => {
    mocked.getGamesList.mockResolvedValue({ result: 1, errmsg: '网络出错', data: {} });
    open();
    await settle();
    // Changed after the opening request has failed, so the request made by the bet press is the
    // first to succeed.
    mocked.getGamesList.mockResolvedValue(ok([{ gameId: 7, gameUrl: 'JingcaiGame' }]));
    const toasts: string[] = [];
    jest.spyOn(Common, 'toastShort').mockImplementation((text: string) => void toasts.push(text));
    fireEvent.press(screen.getByLabelText('A单B单'));
    await settle();
    // The first press reports and fetches but does not queue its bet: nothing is sent even after
    // the list has arrived. The second press places it.
    expect(toasts).toEqual(['游戏信息加载中，请稍后再试']);
    expect(mocked.getGamesList).toHaveBeenCalledTimes(2);
    expect(mocked.stratGuessingGame).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('A单B单'));
    await settle();
    expect(mocked.stratGuessingGame).toHaveBeenCalledWith({ gameId: 7, coin: 10, betId: 1 });
  });
});
