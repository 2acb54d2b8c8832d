const isWeb = process.env.EXPO_OS === 'web';

/**
 * Browsers follow a drag with a click on whatever lies under the pointer; after a drag the next click (if it comes
 * at once) is swallowed, so a swipe never also presses a photo or a row. Phones need nothing: the gesture ends the
 * press there.
 */
export function swallowNextClick(): void {
  if (!isWeb || typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

const lifts = ['pointerup', 'touchend', 'mouseup'] as const;

/**
 * A long press opens what lies over the page (a confirmation) while the finger is still down; a touch's lift then
 * clicks whatever is under the finger by then, the dialog's backdrop. The click that follows the lift is swallowed:
 * it comes at once, or not at all (the next finger down ends the wait, and so does a moment without one).
 */
export function swallowClickAfterLift(): void {
  if (!isWeb || typeof window === 'undefined') return;
  const options = { capture: true } as const;
  let armed: ReturnType<typeof setTimeout> | undefined;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    clearTimeout(armed);
    for (const type of lifts) window.removeEventListener(type, lifted, options);
    window.removeEventListener('click', stop, options);
    window.removeEventListener('pointerdown', done, options);
  };
  function lifted() {
    for (const type of lifts) window.removeEventListener(type, lifted, options);
    window.addEventListener('click', stop, options);
    window.addEventListener('pointerdown', done, options);
    clearTimeout(armed);
    armed = setTimeout(done, 500);
  }
  for (const type of lifts) window.addEventListener(type, lifted, options);
  // a finger that never lifts (the page lost it) leaves nothing armed for long
  armed = setTimeout(done, 10_000);
}
