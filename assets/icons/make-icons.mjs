// Draws the heart and share icons the way make-icons.sh draws the others (white on transparency, 96 x 96, the app
// tints them), with Node alone: `node assets/icons/make-icons.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 96;
/** Samples per pixel side: the edge pixels get a partial alpha, like the soft edge of the other icons. */
const SAMPLES = 4;

/**
 * CRC-32 remainder of each byte value, using the bit-reversed polynomial. The closing >>> 0 keeps
 * entries unsigned, since ^ yields a signed 32-bit number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE throws on that.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk's length counts the data alone, but its checksum covers type and data, hence
 * subarray(4).
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit grey + alpha PNG: white everywhere, the shape in the alpha channel. */
function png(covers) {
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra first byte is the row's filter type; it stays 0 (no filter), so pixels start at
    // offset 1.
    const row = Buffer.alloc(1 + SIZE * 2);
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (covers(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      row[1 + x * 2] = 255;
      // Coverage becomes alpha: 8 of 16 samples inside give 127.5, stored as 128.
      row[2 + x * 2] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
    rows.push(row);
  }
  // Bytes 10 to 12 stay 0: deflate, standard filtering, no interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 4; // grey + alpha
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Points along a chain of cubic curves: a start point, then [c1, c2, end] per curve. */
function curvePoints(start, curves, steps = 24) {
  const points = [start];
  let from = start;
  for (const [c1, c2, to] of curves) {
    // Starts at 1 because the curve's start is already the last point pushed; the heart's six
    // curves give 1 + 6 * 24 = 145 points.
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      const at = (k) => u * u * u * from[k] + 3 * u * u * t * c1[k] + 3 * u * t * t * c2[k] + t * t * t * to[k];
      points.push([at(0), at(1)]);
    }
    from = to;
  }
  return points;
}

/**
 * Even-odd test: each edge crossed to the right of the point flips the answer.
 */
function inside(polygon, x, y) {
  let odd = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    // The first condition also guards the division: a horizontal or zero-length edge has yi equal
    // to yj and is skipped.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping keeps the nearest point on the segment, which rounds the ends of strokes. A
  // zero-length segment gives NaN.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * The heart's last point repeats its first, so its closing edge measures NaN and never matches;
 * the edges beside it cover that spot.
 */
function nearEdge(polygon, x, y, half) {
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++)
    if (segmentDistance(x, y, polygon[j], polygon[i]) <= half) return true;
  return false;
}

const heart = curvePoints(
  [48, 84],
  [
    [
      [20, 62],
      [10, 50],
      [10, 34],
    ],
    [
      [10, 20],
      [21, 12],
      [32, 12],
    ],
    [
      [40, 12],
      [45, 16],
      [48, 22],
    ],
    [
      [51, 16],
      [56, 12],
      [64, 12],
    ],
    [
      [75, 12],
      [86, 20],
      [86, 34],
    ],
    [
      [86, 50],
      [76, 62],
      [48, 84],
    ],
  ],
);

/**
 * The middle dot must stay second: both strokes of the share icon meet there.
 */
const shareDots = [
  [72, 20],
  [24, 48],
  [72, 76],
];

/**
 * Each key becomes a file name; each function takes a sample point in pixels, y downwards.
 */
const icons = {
  favorite: (x, y) => inside(heart, x, y),
  'favorite-border': (x, y) => nearEdge(heart, x, y, 4),
  share: (x, y) =>
    shareDots.some(([cx, cy]) => Math.hypot(x - cx, y - cy) <= 13) ||
    segmentDistance(x, y, shareDots[0], shareDots[1]) <= 3.5 ||
    segmentDistance(x, y, shareDots[1], shareDots[2]) <= 3.5,
};

const folder = dirname(fileURLToPath(import.meta.url));
for (const [name, covers] of Object.entries(icons)) writeFileSync(join(folder, `${name}.png`), png(covers));
