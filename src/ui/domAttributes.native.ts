/*
 * Takes the arguments the browser's hook takes and ignores both.
 */
import type { RefObject } from 'react';

/** Phones draw no page. */
export function useDomAttributes(ref: RefObject<unknown>, attributes: Readonly<Record<string, string | undefined>>): void {
  void ref;
  void attributes;
}
