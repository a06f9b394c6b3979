import { isRecord } from '@contract/read';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './secretStore';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// The session token of the user object is kept in the secure store where there is one.
const USER_OBJECT = 'USER_OBJECT';
const TOKEN_FIELD = 'authorization';
const TOKEN_NAME = 'USER_OBJECT.authorization';

async function writeValue(key: string, value: unknown): Promise<void> {
  if (key === USER_OBJECT && secretStore.available && isRecord(value)) {
    const { [TOKEN_FIELD]: token, ...rest } = value;
    if (typeof token === 'string' && token !== '') await secretStore.set(TOKEN_NAME, token);
    else await secretStore.remove(TOKEN_NAME);
    await AsyncStorage.setItem(key, JSON.stringify(rest));
    return;
  }
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

/** Parses a stored text; the user object gets its token back (and an old-form one is moved). */
async function readValue(key: string, text: string): Promise<unknown> {
  const value: unknown = JSON.parse(text);
  if (key !== USER_OBJECT || !secretStore.available || !isRecord(value)) return value;
  const stored = value[TOKEN_FIELD];
  if (typeof stored === 'string' && stored !== '') {
    await writeValue(key, value); // written before the token moved: move it now
    return value;
  }
  const token = await secretStore.get(TOKEN_NAME);
  return token === null ? value : { ...value, [TOKEN_FIELD]: token };
}

async function forget(keys: readonly string[]): Promise<void> {
  if (secretStore.available && keys.includes(USER_OBJECT)) await secretStore.remove(TOKEN_NAME);
}

export const Storage = {
  /** The parsed value under `key`, or `fallback` when nothing is stored. Fails on a text that is not JSON. */
  async get<T = unknown>(key: string, fallback: T | null = null): Promise<T | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return fallback;
    return (await readValue(key, text)) as T | null;
  },

  set(key: string, value: unknown): Promise<void> {
    return writeValue(key, value);
  },

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
    await forget([key]);
  },

  /** A record from each key to its parsed value (null when missing). */
  async multiGet(...names: (string | string[])[]): Promise<Record<string, unknown>> {
    const keys = names.flat();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, unknown> = {};
    for (const [key, text] of pairs) out[key] = text === null ? null : await readValue(key, text);
    return out;
  },

  async multiRemove(...names: (string | string[])[]): Promise<void> {
    const keys = names.flat();
    await AsyncStorage.multiRemove(keys);
    await forget(keys);
  },

  async clear(): Promise<void> {
    await AsyncStorage.clear();
    await forget([USER_OBJECT]);
  },
};
