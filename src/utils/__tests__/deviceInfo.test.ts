/*
 * Checks the device fields as the native and the web reader give them, and the install id both
 * rely on. That id is kept in storage and also remembered in the module, so both are reset before
 * each test. The web reader gets the system name and version out of the user agent, while the
 * native side tells X-class phones by model identifier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetInstance, installInstance, MISSING, toText } from '../deviceInfo.common';
import * as native from '../deviceInfo.native';
import * as web from '../deviceInfo.web';

const FIELDS = [
  'uniqueID', 'deviceId', 'deviceName', 'firstInstallTime', 'instanceID', 'lastUpdateTime',
  'manufacturer', 'carrier', 'phoneNumber', 'systemName', 'systemVersion', 'serialNumber',
];

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetInstance();
});

// Only null, undefined, NaN and an invalid date count as missing; 0 and the empty text are real
// values and stay. A valid date becomes its milliseconds as text.
test.each([
  [null, MISSING],
  [undefined, MISSING],
  [Number.NaN, MISSING],
  [0, '0'],
  ['', ''],
  [new Date(1766448000000), '1766448000000'],
  [new Date(Number.NaN), MISSING],
])('the text of %p', (value, text) => {
  expect(toText(value)).toBe(text);
});

describe('the install id', () => {
  test('is made once and kept', async () => {
    const first = await installInstance();
    // Drops only the remembered copy, so an equal answer afterwards must have come from storage.
    forgetInstance();
    await expect(installInstance()).resolves.toEqual(first);
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // "{" fails to parse, while "\"abc\"" parses to a string that is no install record; both must
  // lead to a new id that is also written back.
  test.each([['not JSON', '{'], ['another shape', '"abc"']])('a stored value that is %s is replaced', async (_label, text) => {
    await AsyncStorage.setItem('INSTANCE_ID', text);
    const made = await installInstance();
    expect(made.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse((await AsyncStorage.getItem('INSTANCE_ID'))!)).toEqual(made);
  });
});

test.each([
  ['native', native.readDeviceFields],
  ['web', web.readDeviceFields],
])('%s: all twelve fields, each a text', async (_label, read) => {
  const fields = await read();
  // Both lists are sorted because the order of the fields does not matter; FIELDS is copied first,
  // as sort works in place.
  expect(Object.keys(fields).sort()).toEqual([...FIELDS].sort());
  for (const value of Object.values(fields)) expect(typeof value).toBe('string');
  // Never given to apps or pages.
  expect(fields).toMatchObject({ carrier: MISSING, phoneNumber: MISSING, serialNumber: MISSING });
  expect(fields.instanceID).toBe((await installInstance()).id);
});

describe('the browser', () => {
  // Agents name more than one system: the Android one also says Linux and the iPhone one Mac OS X,
  // so the more specific name has to win. Versions written with underscores come out with dots,
  // 17_2_1 as 17.2.1.
  test.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', 'Android', '13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS', '17.2.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', 'Windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15', 'macOS', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0 Safari/537.36', 'Linux', undefined],
    ['curl/8.0', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s', (agent, name, version) => {
    // toEqual treats an undefined version like an absent one, so the Linux row passes either way.
    expect(web.systemFromUserAgent(agent)).toEqual(name ? { name, version } : {});
  });

  test('the first install time is the making of the install id', async () => {
    const fields = await web.readDeviceFields();
    const instance = await installInstance();
    expect(fields).toMatchObject({ uniqueID: instance.id, firstInstallTime: String(instance.createdAt), deviceId: MISSING });
  });

  test('is never an iPhone X', () => {
    expect(web.isIphoneX()).toBe(false);
  });
});

// The number before the comma does not decide alone: iPhone10,3 is X-class and iPhone10,4 is not,
// and 12,8 and 14,6 are exceptions among later models.
test.each([
  ['iPhone10,3', true], // X
  ['iPhone10,6', true],
  ['iPhone11,8', true], // XR
  ['iPhone15,2', true],
  ['iPhone10,4', false], // 8
  ['iPhone12,8', false], // SE (2nd)
  ['iPhone14,6', false], // SE (3rd)
  ['iPhone9,1', false], // 7
  ['iPad13,1', false],
  [null, false],
])('the model %p is X-class: %p', (modelId, expected) => {
  expect(native.isIphoneXModel(modelId)).toBe(expected);
});
