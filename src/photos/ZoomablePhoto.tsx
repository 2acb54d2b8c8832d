import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { ownGestures } from '../gestures/pageGestures';
import { swallowNextClick } from '../gestures/swallowNextClick';
import { faceButton, faceLook, type CarouselFace } from './Carousel';
import { isZoomed, pannedBy, scaledAbout, settled, toggledAt, type Point, type Size, type Zoom } from './zoom';

/**
 * A second tap this soon after the first (ms), and this near it, makes a double tap; so does one whose finger came
 * down that soon. A single tap closes the viewer once this has passed without a finger down.
 */
export const DOUBLE_TAP_MS = 200;
const DOUBLE_TAP_NEAR = 40;
/** Travel (units) before a drag of a zoomed photo pans it. */
const PAN_SLOP = 4;

export interface ZoomablePhotoProps {
  face: CarouselFace;
  zoom: Zoom;
  onZoom: (zoom: Zoom) => void;
  /**
   * A tap on the photo at 1x, once no second tap followed; at once for a screen reader's or the keyboard's activation,
   * which can never be the first half of a double tap.
   */
  onClose: () => void;
  /** The viewer will close once the double-tap window passes (true), or a second finger came down in time (false). */
  onClosing?: (closing: boolean) => void;
}

type Touch = { pageX: number; pageY: number; locationX?: number; locationY?: number };
type FingerEvent = { nativeEvent: { touches?: Touch[]; pageX?: number; pageY?: number; locationX?: number; locationY?: number } };

/** The fingers on the screen (the mouse counts as one while its button is down). */
function touchesOf(event: FingerEvent): Touch[] {
  return event.nativeEvent.touches ?? [];
}

const middle = (points: Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});
const spread = (points: Point[]) => (points.length < 2 ? 0 : Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y));

/** Where a tap hit the photo's box: phones give the place in the view, browsers in the clicked element. */
function tapPoint(event: GestureResponderEvent): Point | undefined {
  const e = event.nativeEvent as { locationX?: unknown; locationY?: unknown; offsetX?: unknown; offsetY?: unknown };
  if (typeof e.locationX === 'number' && typeof e.locationY === 'number') return { x: e.locationX, y: e.locationY };
  if (typeof e.offsetX === 'number' && typeof e.offsetY === 'number') return { x: e.offsetX, y: e.offsetY };
  return undefined; // a key press
}

interface Gesture {
  /** Page position of the box's top left corner. */
  origin: Point;
  /** Fingers the gesture started with: one pans, two pinch. */
  count: number;
  start: Zoom;
  from: Point;
  spread: number;
  now: Zoom;
}

/**
 * A photo of the full-screen viewer that zooms: a double tap toggles 2x around the tapped point, two fingers pinch
 * between 1x and 4x, and a zoomed photo pans with one finger (the carousel around it is locked meanwhile). A single
 * tap at 1x closes the viewer once the double-tap window has passed; a zoomed photo ignores single taps.
 */
