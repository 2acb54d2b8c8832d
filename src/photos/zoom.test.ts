/*
 * Checks that a pinch holds the photo to the fingers when it starts from a photo already zoomed
 * and moved. One test tries random zooms and points; the other maps a screen point back to the
 * photo before and after a worked pinch.
 */
import * as fc from 'fast-check';

import { bounded, MAX_SCALE, MIN_SCALE, scaledAbout, type Zoom } from './zoom';

const size = { width: 390, height: 300 };
/** Where the photo's point under the screen point q lies, at 1x, for a zoom. */
const photoPointUnder = (zoom: Zoom, q: { x: number; y: number }) => ({
  x: size.width / 2 + (q.x - size.width / 2 - zoom.x) / zoom.scale,
  y: size.height / 2 + (q.y - size.height / 2 - zoom.y) / zoom.scale,
});

/**
 * Random offsets may lie outside what the scale allows, so they are bounded first; otherwise the
 * pinch itself would pull the photo in and the comparison would fail.
 */
const zoomed = fc
  .record({
    scale: fc.double({ min: MIN_SCALE, max: MAX_SCALE, noNaN: true }),
    x: fc.double({ min: -600, max: 600, noNaN: true }),
    y: fc.double({ min: -450, max: 450, noNaN: true }),
  })
  .map((zoom) => bounded(zoom, size));
const point = fc.record({
  x: fc.double({ min: 0, max: size.width, noNaN: true }),
  y: fc.double({ min: 0, max: size.height, noNaN: true }),
});

describe('a pinch on a photo already zoomed and moved', () => {
  test('that neither spreads nor moves leaves the photo where it is', () => {
    fc.assert(
      fc.property(zoomed, point, (start, at) => {
        const end = scaledAbout(start, start.scale, at, at, size);
        expect(end.scale).toBeCloseTo(start.scale, 9);
        expect(end.x).toBeCloseTo(start.x, 6);
        expect(end.y).toBeCloseTo(start.y, 6);
      }),
    );
  });

  test('keeps the point under the fingers under them, wherever the bounds allow', () => {
    const start = { scale: 2, x: 120, y: -40 };
    const from = { x: 100, y: 200 };
    const to = { x: 140, y: 180 };
    // Both fingers' points lie over (87.5, 195) of the photo. That takes an offset of (267.5,
    // -105) at 3x, inside the limits of 390 and 300, so no clamping disturbs it.
    const end = scaledAbout(start, 3, from, to, size);
    const before = photoPointUnder(start, from);
    const after = photoPointUnder(end, to);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});
