// Type-checking stand-in: the bundler takes keptReplies.native.ts or keptReplies.web.ts instead.
/** Removes the public replies and photos the web build's service worker kept; the app itself stays cached. */
export declare function forgetKeptReplies(): void;
