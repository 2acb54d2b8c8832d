/*
 * Translates the gesture state of React Native's pan responder into the figures that `DragSteps`
 * works with, and passes each stage of the gesture on to it.
 */
import { PanResponder, type GestureResponderHandlers } from 'react-native';

import type { DragSteps } from './dragResponder';

/** Phones: React Native's pan responder. The web build has a smaller one of its own (dragResponder.web.ts). */
export function dragHandlers(steps: DragSteps): GestureResponderHandlers {
  return PanResponder.create({
    // Asked on the way down, before the views inside; the bubbling question below puts the same
    // test once they have declined.
    onMoveShouldSetPanResponderCapture: (_, g) => steps.take({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onMoveShouldSetPanResponder: (_, g) => steps.take({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onPanResponderMove: (_, g) => steps.move({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onPanResponderRelease: (_, g) => steps.end({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    onPanResponderTerminate: (_, g) => steps.end({ dx: g.dx, dy: g.dy, vx: g.vx, touches: g.numberActiveTouches }),
    // Once taken, the drag is not handed to another view that asks for it.
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
}
