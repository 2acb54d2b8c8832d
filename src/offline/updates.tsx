// Type-checking stand-in: the bundler takes updates.native.tsx or updates.web.tsx instead.
/** Watches the registered service worker for a newer build and offers it. */
export declare function watchForUpdates(registration: ServiceWorkerRegistration): void;
