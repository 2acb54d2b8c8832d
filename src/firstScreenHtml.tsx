// The first screen as HTML, drawn when the web app is exported: scripts/prerender.mjs runs this module's bundle in
// Node and writes what it draws into index.html, which the browser shows before any script has run; the app then
// hydrates it (registerApp.web.ts). It draws the main window at "/" as a visitor first sees it: what depends on the
// device (the consent answer, a stored login, the safe-area insets) is decided in the browser after hydration.
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import HalvoApp from './HalvoApp';

// react-dom ships no types of its own (the app never imports it elsewhere): the one function used, typed here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed at the call
const { renderToString } = require('react-dom/server') as { renderToString(element: ReactElement): string };

type Application = { element: ReactElement; getStyleElement(): ReactElement };

AppRegistry.registerComponent('main', () => HalvoApp);

/** The main window's markup and the style sheet its classes need. */
function firstScreenHtml(): { html: string; css: string } {
  const registry = AppRegistry as unknown as { getApplication(key: string, parameters: object): Application };
  const { element, getStyleElement } = registry.getApplication('main', {});
  const html = renderToString(element);
  return { html, css: renderToString(getStyleElement()) };
}

(globalThis as { halvoFirstScreenHtml?: typeof firstScreenHtml }).halvoFirstScreenHtml = firstScreenHtml;
