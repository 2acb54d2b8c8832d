import { useCallback, useEffect, useRef } from 'react';

/** How long a new screen's heading is waited for: a screen may show only once its reply or its chunk is in. */
const WAIT_MS = 10_000;

/** The screen's title heading, or else its first control; never one inside a page kept hidden (drawn ahead). */
function landingOf(screen: HTMLElement): HTMLElement | null {
  const shown = (selector: string) =>
    [...screen.querySelectorAll<HTMLElement>(selector)].find((element) => element.getClientRects().length > 0) ?? null;
  return shown('h1') ?? shown('[tabindex="0"], button:not([disabled]), input, textarea, a[href]');
}

function focusLanding(element: HTMLElement): void {
  // a heading takes the focus without becoming a Tab stop
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: false });
}

/** Gives the focus back to `back` on a screen shown again, or else to the screen's landing once it is drawn. */
function settle(screen: HTMLElement, back: Element | undefined): (() => void) | undefined {
  if (back instanceof HTMLElement && back.isConnected && screen.contains(back)) {
    back.focus();
    if (document.activeElement === back) return;
  }

  // The heading may be drawn later (a reply, the later screens' chunk), or drawn anew once the screen's content
  // replaces its empty page: the focus follows it until the user moves it or the content has settled.
  const started = document.activeElement;
  let landed: HTMLElement | undefined;
  const land = () => {
    const active = document.activeElement;
    const untouched = active === null || active === document.body || active === (landed ?? started);
    if (!untouched) return stop();
    if (landed?.isConnected) return;
    const found = landingOf(screen);
    if (found) {
      focusLanding(found);
      landed = found;
    }
  };
  const observer = new MutationObserver(land);
  const timer = setTimeout(() => stop(), WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(screen, { childList: true, subtree: true });
  land();
  return stop;
}

/**
 * Moves the focus with the browser stack: a screen that comes to the top gets it on its title heading (or its first
 * control), as soon as that is drawn; a screen shown again after the one above it closed gets it back on the control
 * that had it, the one that opened the closed screen. The first screen of the page leaves the focus where the browser
 * put it. `screenRef(key)` goes on each route's box; `topKey` is the route shown.
 */
export function useScreenFocus(topKey: string) {
  const screens = useRef(new Map<string, HTMLElement>());
  const lastFocused = useRef(new Map<string, Element>());
  const shownBefore = useRef<string | undefined>(undefined);

  // one ref callback per route, so that a redraw does not detach and reattach the route's box
  const refs = useRef(new Map<string, (node: unknown) => void>());
  // `drawnBefore`: a screen drawn before it joined the stack (the first main window), which may hold the focus already
  const screenRef = useCallback((key: string, drawnBefore = false) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (node: unknown) => {
        if (node instanceof HTMLElement) {
          screens.current.set(key, node);
          // it gets the focus back where it held it as it joined the stack
          const active = document.activeElement;
          if (drawnBefore && active && active !== document.body && node.contains(active)) lastFocused.current.set(key, active);
        } else {
          screens.current.delete(key);
          lastFocused.current.delete(key);
          refs.current.delete(key);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  // What had the focus on each screen, so that it can be given back.
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      for (const [key, screen] of screens.current) {
        if (screen.contains(target)) lastFocused.current.set(key, target);
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    const first = shownBefore.current === undefined;
    if (shownBefore.current === topKey) return;
    shownBefore.current = topKey;
    const screen = screens.current.get(topKey);
    if (first || !screen) return;
    // a screen drawn outside the stack (the first main window) may be shown a moment after the stack has changed
    const back = lastFocused.current.get(topKey);
    if (screen.getClientRects().length > 0) return settle(screen, back);
    let stopSettling: (() => void) | undefined;
    const frame = requestAnimationFrame(() => (stopSettling = settle(screen, back)));
    return () => {
      cancelAnimationFrame(frame);
      stopSettling?.();
    };
  }, [topKey]);

  return screenRef;
}
