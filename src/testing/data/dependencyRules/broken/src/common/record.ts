/*
 * Closes the circle by a type-only import; Keyed is reported unused.
 */
import type { Label } from './format';

export const recordKey = 'id';
export type Keyed = { key: Label };
