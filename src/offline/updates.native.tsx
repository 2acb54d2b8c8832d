/** Phones update through their store: there is no service worker to watch. */
export function watchForUpdates(_registration: unknown): void {}
