type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The parts of the global scope the guard works with; each exists on some platforms only. */
export interface GuardScope {
  addEventListener?: (type: string, listener: (event: { preventDefault?: () => void }) => void) => void;
  HermesInternal?: { enablePromiseRejectionTracker?: (options: object) => void };
  ErrorUtils?: { setGlobalHandler(handler: ErrorHandler): void; getGlobalHandler(): ErrorHandler };
}

/**
 * A failure nobody waits for must not end the app, and its text (which may hold a reply's data) is not reported:
 * - browsers report a promise that fails unwatched as an "unhandledrejection" event, whose default report is
 *   prevented;
 * - Hermes goes through its promise rejection tracker, given handlers that do nothing;
 * - on phones an error thrown outside any drawing (in a press handler or a timer) reaches the global error handler,
 *   which in a release build would end the app: there it is swallowed, and the screen stays as it was. Faults while
 *   drawing are caught by the error boundaries instead. Development builds keep the developer's red box.
 */
export function installRejectionGuard(scope: GuardScope = globalThis as GuardScope, dev: boolean = __DEV__): void {
  if (typeof scope.addEventListener === 'function') {
    scope.addEventListener('unhandledrejection', (event) => event.preventDefault?.());
  }
  scope.HermesInternal?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: () => undefined, onHandled: () => undefined });
  const errorUtils = scope.ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function' && !dev) {
    errorUtils.setGlobalHandler(() => undefined);
  }
}
