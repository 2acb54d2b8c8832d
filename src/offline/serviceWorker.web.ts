import { loadLaterChunk } from '../navigation/screenLoader.web';

/** The parts of the browser the registration works with. */
export interface WorkerScope {
  navigator?: { serviceWorker?: ServiceWorkerContainer };
  requestIdleCallback?: (run: () => void) => unknown;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/**
 * Registers the build's service worker (sw.js, made at export) once the first screen is idle. Development builds
 * register none: their scripts change with every edit and come from Expo's dev server. What follows a registration
 * (looking for a newer build, offering it) comes with the later screens' chunk, so the first screen carries only this.
 */
export function registerServiceWorker(scope: WorkerScope = globalThis as unknown as WorkerScope, dev: boolean = __DEV__): void {
  const workers = scope.navigator?.serviceWorker;
  if (dev || !workers) return;
  const whenIdle = scope.requestIdleCallback ?? ((run: () => void) => scope.setTimeout(run, 50));
  whenIdle(() => {
    workers
      .register('/sw.js')
      // (a browser that refuses workers may give no registration at all)
      .then((registration) => registration && loadLaterChunk().then((chunk) => chunk.watchForUpdates(registration)))
      .catch(() => undefined);
  });
}
