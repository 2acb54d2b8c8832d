// Type-checking stand-in: the bundler takes startAddress.native.ts or startAddress.web.ts instead.
import type { NavigationAction } from '@react-navigation/native';

/** The address prefixes that belong to the app: its own scheme ("halvo://") on phones, none in a browser. */
export declare function addressPrefixes(): string[];

/** Prepares the browser's history for the address the page was opened at; nothing to do on phones. */
export declare function prepareStartAddress(): void;

/** Opens the screen of the address that started the app, over the main window, once that window shows. */
export declare function openStartAddress(dispatch: (action: NavigationAction) => void): void;
