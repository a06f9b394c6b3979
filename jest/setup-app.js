// Async storage keeps its values in memory under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's test setup leaves fetch without a network; the request layer is
// tested against real local servers, so give it a real client.
global.fetch = require('node-fetch');

// The secure store keeps its values in memory under Jest.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void values.set(key, String(value))),
    deleteItemAsync: jest.fn(async (key) => void values.delete(key)),
  };
});

// expo-video's player is native; a stand-in records sources and replays statuses.
jest.mock('expo-video', () => require('./expoVideo'));

// The Android preset has no native toast module: a toast would throw and turn a failure path
// that toasts into a rejection no phone shows. Toasts are recorded instead.
jest.mock('@/utils/toast', () => ({ toastPlatform: { showToast: jest.fn(), showAlert: jest.fn() } }));
