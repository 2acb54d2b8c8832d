import { watchForUpdates } from './updates';

/** The parts of the browser the registration works with. */
export interface WorkerScope {
  navigator?: { serviceWorker?: ServiceWorkerContainer };
}

/**
 * Registers the build's service worker (sw.js, made at export). It comes with the later screens' chunk, which the
 * first screen fetches once it is idle, so the first screen carries none of it. Development builds register none:
 * their scripts change with every edit and come from Expo's dev server.
 */
export function registerServiceWorker(scope: WorkerScope = globalThis as unknown as WorkerScope, dev: boolean = __DEV__): void {
  const workers = scope.navigator?.serviceWorker;
  if (dev || !workers) return;
  workers
    .register('/sw.js')
    // (a browser that refuses workers may give no registration at all)
    .then((registration) => registration && watchForUpdates(registration))
    .catch(() => undefined);
}
