// Type-checking stand-in: the bundler takes pageGestures.native.ts or pageGestures.web.ts instead.
import type { ViewProps, ViewStyle } from 'react-native';

/**
 * Makes the page keep horizontal drags and overscroll to itself, so the browser never turns them into a history
 * navigation (back or forward). Nothing to do on phones.
 */
export declare function installPageGestures(): void;

/** Props of a view that turns pages on a horizontal drag: a vertical drag in it still scrolls. */
export declare const swipeArea: ViewProps;

/** Style of a view that handles every drag itself (a zoomed photo pans in both directions). */
export declare const ownGestures: ViewStyle;
