/*
 * Keeps the start and the last point of one drag in the closure and works out travel and speed
 * from them at each event. `begin` must run first, since `update` measures from the point it
 * stored.
 */
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import type { Drag, DragSteps } from './dragResponder';

/**
 * The browser's drag, straight on the responder events. React Native's pan responder would bring its interaction
 * manager and touch history into the first screen's script for the same few figures.
 */
export function dragHandlers(steps: DragSteps): GestureResponderHandlers {
  let startX = 0;
  let startY = 0;
  let lastX = 0;
  let lastTime = 0;
  let drag: Drag = { dx: 0, dy: 0, vx: 0, touches: 0 };

  const pointOf = (event: GestureResponderEvent) => {
    const native = event.nativeEvent;
    // Touch events carry the position in `changedTouches`; a mouse event carries it itself and
    // counts as one touch.
    const touch = native.changedTouches?.[0] ?? native;
    return { x: touch.pageX, y: touch.pageY, touches: native.touches?.length ?? 1 };
  };
  const begin = (event: GestureResponderEvent) => {
    const p = pointOf(event);
    startX = lastX = p.x;
    startY = p.y;
    lastTime = Date.now();
    drag = { dx: 0, dy: 0, vx: 0, touches: p.touches };
    // Declining leaves the press to the views inside; the call is used just to note the start.
    return false;
  };
  const update = (event: GestureResponderEvent): Drag => {
    const p = pointOf(event);
    const now = Date.now();
    // 12 units in 8 ms give 1.5. Two readings within one millisecond keep the previous speed,
    // which avoids dividing by zero.
    const vx = now > lastTime ? (p.x - lastX) / (now - lastTime) : drag.vx;
    lastX = p.x;
    lastTime = now;
    // When the last finger lifts, `touches` is empty, so the count before it is kept.
    drag = { dx: p.x - startX, dy: p.y - startY, vx, touches: p.touches || drag.touches };
    return drag;
  };

  return {
    onStartShouldSetResponderCapture: begin,
    onMoveShouldSetResponderCapture: (event) => steps.take(update(event)),
    onMoveShouldSetResponder: (event) => steps.take(update(event)),
    onResponderMove: (event) => steps.move(update(event)),
    onResponderRelease: (event) => steps.end(update(event)),
    onResponderTerminate: () => steps.end(drag),
    onResponderTerminationRequest: () => false,
  };
}
