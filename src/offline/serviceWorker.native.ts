/** Phones carry the whole app in their bundle: there is no service worker. */
export function registerServiceWorker(): void {}
