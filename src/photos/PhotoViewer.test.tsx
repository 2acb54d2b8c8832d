/*
 * Drives the rendered viewer and carousel with hand-made layout, press, responder and
 * accessibility events, then checks what shows: the counter text, the photo's transform and the
 * calls to the close callback. Nothing is measured in a test render, so `openViewer` sends the
 * layouts before a test zooms, and the expected offsets follow from that box. The zoom tests run
 * on a fake clock, because a double tap depends on both timers and the time of day. The table at
 * the end calls the zoom arithmetic directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Carousel } from './Carousel';
import { PhotoViewer } from './PhotoViewer';
import { pannedBy, scaledAbout, UNZOOMED } from './zoom';
import { DOUBLE_TAP_MS } from './ZoomablePhoto';

const urls = [1, 2, 3, 4].map((n) => `http://127.0.0.1:9/${n}.jpg`);
/**
 * The expected numbers below rest on this size: its centre is (200, 400), and a photo at scale s
 * may move (s - 1) / 2 of the box either way, so 200 by 400 at 2x and 600 by 1200 at 4x.
 */
const box = { width: 400, height: 800 };
/**
 * Given as initial metrics, these let the safe area provider render its children without waiting
 * for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, ...box }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The badge is hidden from screen readers, so the query has to include hidden elements; it gives
 * null when there is no badge.
 */
const counter = () => screen.queryByTestId('carousel-counter', { includeHiddenElements: true });
const photo = () => screen.getByTestId('zoomed-photo');
/**
 * The order must match the photo's style: with the translation listed before the scale, x and y
 * are distances on the screen and are not multiplied by the scale.
 */
const transformOf = (scale: number, x: number, y: number) => ({ transform: [{ translateX: x }, { translateY: y }, { scale }] });

type Finger = [number, number];
/** A responder event of the fingers on the screen; the photo's box starts at the screen's top left. */
const fingers = (...at: Finger[]) => ({
  nativeEvent: { touches: at.map(([x, y]) => ({ pageX: x, pageY: y, locationX: x, locationY: y })) },
});
/** The touch history a pan responder reads: one finger moved from (x0, y0) to (x, y). */
const dragged = (x0: number, y0: number, x: number, y: number) => {
  const timestamp = Date.now() + 50;
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: y }] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: x0,
          startPageY: y0,
          startTimeStamp: timestamp - 50,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: timestamp,
          previousPageX: x0,
          previousPageY: y0,
          previousTimeStamp: timestamp - 50,
        },
      ],
    },
  };
};
/** Whether the carousel would take a sideways drag of one finger away from the photo. */
function carouselTakesSwipe(): boolean {
  const frame = screen.getByTestId('carousel');
  // The start has to come first, since it sets the point from which the pan responder measures
  // travel. The move then asks about 100 units to the left with no vertical travel; no grant
  // follows, so asking starts no drag.
  const start = dragged(300, 400, 300, 400);
  frame.props.onStartShouldSetResponderCapture({ ...start, nativeEvent: { touches: [{ pageX: 300, pageY: 400 }] } });
  return frame.props.onMoveShouldSetResponderCapture(dragged(300, 400, 200, 400));
}

async function openViewer(startIndex = 0) {
  // A mock that leaves `visible` true, so the viewer stays mounted after a close and a test can go
  // on tapping it.
  const onClose = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PhotoViewer urls={urls} startIndex={startIndex} visible onClose={onClose} />
    </SafeAreaProvider>,
  );
  await fireEvent.layout(screen.getByTestId('carousel'), box);
  // The photo's box is 0 by 0 until this event, and the zoom arithmetic takes both its centre and
  // its bounds from that size.
  await fireEvent.layout(screen.getByTestId('zoom-box'), box);
  return onClose;
}
const shownPhoto = () => screen.getByRole('adjustable', { name: '照片，轻触关闭' });
/**
 * The location is what makes this a touch: a press without coordinates counts as a key press and
 * closes at once. It sends no finger-down to the zoom box, so tests that depend on one fire it
 * themselves.
 */
const tap = (x: number, y: number) => fireEvent.press(shownPhoto(), { nativeEvent: { locationX: x, locationY: y } });
const doubleTap = async (x: number, y: number) => {
  await tap(x, y);
  // 100 ms is inside the 200 ms window, and the fake clock moves `Date.now()` along with the
  // timers.
  await act(() => jest.advanceTimersByTime(100));
  await tap(x, y);
};

