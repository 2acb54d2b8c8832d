// Type-checking stand-in: the bundler takes slideMotion.native.tsx or slideMotion.web.tsx instead.
import type { JSX, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a sliding page sits sideways, and how it gets there. */
export interface SlideMotion {
  /** Puts the page at `x` at once (it follows the finger). */
  moveTo(x: number): void;
  /** Lets the page spring back to rest. */
  rest(): void;
  /** Moves the page to `x` in `duration` ms, then puts it back at rest at once and calls `done`. */
  slideTo(x: number, duration: number, done: () => void): void;
}

/** The sideways position of one sliding page, made once for the component that uses it. */
export declare function useSlideMotion(): SlideMotion;

/** The view that sits where `motion` puts it. */
export declare function SlideView(props: { motion: SlideMotion; style?: StyleProp<ViewStyle>; children?: ReactNode }): JSX.Element;
