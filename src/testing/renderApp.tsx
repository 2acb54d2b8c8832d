import type { InitialState } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../AppNavigation';
import { LocalStorage, resetLocalStorageForTests, type StorageKey } from '../common/localStorage';
import HalvoApp from '../HalvoApp';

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

/**
 * Starts the whole app, as the platform does, or on a given stack of routes, e.g.
 * `renderApp([{ name: '/' }, { name: '/my/my' }])`.
 */
export async function renderApp(routes?: { name: string; params?: object }[]) {
  const initialState = routes ? ({ index: routes.length - 1, routes } as InitialState) : undefined;
  return await render(<HalvoApp initialState={initialState} />);
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}

/** The arguments the top route was opened with. */
export function topParams(): unknown {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state ? state.routes[state.index ?? state.routes.length - 1]?.params : undefined;
}

/** The stored value of a key, read from the persistent store rather than the in-memory copy. */
export async function stored(key: StorageKey): Promise<string | null> {
  const secret = platformItems('expo-secure-store').get(key);
  return secret ?? platformItems('@react-native-async-storage/async-storage').get(key) ?? null;
}

export { screen, waitFor };
