/**
 * A promise that fails with nobody waiting for it must not end the app. Browsers report such failures as
 * "unhandledrejection" events; Hermes goes through the promise rejection tracker.
 */
export function installRejectionGuard(): void {
  const g = globalThis as unknown as {
    addEventListener?: (type: string, listener: (event: { preventDefault?: () => void }) => void) => void;
    HermesInternal?: { enablePromiseRejectionTracker?: (options: object) => void };
  };
  if (typeof g.addEventListener === 'function') {
    g.addEventListener('unhandledrejection', (event) => event.preventDefault?.());
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: () => undefined, onHandled: () => undefined });
}
