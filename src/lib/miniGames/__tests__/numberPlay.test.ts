/*
 * Drives the number game's state machine with lists of events and checks the state, the effects it
 * asks for and what the view and the result dialog make of that state. Effects are plain data and
 * nothing here carries them out, so a test plays the hall and the countdown itself by sending
 * startAnswered, tick, timeUp and commitAnswered. Taps are worked out from the board of the state
 * a play begins with, so that same state has to be handed to play.
 */
import {
  initialNumberPlay,
  numberResultDialog,
  numberView,
  stepNumberPlay,
  type NumberEffect,
  type NumberEvent,
  type NumberPlayState,
} from '../numberPlay';
import { seededRandom } from './manualTimers';

/**
 * One generator serves the whole file, so the boards depend on which tests ran before.
 * Expectations therefore must not name digits or tile positions; taps are looked up on the board
 * instead.
 */
const random = seededRandom('3');

/** Plays events in turn; every effect is kept, in order. */
function play(events: NumberEvent[], state = initialNumberPlay(10, random)) {
  const effects: NumberEffect[] = [];
  for (const e of events) {
    const step = stepNumberPlay(state, e, random);
    state = step.state;
    effects.push(...step.effects);
  }
  // Commits are also listed apart, because the rule checked most often is that a play sends at
  // most one.
  return { state, effects, commits: effects.filter((e) => e.kind === 'commit') };
}

/**
 * Row r has r + 1 as its target, found by value because the shuffle may put it at any of the four
 * places.
 */
const target = (s: NumberPlayState, r: number): NumberEvent => ({ type: 'tap', row: r, index: s.board[r].indexOf(r + 1) });
/**
 * The target occurs once in its row, so the first other digit is at index 0 or 1.
 */
const decoy = (s: NumberPlayState, r: number): NumberEvent => ({ type: 'tap', row: r, index: s.board[r].findIndex((d) => d !== r + 1) });
const started: NumberEvent[] = [{ type: 'pressStart' }, { type: 'startAnswered', answer: { result: '0', errmsg: '', data: { playId: 1 } } }];
/**
 * Rows run from `from` up to but not including `to`: (s, 0, 8) leaves the last row open, (s, 0, 9)
 * completes the board.
 */
const targets = (s: NumberPlayState, from: number, to: number) => Array.from({ length: to - from }, (_, i) => target(s, from + i));

