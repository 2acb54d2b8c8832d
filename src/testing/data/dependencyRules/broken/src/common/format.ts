/*
 * Builds labels from recordKey, one half of a circle with record.ts.
 */
import { recordKey } from './record';

export type Label = string;
export const label = (name: string): Label => `${recordKey}:${name}`;
