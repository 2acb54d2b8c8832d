import { registerServiceWorker, type WorkerScope } from './serviceWorker.web';

/** A browser scope whose idle callbacks run when `idle()` is called, with a service worker container that records registrations. */
function browser(withWorkers = true) {
  const registered: string[] = [];
  const idle: (() => void)[] = [];
  const scope: WorkerScope = {
    navigator: withWorkers
      ? {
          serviceWorker: {
            controller: null,
            // no registration comes back, as from a browser that refuses workers: what would follow is not tested here
            register: async (url: string) => void registered.push(url),
          } as unknown as ServiceWorkerContainer,
        }
      : {},
    requestIdleCallback: (run) => idle.push(run),
    setTimeout: (run) => idle.push(run),
  };
  return { scope, registered, idle: () => idle.splice(0).forEach((run) => run()) };
}

describe('the service worker', () => {
  test('a development build registers none, also once the page is idle', () => {
    const page = browser();
    registerServiceWorker(page.scope, true);
    page.idle();
    expect(page.registered).toEqual([]);
  });

  test('a release build registers sw.js only once the first screen is idle', () => {
    const page = browser();
    registerServiceWorker(page.scope, false);
    expect(page.registered).toEqual([]);
    page.idle();
    expect(page.registered).toEqual(['/sw.js']);
  });

  test('a browser without service workers is left as it is', () => {
    const page = browser(false);
    expect(() => registerServiceWorker(page.scope, false)).not.toThrow();
    page.idle();
  });
});
