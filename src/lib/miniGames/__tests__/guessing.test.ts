/*
 * Checks the guessing game from its tables and answer reader to the reel animation and the bet's
 * state machine. A bet goes out as an effect, its answer comes back as an event, and a draw makes
 * the reels spin; the units reel that stops last then opens the win or loss dialog, and closing
 * that returns to choosing. stepGuess returns the new state with the effects to carry out, so
 * these tests need neither a screen nor a server.
 */
import {
  BETS,
  drawDigits,
  guessView,
  initialGuess,
  lastReel,
  readBetAnswer,
  readGuessWinners,
  reelDurationMs,
  reelSegments,
  REEL_COUNTS,
  STAKES,
  stepGuess,
  type GuessEffect,
  type GuessEvent,
  type GuessState,
} from '../guessing';

describe('tables', () => {
  test('stakes send 10 × (index + 1), bets index + 1', () => {
    expect(STAKES.map((s) => [s.label, s.coin])).toEqual([['10币', 10], ['20币', 20], ['30币', 30]]);
    expect(BETS.map((b) => [b.label, b.betId])).toEqual([['A单B单', 1], ['A双B双', 2], ['A单B双', 3], ['A双B单', 4]]);
  });
});

describe('drawn numbers', () => {
  // Three reels show three digits: shorter numbers are padded with zeros on the left, and of
  // longer ones the last three digits remain, so 1234 shows 2, 3, 4.
  test.each([
    [7, [0, 0, 7]],
    [45, [0, 4, 5]],
    [0, [0, 0, 0]],
    [999, [9, 9, 9]],
    [1234, [2, 3, 4]],
  ])('%i shows %p', (x, digits) => {
    expect(drawDigits(x)).toEqual(digits);
  });

  // A draw needs result 0 (number or text) and two whole, non-negative numbers, which may come as
  // texts. The flag is stricter: the number 1 alone wins, and the text "1" counts as a loss.
  // Result "100" means a short balance; the other answers here read as none, so a half-filled draw
  // cannot start the reels.
  test.each<[string, unknown, ReturnType<typeof readBetAnswer>]>([
    ['a draw', { result: '0', data: { flag: 1, randomOne: 7, randomTwo: 45 } }, { kind: 'draw', randomOne: 7, randomTwo: 45, won: true }],
    ['a lost draw', { result: '0', data: { flag: 0, randomOne: 8, randomTwo: 45 } }, { kind: 'draw', randomOne: 8, randomTwo: 45, won: false }],
    ['a flag "1" as text is no win', { result: '0', data: { flag: '1', randomOne: 1, randomTwo: 1 } }, { kind: 'draw', randomOne: 1, randomTwo: 1, won: false }],
    ['numbers as texts', { result: 0, data: { flag: 1, randomOne: '12', randomTwo: '0' } }, { kind: 'draw', randomOne: 12, randomTwo: 0, won: true }],
    ['a short balance', { result: '100', errmsg: '娃娃币余额不足' }, { kind: 'short' }],
    ['a draw without numbers', { result: '0', data: { flag: 1 } }, { kind: 'none' }],
    ['a draw with one number', { result: '0', data: { randomOne: 3 } }, { kind: 'none' }],
    ['a draw with no data', { result: '0' }, { kind: 'none' }],
    ['numbers that are no whole numbers', { result: '0', data: { randomOne: 2.5, randomTwo: 'x' } }, { kind: 'none' }],
    ['a negative number', { result: '0', data: { randomOne: -3, randomTwo: 4 } }, { kind: 'none' }],
    ['a refusal', { result: '1', errmsg: '参数无效：coin' }, { kind: 'none' }],
    ['the network error', { result: 1, errmsg: '网络出错', data: {} }, { kind: 'none' }],
    ['nothing', undefined, { kind: 'none' }],
  ])('%s', (_, answer, read) => {
    expect(readBetAnswer(answer)).toEqual(read);
  });

  // Both units reels make the same full turns, so the larger units digit travels further and stops
  // later. For 100 and 9 the digits are 0 and 9, hence B, although 100 is the larger number.
  test.each([
    [12, 45, 'B'], // 2 < 5
    [45, 12, 'A'],
    [5, 15, 'A'], // equal units: A's reel shows the result
    [100, 9, 'B'],
  ])('draws %i and %i: the units reel of %s stops last', (one, two, group) => {
    expect(lastReel(one, two)).toBe(group);
  });
});