describe('a number-game play', () => {
  test('won: start paid, nine targets bottom up, one commit with the time played, the hall\'s reward shown', () => {
    const s0 = initialNumberPlay(10, random);
    const { state, effects, commits } = play(
      [...started, { type: 'tick', remainingMs: 10_000 }, ...targets(s0, 0, 8), { type: 'tick', remainingMs: 6340 }, target(s0, 8)],
      s0,
    );
    // The countdown may start only after the paid answer; before that the play has no running
    // time.
    expect(effects.slice(0, 3)).toEqual([
      { kind: 'start' },
      { kind: 'refreshAccount' },
      { kind: 'startCountdown', initialMs: 10_000, interval: 60 },
    ]);
    // The 950 slide is missing here because it belongs to the commit's answer, checked below. The
    // filter has already dropped the other kinds, so the 0 branch serves the types alone.
    expect(effects.filter((e) => e.kind === 'slide').map((e) => (e.kind === 'slide' ? e.to : 0))).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800]);
    // With 6340 ms left, 3660 ms were played; the commit carries 3700, in whole tenths, which
    // agrees with the 6.3 on show.
    expect(commits).toEqual([{ kind: 'commit', flag: '1', time: 3700 }]);
    expect(state).toMatchObject({ phase: 'committing', moveTo: 9, finished: true, timeRemaining: '6.3' });
    expect(numberView(state)).toMatchObject({ gameStarted: false, tilesEnabled: false });

    // Passing `state` continues the same play. The extra tap and the late timeUp arrive while the
    // commit is pending and must neither send a second commit nor turn the win into a loss.
    const after = play([target(s0, 8), { type: 'timeUp' }, { type: 'commitAnswered', answer: { result: '0', data: { rewardCoin: 30 } } }], state);
    expect(after.commits).toHaveLength(0);
    expect(after.effects).toEqual([{ kind: 'slide', to: 950, ms: 200 }]);
    expect(after.state).toMatchObject({ phase: 'result', gameOver: true, timeRemaining: '6.3' });
    expect(numberView(after.state).timeText).toBe('6.3');
    expect(numberResultDialog(after.state)).toEqual({ title: '恭喜', text: '恭喜您获得30个娃娃币', image: 'caught' });
  });

  test.each<[string, (s: NumberPlayState) => NumberEvent[]]>([
    ['a decoy of the current row', (s) => [...targets(s, 0, 3), decoy(s, 3)]],
    ['the target of the row above the current one', (s) => [...targets(s, 0, 2), target(s, 3)]],
    ['the completed row\'s target again', (s) => [...targets(s, 0, 2), target(s, 1)]],
    ['a tile of the bottom row after it is done', (s) => [target(s, 0), decoy(s, 0)]],
  ])('lost by tapping %s: one commit "2"', (_, taps) => {
    const s0 = initialNumberPlay(10, random);
    // After the losing tap come all nine correct targets. None may count any more, or the play
    // would commit again or end as won. The time is 10,000 - 8000 = 2000 ms.
    const { state, commits } = play([...started, { type: 'tick', remainingMs: 8000 }, ...taps(s0), ...targets(s0, 0, 9)], s0);
    expect(commits).toEqual([{ kind: 'commit', flag: '2', time: 2000 }]);
    const end = play([{ type: 'commitAnswered', answer: { result: '0', data: { rewardCoin: 0 } } }], state).state;
    // The clock shows 0.0 after a loss, even though 8 seconds were left when the wrong tile was
    // tapped.
    expect(end).toMatchObject({ phase: 'result', gameOver: true, timeRemaining: '0.0', won: false });
    expect(numberResultDialog(end)).toEqual({ title: '很遗憾', text: '很遗憾您失败了', image: 'notCaught' });
  });

  test('time out loses; finishing the ninth row afterwards is no win', () => {
    const s0 = initialNumberPlay(10, random);
    // Eight rows are done when the time runs out, so the tap on the ninth would complete the board
    // if it still counted; moveTo has to stay at 8.
    const { state, commits } = play([...started, ...targets(s0, 0, 8), { type: 'tick', remainingMs: 0 }, { type: 'timeUp' }, target(s0, 8)], s0);
    expect(commits).toEqual([{ kind: 'commit', flag: '2', time: 10_000 }]);
    expect(state).toMatchObject({ countdownPhase: 'OVER', finished: false, moveTo: 8 });
    // While the lost play commits, the countdown stays shown but frozen.
    expect(numberView(state)).toMatchObject({ gameStarted: true, tilesEnabled: false });
  });

  // A refusal says the hall's words (nothing was charged); a short balance has its dialog instead.
  test.each<[string, unknown, boolean, NumberEffect[]]>([
    ['a short balance opens its dialog', { result: '100', errmsg: '娃娃币余额不足' }, true, []],
    ['a refusal leaves the start button', { result: '1', errmsg: '游戏不存在' }, false, [{ kind: 'notice', text: '游戏不存在' }]],
    ['the day\'s wins used up', { result: '1', errmsg: '今日数字游戏奖励次数已用完，请明天再来' }, false, [{ kind: 'notice', text: '今日数字游戏奖励次数已用完，请明天再来' }]],
    ['a refusal without words', { result: '1', data: {} }, false, []],
    ['a network error leaves the start button', { result: 1, errmsg: '网络出错', data: {} }, false, [{ kind: 'notice', text: '网络出错' }]],
    ['no answer at all', undefined, false, []],
  ])('%s', (_, answer, short, notices) => {
    const { state, effects } = play([{ type: 'pressStart' }, { type: 'startAnswered', answer }]);
    // The account is refreshed after whatever answer comes, even undefined. A notice follows only
    // where the answer has words to show and the balance dialog does not open.
    expect(effects).toEqual([{ kind: 'start' }, { kind: 'refreshAccount' }, ...notices]);
    expect(state).toMatchObject({ phase: 'ready', balanceShort: short });
    expect(numberView(state)).toMatchObject({ startButtonShown: true, tilesEnabled: false });
  });

  test('one press pays one play: presses while the start is pending do nothing', () => {
    const { effects } = play([{ type: 'pressStart' }, { type: 'pressStart' }, { type: 'pressStart' }]);
    expect(effects).toEqual([{ kind: 'start' }]);
  });

  test('tiles take no taps before the start is answered', () => {
    const s0 = initialNumberPlay(10, random);
    // One tap comes before the press and one while the start is pending; neither may move the
    // board or lose a play that has not begun.
    const { state, effects } = play([target(s0, 0), { type: 'pressStart' }, target(s0, 0)], s0);
    expect(state.moveTo).toBe(0);
    expect(effects).toEqual([{ kind: 'start' }]);
  });

  test('the balance-short dialog: "充值" goes to the recharge page, either way a new board', () => {
    const short = play([{ type: 'pressStart' }, { type: 'startAnswered', answer: { result: '100' } }]).state;
    // Both choices are played from the same `short` state, which relies on a step returning a new
    // state and leaving the given one as it was.
    const charge = play([{ type: 'closeBalanceShort', recharge: true }], short);
    expect(charge.effects).toEqual([{ kind: 'springBack' }, { kind: 'navigate', route: 'ChargePage' }]);
    expect(charge.state).toMatchObject({ phase: 'ready', balanceShort: false });
    // toBe compares identity, so this asks for a newly built board, not for different digits.
    expect(charge.state.board).not.toBe(short.board);
    expect(play([{ type: 'closeBalanceShort', recharge: false }], short).effects).toEqual([{ kind: 'springBack' }]);
  });

  describe('after the result', () => {
    // Reaches the result phase by the shortest way: a wrong tile in the first row, then the hall's
    // answer to the commit.
    const lost = () => {
      const s0 = initialNumberPlay(10, random);
      return play([...started, decoy(s0, 0), { type: 'commitAnswered', answer: { result: '0', data: {} } }], s0).state;
    };

    test('"再来一次" charges a new play on a new board', () => {
      const before = lost();
      const { state, effects } = play([{ type: 'again' }], before);
      // The new play goes straight to its start request, with no second press; springBack comes
      // first.
      expect(effects).toEqual([{ kind: 'springBack' }, { kind: 'start' }]);
      expect(state).toMatchObject({ phase: 'starting', moveTo: 0, gameOver: false, finished: false, countdownPhase: 'START', timeRemaining: null });
      expect(state.board).not.toBe(before.board);
    });

    test('"稍后再试" shows the start button again; the tiles stay disabled', () => {
      const { state, effects } = play([{ type: 'later' }], lost());
      expect(effects).toEqual([{ kind: 'springBack' }]);
      // The time shown is the full gameTime of 10 again, not the 0.0 left by the lost play.
      expect(numberView(state)).toMatchObject({ startButtonShown: true, tilesEnabled: false, timeText: '10' });
    });

    test('taps, ticks and presses outside the buttons change nothing', () => {
      const before = lost();
      const s0 = initialNumberPlay(10, random);
      // The tap is looked up on another board, which does not matter: after the result a tap must
      // do nothing wherever it lands. toBe then requires the very same state object back, not an
      // equal copy.
      const { state, effects } = play([{ type: 'pressStart' }, target(s0, 0), { type: 'timeUp' }, { type: 'tick', remainingMs: 5 }], before);
      expect(state).toBe(before);
      expect(effects).toEqual([]);
    });
  });

  // A claimed win is drawn as one only when the hall's answer pays coins for it.
  test.each<[string, unknown, ReturnType<typeof numberResultDialog>]>([
    ['paid', { result: '0', errmsg: '', data: { rewardCoin: 30 } }, { title: '恭喜', text: '恭喜您获得30个娃娃币', image: 'caught' }],
    ['refused by the hall, with its reason', { result: '0', errmsg: '超过游戏时间，本局不计奖励', data: { rewardCoin: 0 } }, { title: '很遗憾', text: '超过游戏时间，本局不计奖励', image: 'notCaught' }],
    ['paid nothing, no reason given', { result: '0', errmsg: '', data: { rewardCoin: 0 } }, { title: '很遗憾', text: '本局未获得奖励', image: 'notCaught' }],
    ['no play open on the hall', { result: '1', errmsg: '没有进行中的游戏', data: {} }, { title: '很遗憾', text: '没有进行中的游戏', image: 'notCaught' }],
    ['the commit lost on the way', { result: 1, errmsg: '网络出错', data: {} }, { title: '很遗憾', text: '网络出错', image: 'notCaught' }],
    ['no answer at all', {}, { title: '很遗憾', text: '本局未获得奖励', image: 'notCaught' }],
  ])('a won play whose commit is %s', (_, answer, dialog) => {
    const s0 = initialNumberPlay(10, random);
    // The play is won in the same way each time, so the dialog depends on the answer alone. An
    // unpaid win shows the answer's errmsg if there is one and a fixed sentence if not.
    const { state } = play([...started, ...targets(s0, 0, 9), { type: 'commitAnswered', answer }], s0);
    expect(numberResultDialog(state)).toEqual(dialog);
  });

  test('leaving during a play sends no commit, then or later', () => {
    const s0 = initialNumberPlay(10, random);
    // timeUp and a wrong tile would each lose a running play and commit it. After leave they add
    // no effect at all, so stopCountdown stays the last one.
    const { effects, commits } = play([...started, target(s0, 0), { type: 'leave' }, { type: 'timeUp' }, decoy(s0, 1)], s0);
    expect(commits).toHaveLength(0);
    expect(effects[effects.length - 1]).toEqual({ kind: 'stopCountdown' });
  });

  test('without a usable gameTime no play can be paid for', () => {
    // The press yields a notice in place of the start effect, so the hall is never asked to
    // charge.
    const { state, effects } = play([{ type: 'pressStart' }], initialNumberPlay(null, random));
    expect(effects).toEqual([{ kind: 'notice', text: '游戏信息有误，请返回重试' }]);
    expect(numberView(state)).toMatchObject({ startButtonShown: true, timeText: '--' });
  });

  // Rows run from 0 to 8 and tiles from 0 to 3. Such a tap must not be taken for a wrong tile,
  // which would lose a paid play; state and effects stay untouched.
  test.each([
    { row: 9, index: 0 },
    { row: 0, index: 4 },
    { row: -1, index: 0 },
    { row: 0.5, index: 0 },
  ])('a tap off the board (%o) is ignored', (tap) => {
    const playing = play(started).state;
    expect(stepNumberPlay(playing, { type: 'tap', ...tap }, random)).toEqual({ state: playing, effects: [] });
  });
});
