// Type-checking stand-in: the bundler takes revealField.native.ts or revealField.web.ts instead.
import type { ScrollView } from 'react-native';

/** A field's drawn element: a text input or a pressable control. */
export type FieldNode = object;

/**
 * Brings a field of a scrolling form into view and gives it the focus: the keyboard's in a browser, the screen
 * reader's on a phone.
 */
export declare function revealField(field: FieldNode, scroll: ScrollView | null): void;
