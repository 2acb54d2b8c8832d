// Type-checking stand-in: the bundler takes serviceWorker.native.ts or serviceWorker.web.ts instead.
/** Starts the web build's offline support; phones have nothing to start. */
export declare function registerServiceWorker(): void;
