import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderHandlers, LayoutChangeEvent } from 'react-native';

import { dragHandlers, type Drag } from './dragResponder';
import { useSlideMotion, type SlideMotion } from './slideMotion';
import { swallowNextClick } from './swallowNextClick';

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
  /** False leaves every drag to the views inside (default true). */
  enabled?: boolean;
}

export interface HorizontalSwipe {
  /** The page's sideways position: give it to the `SlideView` that moves. */
  motion: SlideMotion;
  /** The measured width, 0 until the first layout. */
  width: number;
  /** For the view that takes the gestures, with `panHandlers`. */
  onLayout: (event: LayoutChangeEvent) => void;
  panHandlers: GestureResponderHandlers;
  /** Moves the page a whole width aside (step 1: to the left), puts it back at rest and calls `done`. */
  slide: (step: 1 | -1, duration: number, done: () => void) => void;
}

/**
 * A horizontal drag of one finger (or the mouse) that moves a page aside. The caller says how the page follows the
 * finger and what a finished drag does; the drag keeps the gesture once it has it, so a scroll around it does not take
 * it away. Two fingers are left to the views inside.
 */
export function useHorizontalSwipe(options: HorizontalSwipeOptions): HorizontalSwipe {
  const motion = useSlideMotion();
  const [width, setWidth] = useState(0);
  // The responder callbacks are made once; they read the latest values from here.
  const live = useRef({ ...options, width, motion });
  useLayoutEffect(() => {
    live.current = { ...options, width, motion };
  });

  const panHandlers = useMemo(() => {
    const release = (g: Drag) => {
      swallowNextClick();
      if (!live.current.onEnd({ dx: g.dx, vx: g.vx }, live.current.width)) live.current.motion.rest();
    };
    // The handlers only keep the callbacks; they read the refs while a gesture runs, never during a drawing.
    // eslint-disable-next-line react-hooks/refs
    return dragHandlers({
      take: (g) =>
        live.current.enabled !== false &&
        g.touches === 1 &&
        Math.abs(g.dx) > live.current.slop &&
        Math.abs(g.dx) > Math.abs(g.dy) * live.current.steepness,
      move: (g) => {
        const at = live.current.follow(g.dx);
        if (at !== undefined) live.current.motion.moveTo(at);
      },
      end: release,
    });
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const slide = useCallback((step: 1 | -1, duration: number, done: () => void) => {
    const { width: w, motion: m } = live.current;
    if (w <= 0) {
      m.moveTo(0);
      done();
      return;
    }
    m.slideTo(-step * w, duration, done);
  }, []);

  return { motion, width, onLayout, panHandlers, slide };
}