export function ZoomablePhoto({ face, zoom, onZoom, onClose, onClosing }: ZoomablePhotoProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const live = useRef({ zoom, size, onZoom, onClosing });
  useLayoutEffect(() => {
    live.current = { zoom, size, onZoom, onClosing };
  });
  const gesture = useRef<Gesture | undefined>(undefined);
  const down = useRef<Point | undefined>(undefined);
  const lastTap = useRef<{ at: number; point: Point } | undefined>(undefined);
  /** A finger came down within the double-tap window: the tap it makes is the second of a double tap. */
  const secondDown = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);

  const stopClosing = useCallback(() => {
    if (closing.current === undefined) return;
    clearTimeout(closing.current);
    closing.current = undefined;
    live.current.onClosing?.(false);
  }, []);

  // The viewer starts closing at the first tap; a second finger in time stops it, and the tap then zooms.
  const fingerDown = useCallback(() => {
    const last = lastTap.current;
    secondDown.current = last !== undefined && Date.now() - last.at < DOUBLE_TAP_MS;
    if (secondDown.current) stopClosing();
  }, [stopClosing]);

  const onPress = (event: GestureResponderEvent) => {
    const point = tapPoint(event);
    stopClosing();
    if (!point) {
      onClose();
      return;
    }
    const now = Date.now();
    const last = lastTap.current;
    const inTime = last !== undefined && (secondDown.current || now - last.at <= DOUBLE_TAP_MS);
    secondDown.current = false;
    if (inTime && Math.hypot(point.x - last.point.x, point.y - last.point.y) <= DOUBLE_TAP_NEAR) {
      lastTap.current = undefined;
      onZoom(toggledAt(zoom, point, size));
      return;
    }
    lastTap.current = { at: now, point };
    if (isZoomed(zoom)) return;
    closing.current = setTimeout(() => {
      closing.current = undefined;
      lastTap.current = undefined;
      onClose();
    }, DOUBLE_TAP_MS);
    onClosing?.(true);
  };

  // Pans and pinches take the gesture from the photo button; everything else (taps, swipes at 1x) is left alone.
  const handlers = useMemo(() => {
    const begin = (event: FingerEvent, origin?: Point) => {
      const touches = touchesOf(event);
      if (touches.length === 0) return;
      const first = touches[0];
      const base = origin ?? { x: first.pageX - (first.locationX ?? 0), y: first.pageY - (first.locationY ?? 0) };
      const points = touches.map((t) => ({ x: t.pageX - base.x, y: t.pageY - base.y }));
      const start = gesture.current?.now ?? live.current.zoom;
      gesture.current = {
        origin: base,
        count: Math.min(points.length, 2),
        start,
        from: middle(points.slice(0, 2)),
        spread: spread(points),
        now: start,
      };
    };
    const move = (event: FingerEvent) => {
      const g = gesture.current;
      const touches = touchesOf(event);
      if (!g || touches.length === 0) return;
      if (Math.min(touches.length, 2) !== g.count) {
        begin(event, g.origin); // a finger came or went: go on from here
        return;
      }
      const points = touches.slice(0, 2).map((t) => ({ x: t.pageX - g.origin.x, y: t.pageY - g.origin.y }));
      const { size: box, onZoom: report } = live.current;
      let next: Zoom;
      if (g.count === 2) {
        if (g.spread <= 0) return;
        next = scaledAbout(g.start, (g.start.scale * spread(points)) / g.spread, g.from, middle(points), box);
      } else if (isZoomed(g.start)) {
        next = pannedBy(g.start, points[0].x - g.from.x, points[0].y - g.from.y, box);
      } else {
        return;
      }
      g.now = next;
      report(next);
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = undefined;
      if (!g) return;
      swallowNextClick();
      if (g.count === 2 || g.now !== g.start) live.current.onZoom(settled(g.now));
    };
    return {
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        const touches = touchesOf(event);
        if (touches.length === 1) {
          down.current = { x: touches[0].pageX, y: touches[0].pageY };
          fingerDown();
        }
        return touches.length >= 2;
      },
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
        const touches = touchesOf(event);
        if (touches.length >= 2) return true;
        const from = down.current;
        if (!from || touches.length !== 1 || !isZoomed(live.current.zoom)) return false;
        return Math.hypot(touches[0].pageX - from.x, touches[0].pageY - from.y) > PAN_SLOP;
      },
      onResponderGrant: (event: GestureResponderEvent) => {
        gesture.current = undefined;
        begin(event);
      },
      onResponderMove: move,
      onResponderRelease: end,
      onResponderTerminate: end,
      // at 1x a one-finger drag may go to the carousel, which turns the page
      onResponderTerminationRequest: () => !isZoomed(live.current.zoom) && (gesture.current?.count ?? 1) < 2,
    };
  }, [fingerDown]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  }, []);

  return (
    <View
      style={[styles.box, { width: face.width, maxWidth: face.maxWidth, height: face.height }, ownGestures]}
      onLayout={onLayout}
      testID={face.shown ? 'zoom-box' : undefined}
      {...handlers}
    >
      <Pressable onPress={onPress} {...faceButton(face, onClose)} style={[styles.fill, faceLook]}>
        <Image
          source={{ uri: face.url }}
          style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
          resizeMode="stretch"
          testID={face.shown ? 'zoomed-photo' : undefined}
        />
        {/* Taps and fingers land here, on a box that never moves, so their places are the box's own. */}
        <View style={StyleSheet.absoluteFill} collapsable={false} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 44, minHeight: 44, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
