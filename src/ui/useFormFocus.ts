import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { revealField, type FieldNode } from './revealField';

/**
 * After a submit that found invalid fields, the first of them in the form's order is brought into view and focused,
 * once the redraw that shows their messages is done. `fieldRefs[name]` is the ref of a field's control; `attachScroll` is the
 * ref of the form's scrolling column.
 */
export function useFormFocus<K extends string>(order: readonly K[]) {
  const scroll = useRef<ScrollView | null>(null);
  const attachScroll = useCallback((node: ScrollView | null) => {
    scroll.current = node;
  }, []);
  const nodes = useRef(new Map<K, FieldNode>());
  const [request, setRequest] = useState<{ readonly invalid: readonly K[] } | undefined>(undefined);

  // One ref callback per field, made once: a callback is called by React as the control comes and goes.
  const [fieldRefs] = useState(
    () =>
      Object.fromEntries(
        order.map((name) => [
          name,
          (node: FieldNode | null) => {
            if (node) nodes.current.set(name, node);
            else nodes.current.delete(name);
          },
        ]),
      ) as Record<K, (node: FieldNode | null) => void>,
  );

  useEffect(() => {
    if (!request) return;
    const first = order.find((name) => request.invalid.includes(name) && nodes.current.has(name));
    if (first !== undefined) revealField(nodes.current.get(first)!, scroll.current);
    // only for a new request: the order is fixed for the form's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  /** Asks for the first of these fields to be focused after the coming redraw. */
  const focusFirstInvalid = useCallback((invalid: Iterable<K>) => {
    const names = [...invalid];
    if (names.length > 0) setRequest({ invalid: names });
  }, []);

  return useMemo(() => ({ attachScroll, fieldRefs, focusFirstInvalid }), [attachScroll, fieldRefs, focusFirstInvalid]);
}
