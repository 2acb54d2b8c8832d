/*
 * Draws simple shapes into a byte buffer in memory and encodes it as a PNG with nothing but zlib.
 * The shapes clip themselves to the surface and then paint row by row through `span`, which does
 * no checks of its own. Later shapes cover earlier ones, and `toPng` can be called at any point
 * because it only reads the buffer.
 */
import { deflateSync } from 'node:zlib';

/** An RGB colour, each channel 0..255. */
export type Rgb = readonly [number, number, number];

/**
 * The CRC-32 remainder of each byte value, computed once at load so that `crc32` needs one lookup
 * per byte. `>>> 0` turns the signed result of the bit operations back into an unsigned number.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // The final inversion belongs to CRC-32; empty input gives 0. The result must be unsigned,
  // because `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small drawing surface for the pictures the service makes itself (demo photos, the default avatar). */
export class Canvas {
  /**
   * Three bytes per pixel, rows from the top: pixel (x, y) starts at `(y * width + x) * 3`.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * The right and bottom edges are exclusive and both ends are rounded down, so rectangles that
   * share an edge neither overlap nor leave a gap: x 1.5 with width 2 paints columns 1 and 2. A
   * rectangle wholly outside paints nothing.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) this.span(yy, x0, x1 - 1, color);
    return this;
  }

  /** Paints pixels x0..x1 (inclusive) of one row. */
  private span(y: number, x0: number, x1: number, color: Rgb): void {
    const r = color[0];
    const g = color[1];
    const b = color[2];
    const data = this.data;
    // Columns must already be clipped, or the paint would run into a neighbouring row. With `x1`
    // below `x0` the loop does not run.
    for (let i = (y * this.width + x0) * 3, end = (y * this.width + x1) * 3; i <= end; i += 3) {
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
    }
  }

  /** A vertical gradient from `top` to `bottom` over the given band. */
  gradient(y: number, h: number, top: Rgb, bottom: Rgb): this {
    for (let row = 0; row < h; row++) {
      // The first row is exactly `top` and the last exactly `bottom`; in a band of 5, row 2 has t
      // = 0.5. A band of one row would divide by zero, so it takes `top`.
      const t = h <= 1 ? 0 : row / (h - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as unknown as Rgb;
      this.rect(0, y + row, this.width, 1, c);
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = y0; y <= y1; y++) {
      // Half the width of the circle at this row: with r = 5, a row 3 away from the centre reaches
      // 4 to each side. Rounding can add a row just outside the circle, where the root of a
      // negative number would be NaN without the inner `max`.
      const dx = Math.sqrt(Math.max(0, r * r - (y - cy) * (y - cy)));
      const x0 = Math.max(0, Math.ceil(cx - dx));
      const x1 = Math.min(this.width - 1, Math.floor(cx + dx));
      if (x1 >= x0) this.span(y, x0, x1, color);
    }
    return this;
  }

  /** Encodes the surface as an 8-bit RGB PNG. */
  toPng(): Buffer {
    // PNG puts one filter byte before each row, so a surface 200 wide has rows of 601 bytes.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0; // filter: none
      raw.set(this.data.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * stride + 1);
    }
    // The last three bytes stay 0: deflate compression, the standard filter set, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export function shade([r, g, b]: Rgb, factor: number): Rgb {
  // Rounded and held within 0..255: 250 at factor 1.2 would be 300 and becomes 255.
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)));
  return [f(r), f(g), f(b)];
}

/** The picture every new user has until they upload an avatar: a grey figure on a warm background. */
export function defaultAvatarPng(): Buffer {
  const size = 200;
  const c = new Canvas(size, size, [250, 236, 204]);
  const figure: Rgb = [196, 160, 96];
  c.circle(100, 78, 38, figure);
  // The centre lies below the picture, so only the top of this circle shows, from row 127 down, as
  // the shoulders under the head.
  c.circle(100, 205, 78, figure);
  return c.toPng();
}
