import { isWeb } from '../common/platform';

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
