/*
 * Checks the toast helper, the URL text decoder and the value rules of validateValue. The toast
 * platform is replaced by mocks, so the tests see which form was asked for and with what text. The
 * repeat check reads Date.now(), so its tests run on a fake clock that they move by hand. The
 * decoder and the rules hold no such state and are run as plain tables of input and expected
 * answer.
 */
import { Common } from '../Common';
import { toastPlatform } from '../toast';
import { validateValue } from '../validateValue';

jest.mock('../toast', () => ({ toastPlatform: { showToast: jest.fn(), showAlert: jest.fn() } }));

describe('toastShort', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Each test starts at the same instant, but the last text kept in Common outlives the test.
    // The first one leaves 10:00:02 behind; at 10:00:00 the difference is -2000, which is below
    // 2000, so reusing its text in the next test would be dropped.
    jest.setSystemTime(new Date('2026-12-22T10:00:00Z'));
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  // Sees only the toast form, which toastShort takes off iOS and without the flag.
  const shown = () => (toastPlatform.showToast as jest.Mock).mock.calls.map(([text]) => text);

  test('the same text within 2000 ms shows once, and again after', () => {
    Common.toastShort('获取失败，请检查网络');
    jest.advanceTimersByTime(1999);
    Common.toastShort('获取失败，请检查网络');
    // At 1999 ms the repeat is dropped without renewing the stored time, so this step makes 2000 -
    // 0 = 2000, which is no longer below the window.
    jest.advanceTimersByTime(1);
    Common.toastShort('获取失败，请检查网络');
    expect(shown()).toEqual(['获取失败，请检查网络', '获取失败，请检查网络']);
  });

  test('different texts in a row all show, each becoming the last one', () => {
    Common.toastShort('一');
    Common.toastShort('二');
    Common.toastShort('一');
    expect(shown()).toEqual(['一', '二', '一']);
  });

  test('the flag asks for the alert form', () => {
    jest.advanceTimersByTime(5000);
    Common.toastShort('请先登录', true);
    expect(toastPlatform.showAlert).toHaveBeenCalledWith('提示', '请先登录');
  });
});

// "+" becomes %20 before decoding, so "100%+sure" turns into "100%%20sure", which fails to decode;
// the untouched input is returned, its plus sign included. "%E5%B0" is a UTF-8 character cut short
// and fails the same way.
test.each<[string | null | undefined, string]>([
  ['%E5%B0%8F%E6%98%8E+%E5%90%8C%E5%AD%A6', '小明 同学'],
  ['plain', 'plain'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  ['100%+sure', '100%+sure'], // a malformed escape stays as it came
  ['%E5%B0', '%E5%B0'],
])('decodeURI(%p) is %p', (input, expected) => {
  expect(Common.decodeURI(input)).toBe(expected);
});

describe('validateValue', () => {
  test.each<[string, boolean]>([
    ['13800138000', true],
    ['13800138000abc', true], // the mobile branch is anchored at the start only
    ['1,123456789', true], // a comma counts as a second digit
    ['12800138000', false],
    ['1380013800', false],
    ['400-123-4567', true],
    ['call 400-123-4567', true], // the service-number branch is anchored at the end only
    ['12345678', true],
    ['010-12345678', true],
    ['0755-1234567-123', false], // area code with extension would need the broken group
    ['12345678-12', true],
    ['010-123-12', false], // "{3,7,8}" is literal text, not a repetition
    ['010-5{3,7,8}-12', true],
    ['123456', false],
    ['', false],
  ])('phoneRegex %p → %p', (value, expected) => {
    expect(validateValue('phoneRegex', value)).toBe(expected);
  });

  // The rule type is taken from the function's own signature, so a misspelt rule name fails type
  // checking.
  test.each<[Parameters<typeof validateValue>[0], string, boolean]>([
    ['nameRegex', 'abc_12', true],
    ['nameRegex', '1abcde', false],
    ['pwdRegex', 'abc123', true],
    ['pwdRegex', 'abc 123', false],
    ['mobileRegex', '17012345678', true],
    ['mobileRegex', '16012345678', false],
    ['idcardRegex', '11010519491231002X', true],
    ['VEEPIdentRegex', 'A123456(7)', true],
    ['length300', 'four', false],
    ['zip', '518000', true],
    ['smsRegex', '1234', false],
    ['smsRegex', '123456', true],
  ])('%s %p → %p', (rule, value, expected) => {
    expect(validateValue(rule, value)).toBe(expected);
  });

  test('an unknown rule fails', () => {
    expect(() => validateValue('nope' as 'zip', 'x')).toThrow('unknown validation rule');
  });
});
