import { useLayoutEffect, type RefObject } from 'react';

/** react-native-web's views are page elements: the attributes go on the element itself, after every drawing. */
export function useDomAttributes(ref: RefObject<unknown>, attributes: Readonly<Record<string, string | undefined>>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!(element instanceof Element)) return;
    for (const [name, value] of Object.entries(attributes)) {
      if (value === undefined) element.removeAttribute(name);
      else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
    }
  });
}
