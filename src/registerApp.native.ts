import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Expo's registration: on phones its index sets up the native modules the app's libraries use. */
export function registerApp(App: ComponentType): void {
  registerRootComponent(App);
}
