import { loadLaterChunk } from '../navigation/screenLoader.web';

/** The parts of the browser the registration works with. */
export interface WorkerScope {
  navigator?: { serviceWorker?: ServiceWorkerContainer };
  requestIdleCallback?: (run: () => void) => unknown;
  setTimeout: (run: () => void, ms: number) => unknown;
  location: { reload(): void };
  document?: { addEventListener(type: 'visibilitychange', listener: () => void): void; visibilityState: string };
}

/**
 * Registers the build's service worker (sw.js, made at export) once the first screen is idle. Development builds
 * register none: their scripts change with every edit and come from Expo's dev server. When a newer build's worker
 * is waiting, the later screens' chunk shows "有新版本，点击更新"; only that tap moves the page to the new build, so
 * nothing reloads by itself (a half-filled form stays as it is).
 */
export function registerServiceWorker(scope: WorkerScope = globalThis as unknown as WorkerScope, dev: boolean = __DEV__): void {
  const workers = scope.navigator?.serviceWorker;
  if (dev || !workers) return;
  const whenIdle = scope.requestIdleCallback ?? ((run: () => void) => scope.setTimeout(run, 50));
  whenIdle(() => {
    workers.register('/sw.js').then(
      // (a browser that refuses workers may give no registration at all)
      (registration) => registration && watchForUpdates(scope, workers, registration),
      () => undefined,
    );
  });
}

function watchForUpdates(scope: WorkerScope, workers: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  // a worker that installs while another one controls the page is a newer build's; the first one is not an update
  const offer = () => {
    if (registration.waiting && workers.controller) offerUpdate(scope, workers, registration);
  };
  offer();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => installing.state === 'installed' && offer());
  });
  // a page left open for days looks for a newer build whenever it is shown again
  scope.document?.addEventListener('visibilitychange', () => {
    if (scope.document?.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

let offered = false;

function offerUpdate(scope: WorkerScope, workers: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  if (offered) return;
  offered = true;
  let updating = false;
  const update = () => {
    if (updating) return;
    updating = true;
    workers.addEventListener('controllerchange', () => scope.location.reload());
    // another tab may have moved to the new build already: then this page only needs to load it
    if (registration.waiting) registration.waiting.postMessage({ type: 'SKIP_WAITING' });
    else scope.location.reload();
  };
  loadLaterChunk().then(
    (chunk) => chunk.showUpdatePrompt(update),
    () => {
      offered = false;
    },
  );
}
