import { LocalStorage, resetLocalStorageForTests } from './localStorage';

// On phones the login token lives in the platform's secure store, readable only while the device is unlocked and
// never carried to another device by a backup; every other key lives in the private key-value store. The stand-in
// below keeps what each call was given, with the platform's distinct accessibility values.

const mockSecure = { calls: [] as { op: string; key: string; options: unknown }[], items: new Map<string, string>() };
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  ALWAYS: 'ALWAYS',
  ALWAYS_THIS_DEVICE_ONLY: 'ALWAYS_THIS_DEVICE_ONLY',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: async (key: string, options: unknown) => {
    mockSecure.calls.push({ op: 'get', key, options });
    return mockSecure.items.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string, options: unknown) => {
    mockSecure.calls.push({ op: 'set', key, options });
    mockSecure.items.set(key, value);
  },
  deleteItemAsync: async (key: string, options: unknown) => {
    mockSecure.calls.push({ op: 'delete', key, options });
    mockSecure.items.delete(key);
  },
}));

const plainItems = (jest.requireMock('@react-native-async-storage/async-storage') as { __items: Map<string, string> }).__items;

beforeEach(() => {
  resetLocalStorageForTests();
  mockSecure.calls.length = 0;
  mockSecure.items.clear();
  plainItems.clear();
});

test('the token is written, read and removed in the secure store, only while unlocked and on this device only', async () => {
  await LocalStorage.setValue('token', 'tok-1');
  resetLocalStorageForTests(); // a later start of the app reads it from the store itself
  expect(await LocalStorage.getValue('token')).toBe('tok-1');
  await LocalStorage.removeValue('token');
  const only = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };
  expect(mockSecure.calls).toEqual([
    { op: 'set', key: 'token', options: only },
    { op: 'get', key: 'token', options: only },
    { op: 'delete', key: 'token', options: only },
  ]);
  expect([...plainItems.keys()]).toEqual([]);
});

test('the other keys stay out of the secure store', async () => {
  await LocalStorage.setValue('user_uuid', 'u-1');
  await LocalStorage.storeClientID();
  await LocalStorage.setValue('is_privacy_visible', 'false');
  expect(mockSecure.calls).toEqual([]);
  expect([...plainItems.keys()].sort()).toEqual(['client_id', 'is_privacy_visible', 'user_uuid']);
});
