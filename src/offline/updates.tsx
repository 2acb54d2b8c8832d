/** Phones update through their store: there is no service worker to watch (the web build: updates.web.tsx). */
export function watchForUpdates(_registration: unknown): void {}
