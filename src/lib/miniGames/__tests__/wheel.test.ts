/*
 * Exercises the prize wheel as plain functions, with no timers or rendering. Angle checks tie a
 * stop number to a rotation and back to the sector under the pointer, and the answer checks turn
 * loosely typed hall data into tagged results. The spin tests then feed events through stepWheel
 * and compare the state and the list of effects it returns, so requests and animations are checked
 * as data. A spin runs press, answer, finished animation, closed dialog, and an event arriving out
 * of that order is expected to add no effects.
 */
import {
  easeOutQuad,
  initialWheel,
  pointerAngle,
  readSpin,
  readWheelWinners,
  rotationFor,
  sectorAt,
  SPIN_MS,
  stepWheel,
  wheelReady,
  wheelResultDialog,
  wheelRulesText,
  type WheelEffect,
  type WheelEvent,
  type WheelState,
} from '../wheel';

describe('rotation', () => {
  // The expected angle is ten full turns plus 45 degrees per sector: stop 7 gives 3600 + 315 =
  // 3915. Numeric text counts as its number, so '3' gives 3735, while fractions and stops outside
  // 0 to 7 give null.
  test.each<[unknown, number | null]>([
    [0, 3600],
    [1, 3645],
    [7, 3915],
    ['3', 3735],
    [8, null],
    [-1, null],
    [2.5, null],
    [undefined, null],
    ['x', null],
  ])('stopId %p turns the pointer to %p degrees', (stopId, rotation) => {
    expect(rotationFor(stopId)).toBe(rotation);
  });

  test.each([0, 1, 2, 3, 4, 5, 6, 7])('ten turns on sector %i: the pointer ends over it', (k) => {
    const rotation = rotationFor(k)!;
    expect(pointerAngle(rotation, SPIN_MS)).toBe(3600 + 45 * k);
    // sectorAt has to discard whole turns: 3915 leaves 315, and 315 / 45 is sector 7.
    expect(sectorAt(pointerAngle(rotation, SPIN_MS))).toBe(k);
  });

  // The values follow 1 − (1 − t)², so 0.25 gives 1 − 0.5625 = 0.4375. Times outside 0 to 1 are
  // held at the ends, which keeps a late frame from moving the pointer past its stop.
  test.each([
    [0, 0],
    [0.25, 0.4375],
    [0.5, 0.75],
    [0.75, 0.9375],
    [1, 1],
    [1.5, 1],
    [-1, 0],
  ])('quadratic ease-out at %p is %p', (t, v) => {
    expect(easeOutQuad(t)).toBeCloseTo(v, 10);
  });

  test('the pointer turns fastest at the start and slows to a stop', () => {
    const angles = [0, 1000, 2000, 3000, 4000, 5000, 6000].map((ms) => pointerAngle(3915, ms));
    const steps = angles.slice(1).map((a, i) => a - angles[i]);
    // Only the five one-second steps within the spin are compared with their predecessors; the
    // sixth, from 5000 to 6000 ms, lies after the end and must be exactly zero.
    for (let i = 1; i < 5; i++) expect(steps[i]).toBeLessThan(steps[i - 1]);
    expect(steps[5]).toBe(0);
  });
});

describe('a spin answer', () => {
  // An absent isStart means the request failed, whereas a present value other than '1' reads as a
  // short balance. A bad stopId still keeps the win flag and prize name, since the draw has
  // already happened.
  test.each<[string, unknown, ReturnType<typeof readSpin>]>([
    ['a prize', { isStart: '1', stopId: 6, IsSucceed: true, luckyName: '小黄鸭公仔' }, { kind: 'spin', stopId: 6, rotation: 3870, won: true, luckyName: '小黄鸭公仔' }],
    ['nothing won', { isStart: '1', stopId: 1, IsSucceed: false, luckyName: '谢谢参与' }, { kind: 'spin', stopId: 1, rotation: 3645, won: false, luckyName: '谢谢参与' }],
    ['IsSucceed as a text is no win', { isStart: '1', stopId: 0, IsSucceed: 'true' }, { kind: 'spin', stopId: 0, rotation: 3600, won: false, luckyName: '' }],
    ['a short balance', { isStart: '0', errmsg: '娃娃币余额不足' }, { kind: 'short' }],
    ['any other isStart', { isStart: 2 }, { kind: 'short' }],
    ['a stopId outside 0–7', { isStart: '1', stopId: 8, IsSucceed: true, luckyName: '100个娃娃币' }, { kind: 'unknown-sector', won: true, luckyName: '100个娃娃币' }],
    ['no stopId', { isStart: '1' }, { kind: 'unknown-sector', won: false, luckyName: '' }],
    ['the empty record of a failed request', {}, { kind: 'failed' }],
    ['nothing', undefined, { kind: 'failed' }],
  ])('%s', (_, data, spin) => {
    expect(readSpin(data)).toEqual(spin);
  });

  // A win wraps the prize name in a congratulation; a loss shows the hall's text unchanged.
  test.each([
    [{ won: true, luckyName: '50个娃娃币' }, { title: '恭喜', text: '恭喜你获得50个娃娃币', image: 'caught' }],
    [{ won: false, luckyName: '谢谢参与，再接再厉！' }, { title: '很遗憾', text: '谢谢参与，再接再厉！', image: 'notCaught' }],
  ])('result dialog of %o', (spin, dialog) => {
    expect(wheelResultDialog(spin)).toEqual(dialog);
  });
});

