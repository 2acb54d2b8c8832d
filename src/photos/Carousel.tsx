import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type AccessibilityValue,
  type DimensionValue,
} from 'react-native';

import { swipeArea } from '../gestures/pageGestures';
import { SlideView } from '../gestures/slideMotion';
import { useHorizontalSwipe } from '../gestures/useHorizontalSwipe';
import { useDomAttributes } from '../ui/domAttributes';
import { Icon } from '../ui/Icon';
import { eitherKey, onKeys, spaceActivates } from '../ui/keyboard';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';

const isWeb = process.env.EXPO_OS === 'web';

/** What a page gives the face drawn for its photo. */
export interface CarouselFace {
  /** The photo's place in `urls`. */
  photo: number;
  url: string;
  label: string;
  /** The page's place and the count, as the badge shows it ("2/5"). */
  value: AccessibilityValue;
  /** True for the page shown; its neighbours are drawn aside, hidden from screen readers and out of the focus order. */
  shown: boolean;
  width: DimensionValue;
  maxWidth: number;
  height: number;
  /** Activate (a tap), increment and decrement (turn the page), for screen readers. */
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  /** The keys of a browser: the arrows turn the page, Space is a tap as Enter is. */
  keys: (activate: () => void) => object;
  /** The shown face, which keeps the focus when the page turns. */
  focusRef?: RefObject<View | null>;
  testID?: string;
}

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
  /** Accessibility label of a photo (default "照片"); its value is the page's place ("2/5"). */
  photoLabel?: (index: number, count: number) => string;
  /** Background behind the photos. */
  backgroundColor?: string;
  /** True keeps the page where it is: drags belong to the photo (a zoomed photo pans). */
  locked?: boolean;
  /** Draws the face of a page in place of the photo button. */
  renderFace?: (face: CarouselFace) => ReactNode;
  /** Distance of the "2/5" badge from the bottom edge (default 10). */
  counterBottom?: number;
}

/** Position of a page, wrapping around at both ends. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((index % count) + count) % count;
}

const defaultLabel = () => '照片';
const SWIPE_DISTANCE = 0.2; // share of the width that turns the page
const SWIPE_SPEED = 0.3; // units per millisecond that turn the page whatever the distance
const actions: AccessibilityActionInfo[] = [
  { name: 'activate' },
  { name: 'increment', label: '下一张' },
  { name: 'decrement', label: '上一张' },
];

/**
 * Horizontal pages of photos, one per page, wrapping around from the last to the first and back; no automatic
 * advance. A horizontal drag (finger or mouse) turns the page. The photo shown is an adjustable control: a tap or
 * Enter activates it, its value is its place ("2/5"), screen readers turn pages with its "下一张" and "上一张"
 * actions and a browser's arrow keys turn them too, the focus staying on the photo shown. Only the page shown and its
 * two neighbours are drawn, and only the shown one is in the accessibility tree and the focus order. A badge at the
 * bottom right shows the page's place and the count ("2/5").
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
  locked = false,
  renderFace,
  counterBottom = 10,
}: CarouselProps) {
  const count = urls.length;
  const [index, setIndex] = useState(() => wrapIndex(startIndex, count));
  const moving = useRef(false);
  // Turning a page by a gesture or a screen reader's action reads the latest values from here.
  const live = useRef({ index, count, onIndexChange });
  const { motion, width, onLayout, panHandlers, slide } = useHorizontalSwipe({
    slop: 8,
    steepness: 1.5,
    enabled: !locked,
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
  const frame = useRef<View>(null);
  const shownFace = useRef<View | null>(null);
  // A page turned while the focus was on the carousel hands the focus on to the new page's photo.
  const keepFocus = useRef(false);
  useLayoutEffect(() => {
    if (!keepFocus.current) return;
    keepFocus.current = false;
    shownFace.current?.focus();
  }, [shown]);

  const turn = useCallback(
    (step: -1 | 1) => {
      const { index: from, count: n, onIndexChange: report } = live.current;
      if (n === 0 || moving.current) return;
      const to = wrapIndex(from + step, n);
      const settle = () => {
        moving.current = false;
        keepFocus.current = isWeb && focusWithin(frame.current);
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

  const keys = useCallback(
    (activate: () => void) =>
      onKeys(
        eitherKey(spaceActivates(activate), (key) => {
          if (key === 'ArrowLeft') turn(-1);
          else if (key === 'ArrowRight') turn(1);
          else return false;
          return true;
        }),
      ),
    [turn],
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
  const faceWidth: DimensionValue = width > 0 ? Math.min(photoWidth, width) : '100%';

  return (
    <View
      ref={frame}
      style={[styles.frame, { height, backgroundColor }]}
      onLayout={onLayout}
      testID="carousel"
      {...panHandlers}
      {...swipeArea}
    >
      <SlideView motion={motion} style={StyleSheet.absoluteFill}>
        {slots.map(({ slot, photo }) => {
          const face: CarouselFace = {
            photo,
            url: urls[photo],
            label: photoLabel(photo, count),
            value: { min: 1, max: count, now: photo + 1, text: `${photo + 1}/${count}` },
            shown: slot === 0,
            width: faceWidth,
            maxWidth: photoWidth,
            height,
            accessibilityActions: actions,
            onAccessibilityAction: onAction(photo),
            keys,
            focusRef: slot === 0 ? shownFace : undefined,
            testID: slot === 0 ? 'carousel-photo' : undefined,
          };
          return (
            <Page
              key={uniqueKeys ? `p${photo}` : `s${slot}`}
              shown={slot === 0}
              style={[styles.page, { left: slot * width, width: width > 0 ? width : '100%', height }]}
            >
              <PageFace face={face} render={renderFace} onPress={() => onPressPhoto?.(photo)} />
            </Page>
          );
        })}
      </SlideView>
      {count > 1 && !locked ? <TurnButtons turn={turn} /> : null}
      {count > 0 ? <Counter text={`${shown + 1}/${count}`} bottom={counterBottom} /> : null}
    </View>
  );
}

/**
 * Turning a page with a single tap, for whoever cannot drag: a button at either side. Screen readers and keys turn
 * pages through the photo itself, so the buttons are left out of the accessibility tree and the focus order.
 */
