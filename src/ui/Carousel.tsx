import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { swipeArea } from './pageGestures';
import { SlideView } from './slideMotion';
import { useHorizontalSwipe } from './useHorizontalSwipe';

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
  const moving = useRef(false);
  // Turning a page by a gesture or a screen reader's action reads the latest values from here.
  const live = useRef({ index, count, onIndexChange });
  const { motion, width, onLayout, panHandlers, slide } = useHorizontalSwipe({
    slop: 8,
    steepness: 1.5,
    follow: (dx) => (!moving.current && live.current.count > 1 ? dx : undefined),
    onEnd: ({ dx, vx }, w) => {
      const far = w > 0 && Math.abs(dx) > w * SWIPE_DISTANCE;
      const fast = Math.abs(vx) > SWIPE_SPEED;
      if (live.current.count <= 1 || !(far || fast) || dx === 0) return false;
      turn(dx < 0 ? 1 : -1);
      return true;
    },
  });
  useLayoutEffect(() => {
    live.current = { index, count, onIndexChange };
  });
  const shown = wrapIndex(index, count);

  const turn = useCallback(
    (step: -1 | 1) => {
      const { index: from, count: n, onIndexChange: report } = live.current;
      if (n === 0 || moving.current) return;
      const to = wrapIndex(from + step, n);
      const settle = () => {
        moving.current = false;
        setIndex(to);
        report?.(to);
      };
      if (n === 1) {
        settle();
        return;
      }
      moving.current = true;
      slide(step, 220, settle);
    },
    [slide],
  );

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
    <View style={[styles.frame, { height, backgroundColor }]} onLayout={onLayout} testID="carousel" {...panHandlers} {...swipeArea}>
      <SlideView motion={motion} style={StyleSheet.absoluteFill}>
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
      </SlideView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  face: { minHeight: 44, minWidth: 44 },
});