describe('a spin', () => {
  // Folds the events through stepWheel, gathering effects in order. Passing the state of an
  // earlier run continues that spin.
  function run(events: WheelEvent[], state: WheelState = initialWheel) {
    const effects: WheelEffect[] = [];
    for (const e of events) {
      const step = stepWheel(state, e);
      state = step.state;
      effects.push(...step.effects);
    }
    return { state, effects };
  }
  const answered = (data: unknown): WheelEvent[] => [{ type: 'press' }, { type: 'spinAnswered', data }];

  test('one press pays one spin; the pointer turns to the hall\'s sector in 5 s; the result then the balance', () => {
    // The trailing press arrives while the pointer turns and must not add a second spinRequest.
    const { state, effects } = run([...answered({ isStart: '1', stopId: 7, IsSucceed: true, luckyName: '100个娃娃币' }), { type: 'press' }]);
    expect(effects).toEqual([{ kind: 'spinRequest' }, { kind: 'animate', rotation: 3915, ms: 5000 }]);
    expect(state.phase).toBe('spinning');
    const done = run([{ type: 'spinFinished' }], state);
    // The prize just won belongs in the winners list under the dialog.
    expect(done.effects).toEqual([{ kind: 'refreshAccount' }, { kind: 'refreshWinners' }]);
    expect(done.state.phase).toBe('result');
    // Playing again sends the request straight from the dialog, while plain closing needs a fresh
    // press. Both runs start from the same done.state.
    expect(run([{ type: 'closeResult', again: true }], done.state).effects).toEqual([{ kind: 'spinRequest' }]);
    expect(run([{ type: 'closeResult', again: false }, { type: 'press' }], done.state).effects).toEqual([{ kind: 'spinRequest' }]);
  });

  test('a second press while the request is pending starts nothing', () => {
    expect(run([{ type: 'press' }, { type: 'press' }]).effects).toEqual([{ kind: 'spinRequest' }]);
  });

  test('a short balance opens its dialog; "充值" goes to the recharge page', () => {
    const { state } = run(answered({ isStart: '0' }));
    expect(state.phase).toBe('short');
    const closed = run([{ type: 'closeShort', recharge: true }], state);
    expect(closed).toEqual({ state: { ...state, phase: 'idle' }, effects: [{ kind: 'navigate', route: 'ChargePage' }] });
  });

  // Every paid spin ends in a dialog or a toast, and the balance is read from the hall again.
  // A drawn result also reads the winners again: the prize may be in it.
  const drawn: WheelEffect[] = [{ kind: 'refreshAccount' }, { kind: 'refreshWinners' }];
  // The last column lists the effects expected after the initial spinRequest.
  test.each<[string, unknown, WheelState['phase'], string | null, WheelEffect[]]>([
    ['a failed request (its toast shown)', {}, 'idle', null, [{ kind: 'refreshAccount' }]],
    ['a sector the face does not have: the prize without a spin', { isStart: '1', stopId: 9, IsSucceed: true, luckyName: '100个娃娃币' }, 'result', '恭喜你获得100个娃娃币', drawn],
    ['no sector and no prize name', { isStart: '1', stopId: -1, IsSucceed: false, luckyName: '' }, 'result', '谢谢参与', drawn],
  ])('%s', (_, data, phase, text, after) => {
    const { state, effects } = run(answered(data));
    // With no usable sector there is no angle to turn to, so the pointer stays at 0 and no animate
    // effect appears.
    expect(state).toMatchObject({ phase, rotation: 0 });
    expect(effects.slice(1)).toEqual(after);
    expect(state.spin ? wheelResultDialog(state.spin).text : null).toBe(text);
  });

  test('the rules dialog opens from idle only and keeps the pointer from spinning', () => {
    const open = run([{ type: 'openRules' }, { type: 'press' }]);
    expect(open.effects).toEqual([]);
    expect(run([{ type: 'closeRules' }, { type: 'press' }], open.state).effects).toEqual([{ kind: 'spinRequest' }]);
    expect(run([{ type: 'press' }, { type: 'openRules' }]).state.rulesOpen).toBe(false);
  });
});

test.each([
  [false, 3],
  [true, 5],
])('rules text on iOS %p has %i lines', (ios, lines) => {
  // Blank lines are dropped before counting, so a trailing newline does not matter.
  const text = wheelRulesText(ios);
  expect(text.split('\n').filter(Boolean)).toHaveLength(lines);
  expect(text.startsWith('1、10个娃娃币可以转一次\n')).toBe(true);
});

// Both the price and the balance must be readable numbers. A balance of 0 still counts as loaded,
// so a plain truthiness check would wrongly hide the wheel.
test.each<[unknown, unknown, boolean]>([
  [{ payMoney: 10 }, { coinNum: 0 }, true],
  [{ payMoney: '10' }, { coinNum: 120 }, true],
  [{ payMoney: 10 }, {}, false],
  [{}, { coinNum: 5 }, false],
  [undefined, undefined, false],
  [{ payMoney: 'abc' }, { coinNum: 5 }, false],
])('wheel detail %o and account %o: drawn %p', (detail, account, ready) => {
  expect(wheelReady(detail, account)).toBe(ready);
});

test.each<[string, unknown, ReturnType<typeof readWheelWinners>]>([
  ['a list', [{ userIcon: 'u', nickName: '小红', description: '5个娃娃币' }], [{ userIcon: 'u', nickName: '小红', description: '5个娃娃币' }]],
  ['missing fields', [{ nickName: '小红' }], [{ userIcon: '', nickName: '小红', description: '' }]],
  ['no records', [null, 1], []],
  ['no list', 'x', []],
])('wheel winners: %s', (_, value, winners) => {
  expect(readWheelWinners(value)).toEqual(winners);
});
