// Type-checking stand-in: the bundler takes lockPortrait.android.ts, lockPortrait.native.ts (iPhones) or
// lockPortrait.web.ts instead.
/** Asks for portrait-up as the only orientation; nobody waits for the answer. */
export declare function lockPortrait(): void;
