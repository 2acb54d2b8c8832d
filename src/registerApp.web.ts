import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// The loader the later screens' chunk arrives through, which expo's index would install (required, not imported: its
// source is not the app's to type-check).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- for its side effect only
require('expo/src/async-require');

/**
 * react-native-web's registry draws the app into the page's root element, without expo's index (whose native-module
 * set-up a browser never uses).
 */
export function registerApp(App: ComponentType): void {
  AppRegistry.registerComponent('main', () => App);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