describe('reels', () => {
  // A count of n gives n - 1 full turns of 400 in 900 ms, then a stop at 40 per digit taking 100
  // ms per digit: tens on 4 end at -160 after 400 ms. toEqual tells 0 from -0, so a stop on 0 must
  // come out as plain 0.
  test.each<[string, number, unknown, Array<[number, number, number]>]>([
    ['hundreds on 0: one turn, then at once', REEL_COUNTS.hundreds, 0, [[0, -400, 900], [0, 0, 0]]],
    ['tens on 4', REEL_COUNTS.tens, 4, [[0, -400, 900], [0, -400, 900], [0, -160, 400]]],
    ['units on 9', REEL_COUNTS.units, 9, [[0, -400, 900], [0, -400, 900], [0, -400, 900], [0, -360, 900]]],
    ['a count of 1 stops straight away', 1, 3, [[0, -120, 300]]],
    ['a digit out of range stops on 0', 2, 12, [[0, -400, 900], [0, 0, 0]]],
    ['no digit stops on 0', 2, undefined, [[0, -400, 900], [0, 0, 0]]],
  ])('%s', (_, count, digit, segments) => {
    expect(reelSegments(count, digit).map((s) => [s.from, s.to, s.ms])).toEqual(segments);
  });

  // The sum of the segments: units on 7 take three turns of 900 plus 700, which is 3400.
  test.each([
    [REEL_COUNTS.hundreds, 5, 1400],
    [REEL_COUNTS.tens, 0, 1800],
    [REEL_COUNTS.units, 7, 3400],
  ])('count %i on %i takes %i ms', (count, digit, ms) => {
    expect(reelDurationMs(count, digit)).toBe(ms);
  });
});

