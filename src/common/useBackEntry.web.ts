import { useEffect, useRef } from 'react';

let serial = 0;

/**
 * The overlay's entry carries the page's own history state (the navigation's entry id) plus a mark of its own, at the
 * same address. A back from it is the overlay's alone: the navigation, which would close the screen beneath, never
 * sees it (the listener is on the capture side of the window, ahead of the navigation's).
 */
export function useBackEntry(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    serial += 1;
    const mark = `overlay-${serial}`;
    const base: unknown = window.history.state;
    window.history.pushState({ ...(typeof base === 'object' && base !== null ? base : {}), halvoOverlay: mark }, '', window.location.href);
    let own = true; // our entry is the current one
    let leaving = false; // we went back ourselves, after a close of another kind
    const onPopState = (event: PopStateEvent) => {
      if (!own) return;
      own = false;
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPopState, true);
      if (!leaving) latest.current();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => {
      if (!own) return;
      const current: unknown = window.history.state;
      if (typeof current === 'object' && current !== null && (current as { halvoOverlay?: unknown }).halvoOverlay === mark) {
        leaving = true;
        window.history.back();
      } else {
        window.removeEventListener('popstate', onPopState, true);
      }
    };
  }, [open]);
}
