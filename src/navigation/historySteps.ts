// Type-checking stand-in: the bundler takes historySteps.native.ts or historySteps.web.ts instead.
import type { RouteName } from './routes';

/**
 * Before the screen shown is closed and several open in its place at once, gives the browser a history entry for
 * each screen that will lie beneath the new top one (the first in the place of the closed screen's entry), so that
 * the back button goes through them one at a time. The navigation adds the top one's entry itself. Phones keep no
 * browser history.
 */
export declare function addEntriesBeneath(names: readonly RouteName[]): void;
