/*
 * Paints shapes into an RGBA pixel buffer and encodes that buffer as a PNG. Rectangles, discs and
 * ring sectors each describe themselves as an inside test, which the fill routine samples to get a
 * coverage per pixel before blending the colour in; text is built from small squares that take the
 * same route. Drawing order matters, since later shapes cover earlier ones. Encoding reads the
 * buffer without changing it, packing the rows into checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

// A small raster canvas and PNG encoder for the few pictures whose addresses end in
// .png; shapes are drawn with 4x4 supersampling so edges stay smooth.

export type Rgb = [number, number, number];

/**
 * Holds the CRC-32 remainder of every byte value, so the checksum can go byte by byte instead of
 * bit by bit. The unsigned shift makes each entry non-negative after the signed XOR.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without the final shift, half of the results would
  // be negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 4 + 4 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Lays a colour over the pixel with ordinary source-over mixing; colours are stored unmultiplied
   * by alpha. White at 0.5 on an empty pixel stores 255, 255, 255 with alpha 128. Points off the
   * canvas are ignored.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    if (alpha >= 1) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
      this.data[i + 3] = 255;
      return;
    }
    const a0 = this.data[i + 3] / 255;
    const a = alpha + a0 * (1 - alpha);
    // Each colour counts by the alpha it contributes, and dividing by the combined alpha turns the
    // sum back into a plain colour.
    const mix = (c: number, c0: number) => (a === 0 ? 0 : (c * alpha + c0 * a0 * (1 - alpha)) / a);
    this.data[i] = Math.round(mix(r, this.data[i]));
    this.data[i + 1] = Math.round(mix(g, this.data[i + 1]));
    this.data[i + 2] = Math.round(mix(b, this.data[i + 2]));
    this.data[i + 3] = Math.round(a * 255);
  }

  /** Fills every pixel of the box for which `inside` holds, by coverage. */
  fill(x0: number, y0: number, x1: number, y1: number, color: Rgb | ((x: number, y: number) => Rgb), inside: (x: number, y: number) => boolean, opacity = 1): void {
    const S = 4;
    const colorAt = typeof color === 'function' ? color : () => color;
    // The box is widened to whole pixels and clipped to the canvas, so shapes may hang over the
    // edge.
    const xa = Math.max(0, Math.floor(x0));
    const xb = Math.min(this.width, Math.ceil(x1));
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      // Corners are shared with the neighbour to the left, so each pixel asks for two new ones.
      let topLeft = inside(xa, y);
      let bottomLeft = inside(xa, y + 1);
      for (let x = xa; x < xb; x++) {
        const topRight = inside(x + 1, y);
        const bottomRight = inside(x + 1, y + 1);
        const centre = inside(x + 0.5, y + 0.5);
        // Supersample only pixels on an edge: where the corners and the centre disagree.
        const all = topLeft && topRight && bottomLeft && bottomRight && centre;
        // Pixels with none of the five points inside are skipped, so this counts on shapes that
        // are not much finer than a pixel.
        const none = !topLeft && !topRight && !bottomLeft && !bottomRight && !centre;
        // The shift has to come before the skip below, or the next pixel would start from stale
        // corners.
        topLeft = topRight;
        bottomLeft = bottomRight;
        if (none) continue;
        let hits = S * S;
        if (!all) {
          hits = 0;
          // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
          // With 8 hits and an opacity of 0.9 the blend gets an alpha of 0.45.
          for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (inside(x + (sx + 0.5) / S, y + (sy + 0.5) / S)) hits++;
        }
        if (hits) this.blend(x, y, colorAt(x, y), (hits / (S * S)) * opacity);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb | ((x: number, y: number) => Rgb), radius = 0, opacity = 1): void {
    this.fill(x, y, x + w, y + h, color, (px, py) => {
      // How far the point lies beyond the centre of the nearest rounded corner, and zero along the
      // straight parts. For a 112 pixel square with radius 28, the very corner gives 28 and 28,
      // and 1568 exceeds 784, so it is cut off. With radius 0 both stay zero inside the box.
      const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
      const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
      return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= radius * radius;
    }, opacity);
  }

  circle(cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
    this.fill(cx - r, cy - r, cx + r, cy + r, color, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, opacity);
  }

  /** A ring sector between two angles in degrees, clockwise from the top. */
  sector(cx: number, cy: number, r0: number, r1: number, fromDeg: number, toDeg: number, color: Rgb): void {
    this.fill(cx - r1, cy - r1, cx + r1, cy + r1, color, (x, y) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 > r1 * r1 || d2 < r0 * r0) return false;
      const deg = ((Math.atan2(x - cx, cy - y) * 180) / Math.PI + 360) % 360;
      return deg >= fromDeg && deg < toDeg;
    });
  }

  /** Eight-coloured disc: the colour of each point follows its angle, clockwise from the top. */
  wheel(cx: number, cy: number, r: number, colorAt: (deg: number) => Rgb): void {
    // Passing the x offset first to atan2 puts 0 degrees at the top and turns clockwise; adding
    // 360 before the remainder maps the left half to 180 to 360. The half pixel takes the angle at
    // the pixel's centre. Only the rim is smoothed, as each pixel gets a single colour.
    this.fill(cx - r, cy - r, cx + r, cy + r, (x, y) => colorAt(((Math.atan2(x + 0.5 - cx, cy - y - 0.5) * 180) / Math.PI + 360) % 360),
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
  }

  /** Text in the built-in 5x7 font, centred on cx. */
  text(str: string, cx: number, top: number, scale: number, color: Rgb): void {
    // A character without a glyph takes up the room of a space, so new labels may need entries in
    // GLYPHS.
    const glyphs = [...str].map((c) => GLYPHS[c] ?? GLYPHS[' ']);
    // Each glyph is five cells plus a one-cell gap, less the gap after the last. "VIP" at scale 12
    // is 204 wide, so centred on 356 it starts at 254.
    const width = glyphs.length * 6 * scale - scale;
    let x = cx - width / 2;
    for (const g of glyphs) {
      g.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) if (row[rx] === '1') this.rect(x + rx * scale, top + ry * scale, scale, scale, color);
      });
      x += 6 * scale;
    }
  }

  toPng(): Buffer {
    // Every PNG row is preceded by one filter byte, here 0 for unfiltered; a row 120 pixels wide
    // takes 481 bytes.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0;
      // This Buffer is a view on the pixel memory, so the row is copied once, straight to its
      // place after the filter byte.
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(raw, y * (this.width * 4 + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel, and colour type 6 on the next line means RGB with alpha, which fixes
    // the four bytes per pixel used above. The three bytes left at zero select the standard
    // compression, filtering and no interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Seven strings of five cells per character; text relies on that size for its spacing.
 */
const GLYPHS: Record<string, string[]> = {
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  x: ['00000', '00000', '10001', '01010', '00100', '01010', '10001'],
};

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. Hues above 360 wrap through
 * the remainder, which gradeChart and wheelBanner may rely on, but negative ones do not. Hue 0
 * with 1 and 0.5 gives 255, 0, 0.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
