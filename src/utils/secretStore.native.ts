/*
 * Passes named secrets straight to expo-secure-store; `available` marks this platform as having a
 * secure store.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

export const secretStore: SecretStore = {
  available: true,
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
};