describe('counter', () => {
  test.each([
    ['four photos', urls, [], '1/4'],
    ['the next page', urls, ['increment'], '2/4'],
    ['back from the first page: the last', urls, ['decrement'], '4/4'],
    ['round the end to the first', urls, ['decrement', 'increment', 'increment'], '2/4'],
    ['one photo', urls.slice(0, 1), ['increment'], '1/1'],
  ])('%s: "%s"', async (_name, list, turns, shown) => {
    await render(<Carousel urls={list} height={350} />);
    await fireEvent.layout(screen.getByTestId('carousel'), { width: 400, height: 350 });
    const place = () => screen.getByTestId('carousel-photo').props['aria-valuetext'] as string;
    // Turns go one at a time, each waiting for the place to change, so that an action never lands
    // in the middle of a slide. From 1/4, a decrement and two increments pass through 4/4 and 1/4
    // to 2/4.
    for (const actionName of turns) {
      const before = place();
      await fireEvent(screen.getByTestId('carousel-photo'), 'accessibilityAction', { nativeEvent: { actionName } });
      // a turn is taken once the page has slid; one photo has nowhere to go
      if (list.length > 1) await waitFor(() => expect(place()).not.toBe(before));
    }
    expect(counter()).toHaveTextContent(shown, { exact: true });
    // screen readers hear the place in the photo's label, not twice
    expect(screen.queryByText(shown)).toBeNull();
  });

  test('no photos: the area stays, with no badge', async () => {
    await render(<Carousel urls={[]} height={350} />);
    expect(screen.getByTestId('carousel')).toHaveStyle({ height: 350 });
    expect(counter()).toBeNull();
  });

  test('the viewer counts from the photo it opened on', async () => {
    // The index counts from 0 and the badge from 1, so 2 shows as 3.
    await openViewer(2);
    expect(counter()).toHaveTextContent('3/4', { exact: true });
  });
});

