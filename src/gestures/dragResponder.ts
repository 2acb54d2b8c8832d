// Type-checking stand-in: the bundler takes dragResponder.native.ts or dragResponder.web.ts instead.
import type { GestureResponderHandlers } from 'react-native';

/** Where a drag stands: travel since it began, sideways speed (units a millisecond) and fingers on the screen. */
export interface Drag {
  readonly dx: number;
  readonly dy: number;
  readonly vx: number;
  readonly touches: number;
}

export interface DragSteps {
  /** Asked on each move until true: whether the drag is taken from the views inside. */
  take: (drag: Drag) => boolean;
  move: (drag: Drag) => void;
  /** Let go, or taken away. */
  end: (drag: Drag) => void;
}

/** The responder handlers that follow a drag through `steps`. */
export declare function dragHandlers(steps: DragSteps): GestureResponderHandlers;
