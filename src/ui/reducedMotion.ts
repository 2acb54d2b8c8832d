// Type-checking stand-in: the bundler takes reducedMotion.native.ts or reducedMotion.web.ts instead.
/**
 * Whether the user asked for less motion (reduce motion on a phone, prefers-reduced-motion in a browser): slides and
 * fades are then instant. The component draws again when the setting changes.
 */
export declare function useReducedMotion(): boolean;
