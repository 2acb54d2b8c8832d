// Type-checking stand-in: the bundler takes domAttributes.native.ts or domAttributes.web.ts instead.
import type { RefObject } from 'react';

/**
 * Attributes of the page element drawn for a view that react-native-web has no prop for: `inert`, or `aria-disabled`
 * on a button that must stay focusable (react-native-web turns that prop into the native disabled attribute). An
 * undefined value removes the attribute. Phones draw no page: nothing happens there.
 */
export declare function useDomAttributes(ref: RefObject<unknown>, attributes: Readonly<Record<string, string | undefined>>): void;
