import type { SecretStore } from './types';

// Browsers have no secure store: the token stays inside the stored user object.
export const secretStore: SecretStore = {
  available: false,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};
