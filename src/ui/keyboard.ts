import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

const isWeb = process.env.EXPO_OS === 'web';

/**
 * Keys of a browser. react-native-web hands a view's key events to `onKeyDown`, a prop React Native's types do not
 * know; phones never call it. The props below are spread onto a Pressable.
 */
type KeyEvent = { key: string; preventDefault(): void };
type KeyProps = { onKeyDown: (event: KeyEvent) => void };
type Handler = (key: string) => boolean;

/** A key handler as a spreadable prop; a handled key does nothing else (no scrolling, no click). */
export function onKeys(handle: Handler & { contextMenu?: () => void }): object {
  const props: KeyProps & { onContextMenu?: (event: KeyEvent) => void } = {
    onKeyDown: (event) => {
      if (handle(event.key)) event.preventDefault();
    },
  };
  const { contextMenu } = handle;
  if (contextMenu) {
    props.onContextMenu = (event) => {
      event.preventDefault();
      contextMenu();
    };
  }
  return props;
}

/** Space activates a tab, a checkbox or a drop-down as Enter does (react-native-web does that for buttons only). */
export function spaceActivates(onPress: () => void): Handler {
  return (key) => {
    if (key !== ' ') return false;
    onPress();
    return true;
  };
}

/**
 * What a long press does, by keyboard: Delete, Backspace or the context-menu key. The browser's context menu itself
 * (that key, or a right click) is taken by `onContextMenu` of the same props.
 */
export function removalKeys(ask: () => void): Handler & { contextMenu: () => void } {
  const handle = (key: string) => {
    if (key !== 'Delete' && key !== 'Backspace' && key !== 'ContextMenu') return false;
    ask();
    return true;
  };
  return Object.assign(handle, { contextMenu: ask });
}

/** Either handler that takes the key. */
export function eitherKey(...handlers: Handler[]): Handler {
  return (key) => handlers.some((handle) => handle(key));
}

/**
 * Arrow keys move the focus between a row (or column) of controls, wrapping at both ends; Home and End go to the
 * first and the last. Each control takes `refOf(i)`; `arrows(i)` is the handler of control i.
 */
export function useArrowFocus(count: number, direction: 'row' | 'column') {
  const controls = useRef<(View | null)[]>([]);
  const refOf = useCallback((i: number) => (node: View | null) => void (controls.current[i] = node), []);
  const [back, forth] = direction === 'row' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  const arrows = useCallback(
    (i: number): Handler =>
      (key) => {
        let to: number;
        if (key === back) to = (i - 1 + count) % count;
        else if (key === forth) to = (i + 1) % count;
        else if (key === 'Home') to = 0;
        else if (key === 'End') to = count - 1;
        else return false;
        controls.current[to]?.focus();
        return true;
      },
    [back, forth, count],
  );
  const focusWhenShown = useCallback((i: number) => focusOnceShown(() => controls.current[i] ?? null), []);
  return { refOf, arrows, focusWhenShown };
}

/**
 * Moves the focus to a control of something being opened (a browser's dialog shows a few frames after it is drawn);
 * it gives up after half a second. Phones move the screen reader themselves.
 */
export function focusOnceShown(control: () => View | null): void {
  if (!isWeb) return;
  let frames = 30;
  const attempt = () => {
    const node = control();
    node?.focus();
    if (node && document.activeElement === (node as unknown as Element)) return;
    if (--frames > 0) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
