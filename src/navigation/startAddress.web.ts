import type { NavigationAction } from '@react-navigation/native';

import { readAddress } from './detailAddress';

/** A browser opens addresses of the page's own origin only. */
export function addressPrefixes(): string[] {
  return [];
}

let prepared = false;

/**
 * A page opened at a subject's address shows the detail over the main window. The browser gets an entry for the main
 * window beneath it, so that its back button goes there as from any detail. A reload keeps the history as it is.
 */
export function prepareStartAddress(): void {
  if (prepared || typeof window === 'undefined') return;
  prepared = true;
  const { pathname, search, hash } = window.location;
  if (window.history.state !== null || !readAddress(pathname + search)) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}

/** The browser's address is read by the navigation container itself. */
export function openStartAddress(dispatch: (action: NavigationAction) => void): void {
  void dispatch;
}
