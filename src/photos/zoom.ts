/**
 * The zoom of a photo: scaled by `scale` around its centre, then moved by (x, y). A point p of the photo (from its
 * top left, at 1x) is drawn at c + (x, y) + scale * (p - c), c being the centre.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The zoom a double tap gives. */
export const DOUBLE_TAP_SCALE = 2;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The zoom within bounds: 1x to 4x, and never moved so far that the box shows past the photo's edge. */
export function bounded(zoom: Zoom, size: Size): Zoom {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  const reachX = ((scale - 1) * size.width) / 2;
  const reachY = ((scale - 1) * size.height) / 2;
  // + 0 turns a -0 into 0
  return { scale, x: clamp(zoom.x, -reachX, reachX) + 0, y: clamp(zoom.y, -reachY, reachY) + 0 };
}

export const isZoomed = (zoom: Zoom) => zoom.scale > MIN_SCALE;

/** A double tap at `at`: a zoomed photo goes back to 1x, otherwise it zooms to 2x keeping `at` where it is. */
export function toggledAt(zoom: Zoom, at: Point, size: Size): Zoom {
  if (isZoomed(zoom)) return UNZOOMED;
  return scaledAbout(UNZOOMED, DOUBLE_TAP_SCALE, at, at, size);
}

/**
 * Scales `start` to `scale` (bounded) so that the photo's point that was under `from` comes to lie under `to`: a
 * pinch whose fingers' middle moved from `from` to `to`.
 */
export function scaledAbout(start: Zoom, scale: number, from: Point, to: Point, size: Size): Zoom {
  const s = clamp(scale, MIN_SCALE, MAX_SCALE);
  const cx = size.width / 2;
  const cy = size.height / 2;
  // the photo's point under `from`, at 1x
  const px = cx + (from.x - cx - start.x) / start.scale;
  const py = cy + (from.y - cy - start.y) / start.scale;
  return bounded({ scale: s, x: to.x - cx - s * (px - cx), y: to.y - cy - s * (py - cy) }, size);
}

/** A zoomed photo dragged by (dx, dy) from `start`. */
export function pannedBy(start: Zoom, dx: number, dy: number, size: Size): Zoom {
  return bounded({ scale: start.scale, x: start.x + dx, y: start.y + dy }, size);
}

/** Where a pinch ended: a scale that barely differs from 1x snaps back to it. */
export function settled(zoom: Zoom): Zoom {
  return zoom.scale < 1.05 ? UNZOOMED : zoom;
}
