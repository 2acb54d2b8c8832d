/*
 * Checks that reads through LocalStorage follow the newest write or removal even while the store
 * lags behind, and that values land in the right store. The races depend on calls left unawaited
 * on purpose. The store checks look into the mocked modules' own maps, because getValue would
 * answer from memory.
 */
import { deviceWith, stored } from '../testing/renderApp';
import { LocalStorage } from './localStorage';

beforeEach(() => deviceWith({}));

test('a write is visible to a read issued before it reached the disk', async () => {
  const write = LocalStorage.setValue('user_uuid', 'u-1');
  expect(await LocalStorage.getValue('user_uuid')).toBe('u-1');
  await write;
  void LocalStorage.removeValue('user_uuid');
  expect(await LocalStorage.getValue('user_uuid')).toBeNull();
});

test('a write that lands while the disk is being read wins', async () => {
  await deviceWith({ is_privacy_visible: 'true' });
  // Left pending: the read is waiting on the store when the write puts 'false' in memory, so on
  // resuming it finds the key there and drops the 'true' it fetched.
  const read = LocalStorage.getValue('is_privacy_visible');
  void LocalStorage.setValue('is_privacy_visible', 'false');
  expect(await read).toBe('false');
});

test('the token goes to the secure store and the other keys to the private store', async () => {
  await LocalStorage.setValue('token', 'secret');
  await LocalStorage.setValue('user_uuid', 'u-2');
  const secure = jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store').__items;
  const plain = jest.requireMock<{ __items: Map<string, string> }>('@react-native-async-storage/async-storage').__items;
  expect(secure.get('token')).toBe('secret');
  expect(plain.has('token')).toBe(false);
  expect(plain.get('user_uuid')).toBe('u-2');
});

describe('client id', () => {
  test('none before consent; removing a key never written is no error', async () => {
    expect(await LocalStorage.retrieveClientID()).toBeNull();
    await expect(LocalStorage.removeValue('user_uuid')).resolves.toBeUndefined();
  });

  test.each([
    ['keeps a stored id', 'app1700000000000', (id: string | null) => expect(id).toBe('app1700000000000')],
    ['replaces an empty one', '', (id: string | null) => expect(id).toMatch(/^app\d{13}$/)],
  ])('%s', async (_name, before, check) => {
    await deviceWith({ client_id: before });
    await LocalStorage.storeClientID();
    check(await LocalStorage.retrieveClientID());
    check(await stored('client_id'));
  });
});
