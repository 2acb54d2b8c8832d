import type { NavigationAction } from '@react-navigation/native';
import { Linking } from 'react-native';

import appConfig from '../../app.json';
import { actionForAddress, stateForAddress } from './addresses';

/** The app's own scheme ("halvo://"), as app.json declares it to the platform. */
export function addressPrefixes(): string[] {
  const scheme: unknown = appConfig.expo.scheme;
  const schemes = Array.isArray(scheme) ? scheme : [scheme];
  return schemes.filter((name): name is string => typeof name === 'string' && name !== '').map((name) => `${name}://`);
}

/** Phones keep no browser history to prepare. */
export function prepareStartAddress(): void {}

/** The part of an app-scheme address after the scheme, or undefined for another address. */
export function pathOf(url: string, prefixes: readonly string[]): string | undefined {
  const prefix = prefixes.find((p) => url.toLowerCase().startsWith(p.toLowerCase()));
  return prefix === undefined ? undefined : url.slice(prefix.length);
}

/**
 * An address that started the app opens its screen over the main window once that window shows: the start itself
 * never waits for the platform's answer.
 */
export function openStartAddress(dispatch: (action: NavigationAction) => void): void {
  Linking.getInitialURL()
    .then((url) => {
      const path = url ? pathOf(url, addressPrefixes()) : undefined;
      const state = path === undefined ? undefined : stateForAddress(path);
      const action = state ? actionForAddress(state) : undefined;
      if (action) dispatch(action);
    })
    .catch(() => undefined);
}
