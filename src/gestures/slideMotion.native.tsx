import { useMemo, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../ui/reducedMotion';
import type { SlideMotion } from './slideMotion';

interface NativeSlideMotion extends SlideMotion {
  offset: Animated.Value;
}

/** Phones move the page with an animated value, without drawing the component again; with less motion, at once. */
export function useSlideMotion(): SlideMotion {
  const [offset] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  return useMemo<NativeSlideMotion>(
    () => ({
      offset,
      moveTo: (x) => offset.setValue(x),
      rest: () => {
        if (reduced) offset.setValue(0);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
      },
      slideTo: (x, duration, done) => {
        if (reduced) {
          // the page stays at rest until the next one takes its place, as after an animation
          offset.setValue(0);
          setTimeout(done, 0);
          return;
        }
        Animated.timing(offset, { toValue: x, duration, useNativeDriver: false }).start(() => {
          offset.setValue(0);
          done();
        });
      },
    }),
    [offset, reduced],
  );
}

export function SlideView({ motion, style, children }: { motion: SlideMotion; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { offset } = motion as NativeSlideMotion;
  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
