import type { ScrollView } from 'react-native';

import type { FieldNode } from './revealField';

/**
 * react-native-web draws a field as a page element. It is scrolled to the middle of its scrolling column, which ends
 * above the bottom bar, before it takes the focus, so that the browser does not leave it at an edge.
 */
export function revealField(field: FieldNode, _scroll: ScrollView | null): void {
  if (!(field instanceof HTMLElement)) return;
  field.scrollIntoView?.({ block: 'center' });
  field.focus({ preventScroll: true });
}