function TurnButtons({ turn }: { turn: (step: -1 | 1) => void }) {
  return (
    <>
      {([-1, 1] as const).map((step) => (
        <Pressable
          key={step}
          onPress={() => turn(step)}
          style={[styles.turn, step < 0 ? styles.turnBack : styles.turnOn]}
          accessible={false}
          {...unread}
          tabIndex={-1}
          testID={step < 0 ? 'carousel-back' : 'carousel-on'}
        >
          <View style={step > 0 ? styles.mirrored : undefined}>
            <Icon name="arrow-back" color={colors.white} />
          </View>
        </Pressable>
      ))}
    </>
  );
}

/** Left out of the accessibility tree on every platform: what it shows is said by the photo itself. */
const unread = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true, 'aria-hidden': true } as const;

/** Whether the focus is on an element inside the view (a browser). */
function focusWithin(view: View | null): boolean {
  const element = view as unknown as Element | null;
  return element !== null && typeof document !== 'undefined' && element.contains(document.activeElement);
}

/** One page; a neighbour is hidden from screen readers, and inert in a browser, so no key or reader reaches it. */
function Page({ shown, style, children }: { shown: boolean; style: object; children: ReactNode }) {
  const ref = useRef<View>(null);
  useDomAttributes(ref, { inert: shown ? undefined : '' });
  return (
    <View
      ref={ref}
      style={style}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

/** The face of a page: the caller's, or the photo as a button. */
function PageFace({ face, render, onPress }: { face: CarouselFace; render?: (face: CarouselFace) => ReactNode; onPress: () => void }) {
  return render ? render(face) : <PhotoButton face={face} onPress={onPress} />;
}

/**
 * What makes a face the carousel's control, whoever draws it: adjustable, with its label, value and actions, the
 * browser's keys and the focus ring; `activate` is what a tap does.
 */
export function faceButton(face: CarouselFace, activate: () => void) {
  return {
    ref: face.focusRef,
    accessibilityRole: 'adjustable',
    accessibilityLabel: face.label,
    'aria-valuemin': face.value.min,
    'aria-valuemax': face.value.max,
    'aria-valuenow': face.value.now,
    'aria-valuetext': face.value.text,
    accessibilityActions: face.accessibilityActions,
    onAccessibilityAction: face.onAccessibilityAction,
    tabIndex: face.shown ? 0 : -1,
    testID: face.testID,
    ...face.keys(activate),
  } as const;
}

/**
 * The focus ring is drawn inside the edge of a focused photo, where the carousel's frame does not cut it off; a drag
 * over the photo never selects (a selection would end the drag).
 */
export const faceLook = { outlineOffset: -4, userSelect: 'none' } as const;

/** The plain face of a page: the photo as a button. */
function PhotoButton({ face, onPress }: { face: CarouselFace; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      {...faceButton(face, onPress)}
      style={[styles.face, faceLook, { height: face.height, width: face.width, maxWidth: face.maxWidth }]}
    >
      <Image source={{ uri: face.url }} style={{ width: '100%', height: face.height }} resizeMode="stretch" />
    </Pressable>
  );
}

/** The page's place and the count; screen readers hear it in the photo's label instead. */
function Counter({ text, bottom }: { text: string; bottom: number }) {
  return (
    <View style={[styles.counter, { bottom }]} {...unread} testID="carousel-counter">
      <Text style={styles.counterText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  face: { minHeight: 44, minWidth: 44 },
  counter: {
    position: 'absolute',
    right: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)', // white on it stays above 4.5:1 over a white photo
    pointerEvents: 'none',
  },
  turn: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)', // the white arrow keeps 3:1 over a white photo
  },
  turnBack: { left: 8 },
  turnOn: { right: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
  counterText: { color: colors.white, fontSize: textSize(12), lineHeight: textSize(16) },
});
