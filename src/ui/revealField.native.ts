import { AccessibilityInfo, findNodeHandle, type ScrollView } from 'react-native';

import type { FieldNode } from './revealField';

/** Room left above the field, so that its label row shows too. */
const above = 60;

interface Measurable {
  measureLayout(relativeTo: unknown, onSuccess: (x: number, y: number) => void, onFail?: () => void): void;
}

/**
 * Scrolls the form so that the field sits near the top of its column, and moves the screen reader's focus to it (a
 * phone opens no keyboard by itself: the message under the field stays in sight).
 */
export function revealField(field: FieldNode, scroll: ScrollView | null): void {
  // The types know only the column's node; measuring against its content view needs the instance.
  const inner = (scroll as unknown as { getInnerViewRef?: () => unknown } | null)?.getInnerViewRef?.();
  if (scroll && inner && typeof (field as Partial<Measurable>).measureLayout === 'function') {
    try {
      (field as Measurable).measureLayout(inner, (_x, y) => scroll.scrollTo({ y: Math.max(0, y - above), animated: false }));
    } catch {
      // a field that is not laid out yet keeps the scroll position
    }
  }
  const handle = findNodeHandle(field as never);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}