describe('a bet', () => {
  // Feeds the events through in order, handing each new state to the next step. The effects
  // returned are those of this call alone, so a test can go on from an earlier state and check
  // just what the new events caused. Passing null for gameId stays null, as defaults replace only
  // undefined.
  function run(events: GuessEvent[], gameId: number | null = 2, state: GuessState = initialGuess) {
    const effects: GuessEffect[] = [];
    for (const e of events) {
      const step = stepGuess(state, e, gameId);
      state = step.state;
      effects.push(...step.effects);
    }
    return { state, effects };
  }
  const draw = (one: number, two: number, flag = 1): GuessEvent => ({ type: 'betAnswered', answer: { result: '0', data: { flag, randomOne: one, randomTwo: two } } });

  test('won: the stake and bet sent, reels spun to the draw, the last reel opens the win dialog, closing settles', () => {
    const placed = run([{ type: 'chooseStake', index: 2 }, { type: 'placeBet', index: 3 }]);
    expect(placed.effects).toEqual([{ kind: 'bet', gameId: 2, coin: 30, betId: 4 }]);
    expect(guessView(placed.state)).toMatchObject({ SelectedState: true, SelectedCoinState: true });
    // Units 2 and 5 make B the last reel, so B's stop decides below.
    const spun = run([draw(12, 45)], 2, placed.state);
    expect(spun.effects).toEqual([{ kind: 'refreshAccount' }, { kind: 'spin', digitsA: [0, 1, 2], digitsB: [0, 4, 5] }]);
    // A's units reel stops first: no dialog yet.
    const a = run([{ type: 'unitsStopped', group: 'A' }], 2, spun.state);
    expect(guessView(a.state).winDialog).toBe(false);
    const b = run([{ type: 'unitsStopped', group: 'B' }], 2, a.state);
    expect(guessView(b.state)).toMatchObject({ winDialog: true, lossDialog: false });
    // The player's own win is in the winners list the dialog sits over.
    expect(b.effects).toEqual([{ kind: 'refreshWinners', gameId: 2 }]);
    // Closing clears the bet but keeps the chosen stake and the drawn digits.
    const closed = run([{ type: 'closeDialog' }], 2, b.state).state;
    expect(closed).toMatchObject({ phase: 'choosing', currentBetoption: -1, currentMoneyRate: 2, digitsA: [0, 1, 2] });
    expect(guessView(closed)).toMatchObject({ SelectedState: false, SelectedCoinState: false });
  });

  // 15 and 5 both end in 5, so A decides. B's stop arrives when the result is already showing and
  // must change nothing, or the winners would be fetched twice. They are refreshed after a loss
  // too.
  test('equal units digits: group A\'s reel opens the loss dialog, once', () => {
    const { state, effects } = run([{ type: 'placeBet', index: 0 }, draw(15, 5, 0), { type: 'unitsStopped', group: 'A' }, { type: 'unitsStopped', group: 'B' }]);
    expect(guessView(state)).toMatchObject({ winDialog: false, lossDialog: true });
    expect(effects.filter((e) => e.kind === 'refreshWinners')).toEqual([{ kind: 'refreshWinners', gameId: 2 }]);
    expect(state.phase).toBe('result');
  });

  test('a short balance opens its dialog; closing it by "充值" also settles and goes to the recharge page', () => {
    const short = run([{ type: 'placeBet', index: 1 }, { type: 'betAnswered', answer: { result: '100' } }]);
    expect(guessView(short.state).moneyNotEnough).toBe(true);
    // The recharge flag is what adds the navigation; the closing in the won bet above carries none
    // and just settles.
    const closed = run([{ type: 'closeDialog', recharge: true }], 2, short.state);
    expect(closed.effects).toEqual([{ kind: 'navigate', route: 'ChargePage' }]);
    expect(guessView(closed.state)).toMatchObject({ SelectedState: false, moneyNotEnough: false });
  });

  // The account is refreshed even though the answer holds no draw. The coin of 10 is the stake at
  // index 0, where the game starts.
  test('an answer without a draw spins nothing, opens nothing and frees the buttons', () => {
    const { state, effects } = run([{ type: 'placeBet', index: 1 }, { type: 'betAnswered', answer: { result: '0', data: {} } }]);
    expect(effects).toEqual([{ kind: 'bet', gameId: 2, coin: 10, betId: 2 }, { kind: 'refreshAccount' }]);
    expect(guessView(state)).toMatchObject({ SelectedState: false, winDialog: false, lossDialog: false, moneyNotEnough: false });
  });

  // The second bet and the stake change are both ignored until the answer arrives, so one stake is
  // sent and the highlighted choice stays the one that was sent.
  test('while a bet is open no stake or bet can be chosen', () => {
    const { state, effects } = run([{ type: 'placeBet', index: 0 }, { type: 'placeBet', index: 1 }, { type: 'chooseStake', index: 2 }]);
    expect(effects).toHaveLength(1);
    expect(state).toMatchObject({ currentBetoption: 0, currentMoneyRate: 0 });
  });

  test('a stake chosen resets the bet highlight; no guessing game in the list, no bet but a search for it', () => {
    expect(run([{ type: 'chooseStake', index: 1 }]).state).toMatchObject({ currentMoneyRate: 1, currentBetoption: -1 });
    // Index 5 lies outside the three stakes, so the rate stays at 0.
    expect(run([{ type: 'chooseStake', index: 5 }]).state.currentMoneyRate).toBe(0);
    // Without a game id the phase stays choosing, so the player can press again once the game is
    // found.
    const none = run([{ type: 'placeBet', index: 0 }], null);
    expect(none.effects).toEqual([{ kind: 'findGame', notice: '游戏信息加载中，请稍后再试' }]);
    expect(none.state.phase).toBe('choosing');
  });
});

// A record with missing fields still gives a row, with '' for texts and 0 for the coins; entries
// that are no records, arrays included, are left out.
test.each<[string, unknown, ReturnType<typeof readGuessWinners>]>([
  ['a list', [{ userIcon: 'http://h/a.svg', userName: '小明', rewardCoin: 60 }], [{ userIcon: 'http://h/a.svg', userName: '小明', rewardCoin: 60 }]],
  ['missing fields', [{ userName: 7 }, {}], [{ userIcon: '', userName: '7', rewardCoin: 0 }, { userIcon: '', userName: '', rewardCoin: 0 }]],
  ['entries that are no records', [null, 'x', 3, [1]], []],
  ['no list', { list: [] }, []],
])('guessing winners: %s', (_, value, winners) => {
  expect(readGuessWinners(value)).toEqual(winners);
});
