import { registerServiceWorker, type WorkerScope } from './serviceWorker.web';

/** A browser scope whose service worker container records registrations. */
function browser(withWorkers = true) {
  const registered: string[] = [];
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
  };
  return { scope, registered };
}

describe('the service worker', () => {
  test.each([
    ['a development build registers none', true, []],
    ['a release build registers sw.js', false, ['/sw.js']],
  ])('%s', (_name, dev, expected) => {
    const page = browser();
    registerServiceWorker(page.scope, dev);
    expect(page.registered).toEqual(expected);
  });

  test('a browser without service workers is left as it is', () => {
    expect(() => registerServiceWorker(browser(false).scope, false)).not.toThrow();
  });
});
