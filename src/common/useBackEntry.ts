// Type-checking stand-in: the bundler takes useBackEntry.native.ts or useBackEntry.web.ts instead.
/**
 * While `open`, what is shown over the screen (the photo viewer) has a browser history entry of its own, so that the
 * back button closes it and nothing else; closed another way, its entry goes with it. Phones need nothing: the system
 * back key reaches the overlay's own handler.
 */
export declare function useBackEntry(open: boolean, onBack: () => void): void;
