// Everything the first screen does not draw, one chunk in the web build, loaded once the first screen is up
// (navigation/screenLoader.web.tsx): the navigation with every route after the main window (AppNavigation.tsx), the
// main window's other pages and the home screen's other tab pages (laterPages.ts), and the web helpers that need no
// screen of the first: the glyphs' preload and the service worker's registration.
export { default as AppNavigation } from './AppNavigation';
export { laterPages } from './laterPages';
export { registerServiceWorker } from './offline/serviceWorker';
export { preloadIcons } from './ui/preloadIcons';
