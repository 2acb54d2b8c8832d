import { PanResponder, type GestureResponderHandlers } from 'react-native';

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

/** Phones: React Native's pan responder. The web build has a smaller one of its own (dragResponder.web.ts). */
export function dragHandlers(steps: DragSteps): GestureResponderHandlers {
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => steps.take({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onMoveShouldSetPanResponder: (_, g) => steps.take({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onPanResponderMove: (_, g) => steps.move({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onPanResponderRelease: (_, g) => steps.end({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onPanResponderTerminate: (_, g) => steps.end({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
}
