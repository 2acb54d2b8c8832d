import { render, screen, waitFor } from '@testing-library/react-native';

import HalvoApp from '../HalvoApp';
import { LocalStorage, resetLocalStorageForTests, type StorageKey } from '../common/localStorage';

function platformItems(module: string): Map<string, string> {
  return jest.requireMock<{ __items: Map<string, string> }>(module).__items;
}

/** A device with these values already stored, as after earlier runs of the app. */
export async function deviceWith(values: Partial<Record<StorageKey, string>>): Promise<void> {
  resetLocalStorageForTests();
  platformItems('@react-native-async-storage/async-storage').clear();
  platformItems('expo-secure-store').clear();
  for (const [key, value] of Object.entries(values)) await LocalStorage.setValue(key as StorageKey, value as string);
  resetLocalStorageForTests(); // the next read comes from the persistent store, as after a restart
}

/** Starts the whole app, as the platform does. */
export async function renderApp() {
  return await render(<HalvoApp />);
}

/** The stored value of a key, read from the persistent store rather than the in-memory copy. */
export async function stored(key: StorageKey): Promise<string | null> {
  const secret = platformItems('expo-secure-store').get(key);
  return secret ?? platformItems('@react-native-async-storage/async-storage').get(key) ?? null;
}

export { screen, waitFor };
