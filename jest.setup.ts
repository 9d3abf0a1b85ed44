import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

// Apollo reads navigator at import time; the jest environment has none.
const g = globalThis as { navigator?: unknown };
if (!g.navigator) g.navigator = { product: 'ReactNative' };

// The keychain has no native side in jest: an in-memory store with the same calls, one entry per service.
jest.mock('react-native-keychain', () => {
  const entries = new Map<string, { username: string; password: string }>();
  const serviceOf = (options?: { service?: string }) => options?.service ?? '';
  return {
    ACCESSIBLE: {
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly',
    },
    setGenericPassword: jest.fn(
      async (username: string, password: string, options?: { service?: string }) => {
        entries.set(serviceOf(options), { username, password });
        return { service: serviceOf(options), storage: 'memory' };
      },
    ),
    getGenericPassword: jest.fn(async (options?: { service?: string }) => {
      const entry = entries.get(serviceOf(options));
      return entry ? { ...entry, service: serviceOf(options), storage: 'memory' } : false;
    }),
    resetGenericPassword: jest.fn(async (options?: { service?: string }) =>
      entries.delete(serviceOf(options)),
    ),
  };
});
