import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

/**
 * Browsers follow a drag with a click on whatever lies under the pointer; after a drag the next click (if it comes
 * at once) is swallowed, so a swipe never also presses a photo or a row. Phones need nothing: the gesture ends the
 * press there.
 */
function swallowNextClick(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

export interface HorizontalSwipeOptions {
  /** Sideways travel (units) a move needs before the swipe takes it ... */
  slop: number;
  /** ... and how many times its vertical travel that must be. */
  steepness: number;
  /** Where the page sits while the finger has moved `dx` sideways; undefined leaves it where it is. */
  follow: (dx: number) => number | undefined;
  /**
   * The drag ended (let go, or taken away); `width` is the measured width (0 until known). True when it turns the
   * page; otherwise the page springs back to rest.
   */
  onEnd: (gesture: { dx: number; vx: number }, width: number) => boolean;
}

export interface HorizontalSwipe {
  /** The page's sideways offset: give it to the moving view's translateX. */
  offset: Animated.Value;
  /** The measured width, 0 until the first layout. */
  width: number;
  /** For the view that takes the gestures, with `panHandlers`. */
  onLayout: (event: LayoutChangeEvent) => void;
  panHandlers: GestureResponderHandlers;
  /** Moves the page a whole width aside (step 1: to the left), puts it back at rest and calls `done`. */
  slide: (step: 1 | -1, duration: number, done: () => void) => void;
}

/**
 * A horizontal drag (finger or mouse) that moves a page aside. The caller says how the page follows the finger and
 * what a finished drag does; the drag keeps the gesture once it has it, so a scroll around it does not take it away.
 */
export function useHorizontalSwipe(options: HorizontalSwipeOptions): HorizontalSwipe {
  const [offset] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  // The responder callbacks are made once; they read the latest values from here.
  const live = useRef({ ...options, width });
  useLayoutEffect(() => {
    live.current = { ...options, width };
  });

  const pan = useMemo(() => {
    const horizontal = (_: unknown, g: PanResponderGestureState) =>
      Math.abs(g.dx) > live.current.slop && Math.abs(g.dx) > Math.abs(g.dy) * live.current.steepness;
    const release = (_: unknown, g: PanResponderGestureState) => {
      swallowNextClick();
      if (!live.current.onEnd({ dx: g.dx, vx: g.vx }, live.current.width)) {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
      }
    };
    // The responder only keeps the callbacks; they read the refs while a gesture runs, never during a drawing.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: horizontal,
      onMoveShouldSetPanResponder: horizontal,
      onPanResponderMove: (_, g) => {
        const at = live.current.follow(g.dx);
        if (at !== undefined) offset.setValue(at);
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset]);

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const slide = useCallback(
    (step: 1 | -1, duration: number, done: () => void) => {
      Animated.timing(offset, { toValue: -step * live.current.width, duration, useNativeDriver: false }).start(() => {
        offset.setValue(0);
        done();
      });
    },
    [offset],
  );

  return { offset, width, onLayout, panHandlers: pan.panHandlers, slide };
}
