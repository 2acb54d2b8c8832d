import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

export interface CarouselProps {
  /** Picture addresses, one page each. */
  urls: readonly string[];
  /** Height of the carousel (and of every photo). */
  height: number;
  /** The page shown first; read when the carousel is created. */
  startIndex?: number;
  /** A tap on the photo of a page. */
  onPressPhoto?: (index: number) => void;
  /** Every change of the page shown. */
  onIndexChange?: (index: number) => void;
  /** Widest a photo gets; it is never wider than the page (default 500). */
  photoWidth?: number;
  /** Accessibility label of a photo (default "照片 2/5"). */
  photoLabel?: (index: number, count: number) => string;
  /** Background behind the photos. */
  backgroundColor?: string;
}

/** Position of a page, wrapping around at both ends. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((index % count) + count) % count;
}

/**
 * Browsers follow a drag with a click on whatever lies under the pointer; after a drag the next click (if it comes
 * at once) is swallowed, so a swipe never also presses a photo or a row. Phones need nothing: the gesture ends the
 * press there.
 */
export function swallowNextClick(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

const defaultLabel = (index: number, count: number) => `照片 ${index + 1}/${count}`;
const SWIPE_DISTANCE = 0.2; // share of the width that turns the page
const SWIPE_SPEED = 0.3; // units per millisecond that turn the page whatever the distance

/**
 * Horizontal pages of photos, one per page, wrapping around from the last to the first and back; no automatic
 * advance. A horizontal drag (finger or mouse) turns the page; each photo is a button. Screen readers turn pages with
 * the increment and decrement actions of each photo. Only the page shown and its two neighbours are drawn.
 */
export function Carousel({
  urls,
  height,
  startIndex = 0,
  onPressPhoto,
  onIndexChange,
  photoWidth = 500,
  photoLabel = defaultLabel,
  backgroundColor,
}: CarouselProps) {
  const count = urls.length;
  const [index, setIndex] = useState(() => wrapIndex(startIndex, count));
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const moving = useRef(false);
  // The responder callbacks are made once; they read the latest values from here.
  const live = useRef({ index, count, width, onIndexChange });
  useLayoutEffect(() => {
    live.current = { index, count, width, onIndexChange };
  });
  const shown = wrapIndex(index, count);

  const turn = useCallback(
    (step: -1 | 1) => {
      const { index: from, count: n, width: w, onIndexChange: report } = live.current;
      if (n === 0 || moving.current) return;
      const to = wrapIndex(from + step, n);
      const settle = () => {
        moving.current = false;
        offset.setValue(0);
        setIndex(to);
        report?.(to);
      };
      if (w <= 0 || n === 1) {
        settle();
        return;
      }
      moving.current = true;
      Animated.timing(offset, { toValue: -step * w, duration: 220, useNativeDriver: false }).start(settle);
    },
    [offset],
  );

  const pan = useMemo(() => {
    const horizontal = (_: unknown, g: PanResponderGestureState) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
    const release = (_: unknown, g: PanResponderGestureState) => {
      swallowNextClick();
      const { width: w, count: n } = live.current;
      const far = w > 0 && Math.abs(g.dx) > w * SWIPE_DISTANCE;
      const fast = Math.abs(g.vx) > SWIPE_SPEED;
      if (n > 1 && (far || fast) && g.dx !== 0) turn(g.dx < 0 ? 1 : -1);
      else Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    };
    // The responder only keeps the callbacks; they read the refs while a gesture runs, never during a drawing.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponder: horizontal,
      onMoveShouldSetPanResponderCapture: horizontal,
      onPanResponderMove: (_, g) => {
        if (!moving.current && live.current.count > 1) offset.setValue(g.dx);
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      // a vertical scroll around the carousel does not take a started swipe away
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset, turn]);

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const onAction = useCallback(
    (photo: number) => (event: AccessibilityActionEvent) => {
      const action = event.nativeEvent.actionName;
      if (action === 'increment') turn(1);
      else if (action === 'decrement') turn(-1);
      else if (action === 'activate') onPressPhoto?.(photo);
    },
    [turn, onPressPhoto],
  );

  // The page shown and, once the width is known, its neighbours on either side.
  const slots: { slot: number; photo: number }[] = [];
  if (count > 0) {
    const around = width > 0 && count > 1 ? [-1, 0, 1] : [0];
    for (const slot of around) slots.push({ slot, photo: wrapIndex(shown + slot, count) });
  }
  const uniqueKeys = count >= 3;
  const faceWidth = width > 0 ? Math.min(photoWidth, width) : undefined;

  return (
    <View style={[styles.frame, { height, backgroundColor }]} onLayout={onLayout} testID="carousel" {...pan.panHandlers}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: offset }] }]}>
        {slots.map(({ slot, photo }) => (
          <View
            key={uniqueKeys ? `p${photo}` : `s${slot}`}
            style={[styles.page, { left: slot * width, width: width > 0 ? width : '100%', height }]}
            importantForAccessibility={slot === 0 ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={slot !== 0}
            aria-hidden={slot !== 0}
          >
            <Pressable
              onPress={() => onPressPhoto?.(photo)}
              accessibilityRole="button"
              accessibilityLabel={photoLabel(photo, count)}
              accessibilityActions={[{ name: 'activate' }, { name: 'increment' }, { name: 'decrement' }]}
              onAccessibilityAction={onAction(photo)}
              style={[styles.face, { height, width: faceWidth ?? '100%', maxWidth: photoWidth }]}
              testID={slot === 0 ? 'carousel-photo' : undefined}
            >
              <Image source={{ uri: urls[photo] }} style={{ width: '100%', height }} resizeMode="stretch" />
            </Pressable>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  face: { minHeight: 44, minWidth: 44 },
});
