// Type-checking stand-in: the bundler takes startApp.native.ts or startApp.web.ts instead.

/** Sets the app up and hands its root to the platform. */
export declare function startApp(): void;
