import { createElement, startTransition, useLayoutEffect, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { readAddress } from './navigation/detailAddress';

// The loader the later screens' chunk arrives through, which expo's index would install (required, not imported: its
// source is not the app's to type-check).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- for its side effect only
require('expo/src/async-require');

/**
 * Whether the page holds the first screen drawn ahead (index.html of an export) for where this page starts: the main
 * window, at any address but a subject's, which shows that detail over it.
 */
function drawnAhead(rootTag: HTMLElement): boolean {
  return rootTag.hasChildNodes() && !readAddress(window.location.pathname + window.location.search);
}

/** What a tap can act on in the drawn page: links, buttons, tabs, fields, anything focusable. */
const ACTS = 'a, button, input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [tabindex]';

/**
 * Taps made on the drawn page before the app took it over, kept by index.html's starter script: those on something
 * that acts. A tap on a text or the background does nothing, and handing it on would only have React take the whole
 * page over in one long task.
 */
function earlyTaps(): HTMLElement[] {
  const kept = (window as { halvoEarlyTaps?: () => Element[] }).halvoEarlyTaps;
  const taps = kept ? kept() : [];
  return taps.filter((target): target is HTMLElement => target instanceof HTMLElement && target.closest(ACTS) !== null);
}

/**
 * react-native-web's registry draws the app into the page's root element, without expo's index (whose native-module
 * set-up a browser never uses). Where the page already shows the first screen the app takes it over (hydration)
 * rather than drawing it again; a tap made on it before is handed on once the app listens (a click on a page not
 * taken over yet has React take it over at once and then handle the click).
 */
export function registerApp(App: ComponentType): void {
  const rootTag = document.getElementById('root');
  const hydrate = rootTag ? drawnAhead(rootTag) : false;
  function Root() {
    // the app is in the page: it is the app's now, no longer busy
    useLayoutEffect(() => rootTag?.removeAttribute('aria-busy'), []);
    return createElement(App);
  }
  AppRegistry.registerComponent('main', () => Root);
  // Taken over as a transition: React hydrates in slices, so a tap waits for a slice, not for the whole page (a tap on a
  // part not taken over yet has React finish it at once).
  if (hydrate) startTransition(() => AppRegistry.runApplication('main', { rootTag, hydrate }));
  else AppRegistry.runApplication('main', { rootTag, hydrate });
  for (const target of earlyTaps()) if (target.isConnected) target.click();
}