describe('zoom', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a single tap at 1x closes once the double-tap window has passed; a screen reader closes at once', async () => {
    const onClose = await openViewer();
    await tap(200, 400);
    await act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The count rises with no time advanced, so this close did not wait for the double-tap window.
    await fireEvent(shownPhoto(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('a double tap zooms 2x keeping the tapped point in place, a second one goes back to 1x; neither closes', async () => {
    const onClose = await openViewer();
    expect(photo()).toHaveStyle(transformOf(1, 0, 0));
    await doubleTap(100, 200);
    // the point (100, 200) stays where it was: centre (200, 400) + (100, 200) + 2 * ((100, 200) - centre)
    expect(photo()).toHaveStyle(transformOf(2, 100, 200));
    // Going back to 1x ignores where the tap lands. The first double tap cleared the remembered
    // tap, so these two make a fresh pair.
    await doubleTap(300, 700);
    expect(photo()).toHaveStyle(transformOf(1, 0, 0));
    await act(() => jest.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a finger down within the window stops the closing, and its tap zooms however long it was held', async () => {
    const onClose = await openViewer();
    await tap(200, 400);
    await act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS / 2));
    // This finger comes down 100 ms after the tap, which cancels the pending close and marks the
    // coming press as a second tap.
    await fireEvent(screen.getByTestId('zoom-box'), 'startShouldSetResponderCapture', fingers([200, 400]));
    await act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2)); // the finger is held past the window
    expect(onClose).not.toHaveBeenCalled();
    // By now 500 ms have passed since the first tap, so the mark left by the finger-down is what
    // makes this a double tap. Zooming about the exact centre needs no offset.
    await tap(200, 400);
    expect(photo()).toHaveStyle(transformOf(2, 0, 0));
    await act(() => jest.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();

    // a finger that comes down after the window is a tap of its own: the viewer had gone by then
    await doubleTap(200, 400);
    await tap(200, 400);
    await act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close timer also forgot the last tap when it fired, so this finger has no first tap to
    // pair with and the press leaves the photo at 1x.
    await fireEvent(screen.getByTestId('zoom-box'), 'startShouldSetResponderCapture', fingers([200, 400]));
    await tap(200, 400);
    expect(photo()).toHaveStyle(transformOf(1, 0, 0));
  });

  test('two taps far apart are two single taps', async () => {
    const onClose = await openViewer();
    await tap(50, 50);
    // The taps are about 762 units apart, far over the 40 allowed. The second cancels the first
    // one's timer and starts its own, which is the one that closes.
    await tap(350, 750);
    await act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(photo()).toHaveStyle(transformOf(1, 0, 0));
    expect(onClose).toHaveBeenCalled();
  });

  test('a zoomed photo pans within its edges instead of swiping, ignores a single tap, and unzooms when the page turns', async () => {
    const onClose = await openViewer();
    expect(carouselTakesSwipe()).toBe(true);
    await doubleTap(200, 400);
    expect(photo()).toHaveStyle(transformOf(2, 0, 0));
    expect(carouselTakesSwipe()).toBe(false);

    const zoomBox = screen.getByTestId('zoom-box');
    // One finger is not captured, so a tap can still reach the button, but its position is kept
    // and the move checks below measure from it: about 2.2 units is within the slop of 4, 60 is
    // beyond it.
    expect(await fireEvent(zoomBox, 'startShouldSetResponderCapture', fingers([200, 400]))).toBe(false);
    expect(await fireEvent(zoomBox, 'moveShouldSetResponderCapture', fingers([202, 401]))).toBe(false); // a tap's jitter
    expect(await fireEvent(zoomBox, 'moveShouldSetResponderCapture', fingers([260, 400]))).toBe(true);
    await fireEvent(zoomBox, 'responderGrant', fingers([200, 400]));
    await fireEvent(zoomBox, 'responderMove', fingers([250, 300]));
    expect(photo()).toHaveStyle(transformOf(2, 50, -100));
    // at 2x the photo moves at most half the box's size either way
    await fireEvent(zoomBox, 'responderMove', fingers([900, 1800]));
    expect(photo()).toHaveStyle(transformOf(2, 200, 400));
    await fireEvent(zoomBox, 'responderRelease', fingers());
    expect(counter()).toHaveTextContent('1/4', { exact: true });

    await tap(200, 400);
    await act(() => jest.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    expect(photo()).toHaveStyle(transformOf(2, 200, 400));

    await fireEvent(shownPhoto(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // The turn is taken when the slide ends, so the fake clock must run before the counter changes
    // and the zoom resets.
    await act(() => jest.advanceTimersByTime(300));
    expect(counter()).toHaveTextContent('2/4', { exact: true });
    expect(photo()).toHaveStyle(transformOf(1, 0, 0));
    expect(carouselTakesSwipe()).toBe(true);
  });

  test('a pinch zooms about the fingers between 1x and 4x; one that ends near 1x snaps back to it', async () => {
    await openViewer();
    const zoomBox = screen.getByTestId('zoom-box');
    expect(await fireEvent(zoomBox, 'startShouldSetResponderCapture', fingers([50, 200], [150, 200]))).toBe(true);
    // The pinch starts with a spread of 100 about (100, 200), and the moves below keep that
    // middle. At scale s the offset is (s - 1) * (100, 200), so 4x gives (300, 600).
    await fireEvent(zoomBox, 'responderGrant', fingers([50, 200], [150, 200]));
    await fireEvent(zoomBox, 'responderMove', fingers([0, 200], [200, 200]));
    expect(photo()).toHaveStyle(transformOf(2, 100, 200)); // twice the spread about (100, 200)
    await fireEvent(zoomBox, 'responderMove', fingers([-100, 200], [300, 200]));
    expect(photo()).toHaveStyle(transformOf(4, 300, 600));
    // A spread of 1000 asks for 10x and is held at 4x. Scales are worked out from the start of the
    // pinch, so going past a limit does not build up.
    await fireEvent(zoomBox, 'responderMove', fingers([-400, 200], [600, 200]));
    expect(photo()).toHaveStyle(transformOf(4, 300, 600));
    await fireEvent(zoomBox, 'responderMove', fingers([99, 200], [101, 200]));
    expect(photo()).toHaveStyle(transformOf(1, 0, 0));
    // A spread of 104 gives 1.04x, which the release settles to exactly 1x.
    await fireEvent(zoomBox, 'responderMove', fingers([48, 200], [152, 200]));
    await fireEvent(zoomBox, 'responderRelease', fingers());
    expect(photo()).toHaveStyle(transformOf(1, 0, 0));
  });
});

// The second argument of `scaledAbout` is the scale to reach, not a factor: passing 2 at 2x keeps
// the scale and leaves just the fingers' move of (30, -20). At 1x there is no room to move, so
// offsets stay 0 even when the fingers travel.
test.each([
  ['a pinch past 4x stops at 4x', () => scaledAbout(UNZOOMED, 10, { x: 200, y: 400 }, { x: 200, y: 400 }, box), { scale: 4, x: 0, y: 0 }],
  ['a pinch below 1x stops at 1x, unmoved', () => scaledAbout(UNZOOMED, 0.2, { x: 10, y: 10 }, { x: 300, y: 300 }, box), UNZOOMED],
  [
    'a pinch moved with the fingers',
    () => scaledAbout({ scale: 2, x: 0, y: 0 }, 2, { x: 200, y: 400 }, { x: 230, y: 380 }, box),
    { scale: 2, x: 30, y: -20 },
  ],
  ['a pan at 1x does not move', () => pannedBy(UNZOOMED, 50, 50, box), UNZOOMED],
  ['a pan at 4x reaches 1.5 box widths', () => pannedBy({ scale: 4, x: 0, y: 0 }, -5000, 100, box), { scale: 4, x: -600, y: 100 }],
])('%s', (_name, zoom, expected) => {
  expect(zoom()).toEqual(expected);
});
