/*
 * Runs Storage against the plain and the secure store and also looks into both directly. Ordinary
 * values make a round trip through JSON. For the user object the tests follow the token: split off
 * on writing, merged back on reading, and removed with the object. Both stores are shared by the
 * tests, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Storage } from '../Storage';

// Storage.clear also drops the token from the secure store, which AsyncStorage.clear alone would
// leave behind.
beforeEach(() => Storage.clear());

describe('values pass through JSON', () => {
  test.each<[string, unknown]>([
    ['a record', { a: 1, b: ['x', null] }],
    ['null', null],
    ['false', false],
    ['a text', '中文 & "quotes"'],
  ])('%s comes back as it went in', async (_label, value) => {
    await Storage.set('k', value);
    // A fallback is passed to tell a stored null from a missing key: null is kept as the text
    // "null" and must come back as null.
    await expect(Storage.get('k', 'fallback')).resolves.toEqual(value);
  });

  test('a missing key gives the fallback, null by default', async () => {
    await expect(Storage.get('missing')).resolves.toBeNull();
    await expect(Storage.get('login', false)).resolves.toBe(false);
  });

  test('a stored text that is not JSON fails the read', async () => {
    // Written past Storage, because Storage.set would turn this into a valid JSON string.
    await AsyncStorage.setItem('broken', '{not json');
    await expect(Storage.get('broken')).rejects.toThrow();
  });

  test('multiGet, multiRemove and clear', async () => {
    await Storage.set('a', 1);
    await Storage.set('b', { c: 2 });
    await expect(Storage.multiGet('a', 'b', 'none')).resolves.toEqual({ a: 1, b: { c: 2 }, none: null });
    await Storage.multiRemove('a', 'none');
    // Keys may come as separate arguments or as an array, since the names are flattened first.
    await expect(Storage.multiGet(['a', 'b'])).resolves.toEqual({ a: null, b: { c: 2 } });
    await Storage.clear();
    await expect(Storage.get('b')).resolves.toBeNull();
  });
});

describe('the session token lives in the secure store', () => {
  const user = { authorization: 'secret-token', userCode: 'u7', nickName: '%E5%B0%8F%E6%98%8E' };

  test('set keeps the token out of the plain storage, get puts it back', async () => {
    await Storage.set('USER_OBJECT', user);
    // Read directly, because Storage.get would merge the token back in and hide where it is kept.
    expect(JSON.parse((await AsyncStorage.getItem('USER_OBJECT')) ?? '')).toEqual({ userCode: 'u7', nickName: user.nickName });
    await expect(Storage.get('USER_OBJECT')).resolves.toEqual(user);
    await expect(Storage.multiGet('USER_OBJECT')).resolves.toEqual({ USER_OBJECT: user });
  });

  test('an object stored the old way is moved on first read', async () => {
    // The whole object goes into the plain store as one text, token included, so the first read
    // finds the token there and rewrites the object through the split.
    await AsyncStorage.setItem('USER_OBJECT', JSON.stringify(user));
    await expect(Storage.get('USER_OBJECT')).resolves.toEqual(user);
    expect(await AsyncStorage.getItem('USER_OBJECT')).not.toContain('secret-token');
    await expect(SecureStore.getItemAsync('USER_OBJECT.authorization')).resolves.toBe('secret-token');
    // The second read takes the other path: the plain text has no token now, so it comes from the
    // secure store.
    await expect(Storage.get('USER_OBJECT')).resolves.toEqual(user);
  });

  test.each([
    ['remove', () => Storage.remove('USER_OBJECT')],
    ['multiRemove', () => Storage.multiRemove('USER_OBJECT', 'other')],
    ['clear', () => Storage.clear()],
  ])('%s forgets the token too', async (_label, forget) => {
    await Storage.set('USER_OBJECT', user);
    await forget();
    await expect(Storage.get('USER_OBJECT')).resolves.toBeNull();
    // The null from Storage.get proves nothing about the token, since a missing object returns
    // before the secure store is asked.
    await expect(SecureStore.getItemAsync('USER_OBJECT.authorization')).resolves.toBeNull();
  });

  test('a later login without a token does not inherit the old one', async () => {
    await Storage.set('USER_OBJECT', user);
    // Writing a user without a token must remove the stored one, or the next read would merge the
    // token of u7 into u8.
    await Storage.set('USER_OBJECT', { userCode: 'u8' });
    await expect(Storage.get('USER_OBJECT')).resolves.toEqual({ userCode: 'u8' });
  });
});
