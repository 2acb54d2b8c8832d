import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../ui/reducedMotion';
import type { SlideMotion } from './slideMotion';

/** Where the page is, and how long the browser takes to get it there. */
interface Place {
  x: number;
  ms: number;
  easing: string;
}

interface WebSlideMotion extends SlideMotion {
  place: Place;
}

const AT_REST: Place = { x: 0, ms: 0, easing: 'linear' };
// springs back quickly and settles without overshoot
const SPRING_MS = 250;
const SPRING_EASING = 'cubic-bezier(0.25, 1, 0.5, 1)';

/**
 * In a browser the page is moved by plain state: a CSS transform, and a CSS transition when it springs back or slides
 * away. Each move draws the component that owns the motion again; the pages it holds are the same elements and are
 * not drawn again.
 */
export function useSlideMotion(): SlideMotion {
  const [place, setPlace] = useState<Place>(AT_REST);
  const reduced = useReducedMotion();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);

  const moveTo = useCallback(
    (x: number) => {
      stop();
      setPlace({ x, ms: 0, easing: 'linear' });
    },
    [stop],
  );
  const rest = useCallback(() => {
    stop();
    setPlace({ x: 0, ms: reduced ? 0 : SPRING_MS, easing: SPRING_EASING });
  }, [stop, reduced]);
  const slideTo = useCallback(
    (x: number, duration: number, done: () => void) => {
      stop();
      if (reduced) {
        // less motion: the page stays at rest until the next one takes its place
        setPlace(AT_REST);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          done();
        }, 0);
        return;
      }
      setPlace({ x, ms: duration, easing: 'ease-in-out' });
      // A timer rather than transitionend: it also comes when the browser skips the transition.
      timer.current = setTimeout(() => {
        timer.current = undefined;
        // both updates are drawn together: the next page shows at rest, with no transition back
        setPlace(AT_REST);
        done();
      }, duration);
    },
    [stop, reduced],
  );
  return useMemo<WebSlideMotion>(() => ({ place, moveTo, rest, slideTo }), [place, moveTo, rest, slideTo]);
}

export function SlideView({ motion, style, children }: { motion: SlideMotion; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { x, ms, easing } = (motion as WebSlideMotion).place;
  const moving = {
    transform: [{ translateX: x }],
    transitionProperty: 'transform',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: easing,
  } as ViewStyle;
  return <View style={[style, moving]}>{children}</View>;
}
