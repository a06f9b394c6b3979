/*
 * Tests the three steps of the package version check: requesting the answer through dispatch,
 * judging whether it offers a newer package, and opening its download address. Each step has to
 * bear bad input without throwing: a failed request hands over null, a malformed answer counts as
 * no newer package, and an address that cannot be opened is passed over.
 */
import { Linking } from 'react-native';

import type { AnyAction } from '@/utils/model';

import { isNewerPackage, newPackageUrl, openDownload, requestVersionCheck } from '../versionCheck';

const URL = 'http://127.0.0.1:8080/download/android';
const ok = (versionChildCode: unknown, downloadUrl: unknown = URL) => ({ result: '0', errmsg: '', data: { downloadUrl, versionChildCode } });

describe('the newer-version test, against "1.6.0"', () => {
  // Versions are compared as text, character by character: 1.7.0 is past 1.6.0 at the third
  // character, while 1.10.0 has a 1 there against the 6 and sorts before it. The number 1.7
  // becomes "1.7" and is newer too.
  test.each<[string, boolean, unknown]>([
    ['1.7.0 is newer', true, ok('1.7.0')],
    ['1.6.1 is newer', true, ok('1.6.1')],
    ['2.0 is newer', true, ok('2.0')],
    ['1.6.0 is not', false, ok('1.6.0')],
    ['1.5.9 is not', false, ok('1.5.9')],
    ['1.10.0 is not: it sorts before 1.6.0 as text', false, ok('1.10.0')],
    ['a number version is read as text', true, ok(1.7)],
    ['no download address', false, ok('1.7.0', '')],
    ['a download address that is not text', false, ok('1.7.0', { url: URL })],
    ['no version', false, ok(undefined)],
    ['result other than "0"', false, { ...ok('1.7.0'), result: '1' }],
    ['result 0 as a number', false, { ...ok('1.7.0'), result: 0 }],
    ['the network-error envelope', false, { result: 1, errmsg: '网络出错', data: {} }],
    ['no data', false, { result: '0', errmsg: '' }],
    ['data null', false, { result: '0', errmsg: '', data: null }],
    ['no answer', false, null],
    ['a text answer', false, 'oops'],
  ])('%s: %p', (_name, newer, answer) => {
    expect(isNewerPackage(answer, '1.6.0')).toBe(newer);
    // Both functions get the same answer and have to agree: an address exactly when the package is
    // newer, otherwise null.
    expect(newPackageUrl(answer, '1.6.0')).toBe(newer ? URL : null);
  });
});

describe('opening the download page', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  test('an address the platform can open is opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDownload('https://example.invalid/mipo.apk');
    expect(open).toHaveBeenCalledWith('https://example.invalid/mipo.apk');
  });

  // arrange is a function because the spy has to be made inside its own test; one made while the
  // table is built would be undone by restoreAllMocks after the first test. In the last two rows
  // canOpenURL says yes, so the refusal has to come from the address itself.
  test.each([
    ['the platform cannot open it', 'http://example.invalid/a.apk', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)],
    ['the platform fails', 'http://example.invalid/a.apk', () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no'))],
    ['it is a script', 'javascript:alert(1)', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)],
    ['it names an app', 'intent://pay#Intent;end', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)],
  ])('nothing opens, silently, when %s', async (_name, url, arrange) => {
    arrange();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openDownload(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('requestVersionCheck', () => {
  const answer = { result: '0', errmsg: '', data: { downloadUrl: '', versionChildCode: '1.6.0' } };

  test('dispatches app/checkAppVersion for android and hands over the answer once', async () => {
    const onAnswer = jest.fn();
    const dispatch = jest.fn((action: AnyAction) => {
      // Calls back before dispatch returns, so the promise that resolves afterwards must not lead
      // to a second answer.
      (action.payload as { callback: (a: unknown) => void }).callback(answer);
      return Promise.resolve();
    });
    requestVersionCheck(dispatch, onAnswer);
    await Promise.resolve();
    await Promise.resolve();
    expect(dispatch).toHaveBeenCalledWith({
      type: 'app/checkAppVersion',
      payload: { param: { platform: 'android' }, callback: expect.any(Function) },
    });
    expect(onAnswer.mock.calls).toEqual([[answer]]);
  });

  // A rejected promise, a plain object and a throw: the callback runs in none of them, and the
  // caller still gets exactly one answer.
  test.each([
    ['the effect fails without calling back', () => Promise.reject(new Error('boom'))],
    ['no effect answers the action', () => ({ type: 'app/checkAppVersion' })],
    ['dispatch throws', () => {
      throw new Error('no store');
    }],
  ])('%s: a failed check (null)', async (_name, dispatch) => {
    const onAnswer = jest.fn();
    requestVersionCheck(dispatch, onAnswer);
    await new Promise((resolve) => setImmediate(resolve));
    expect(onAnswer.mock.calls).toEqual([[null]]);
  });
});
