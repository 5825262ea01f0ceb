// A small PNG encoder and decoder (8-bit RGB/RGBA, no interlace) and an RGBA raster to draw
// generated pictures on: avatars, static maps, thumbnails of uploaded PNGs.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Holds the CRC of each possible byte value, worked out bit by bit once at load, so that crc32
 * needs one lookup per byte.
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

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final shift by
 * 0 makes the result unsigned; without it half of the values would be negative, would never equal
 * what readUInt32BE returns, and would make writeUInt32BE throw.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export type Rgba = readonly [number, number, number, number];

/**
 * Pixels lie row by row, four bytes each in the order R, G, B, A, so pixel (x, y) starts at (y *
 * width + x) * 4. A new image is fully transparent black.
 */
export class RgbaImage {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    data?: Uint8Array,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError('image size must be positive whole numbers');
    }
    // An array passed in is kept, not copied, so the caller and the image then share the same
    // pixels.
    this.data = data ?? new Uint8Array(width * height * 4);
    if (this.data.length !== width * height * 4) throw new RangeError('pixel data size mismatch');
  }

  /**
   * Takes whole coordinates inside the image. Unlike set it does no range check, and x equal to
   * width would give the first pixel of the next row.
   */
  get(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
  }

  /** Paints one pixel, blending by the colour's alpha; outside pixels are ignored. */
  set(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    if (a >= 255) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = 255;
      return;
    }
    // The old colour keeps the share 1 - t: white with alpha 51 over black has t = 0.2 and gives
    // 51 per channel. Alpha isn't mixed but takes the larger of the two, so an opaque background
    // stays opaque.
    const t = a / 255;
    d[i] = Math.round(r * t + d[i]! * (1 - t));
    d[i + 1] = Math.round(g * t + d[i + 1]! * (1 - t));
    d[i + 2] = Math.round(b * t + d[i + 2]! * (1 - t));
    d[i + 3] = Math.max(d[i + 3]!, a);
  }

  /**
   * Both edges are floored and the far one is left out: x0 = 10.5 with w = 3.2 paints columns 10,
   * 11 and 12. Clipping happens before the loop, so parts outside the image cost no time.
   */
  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgba): void {
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(this.width, Math.floor(x0 + w));
    const ye = Math.min(this.height, Math.floor(y0 + h));
    for (let y = ys; y < ye; y++) for (let x = xs; x < xe; x++) this.set(x, y, colour);
  }

  /**
   * A pixel is painted when its centre, half a pixel in from its corner, lies within the radius.
   * Edges are not smoothed, and set drops what falls outside the image.
   */
  fillCircle(cx: number, cy: number, radius: number, colour: Rgba): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.set(x, y, colour);
      }
    }
  }

  /** A triangle pointing down from the base (x0..x1 at y0) to the tip (tx, ty). */
  fillDownTriangle(x0: number, x1: number, y0: number, tx: number, ty: number, colour: Rgba): void {
    for (let y = Math.floor(y0); y <= Math.ceil(ty); y++) {
      // t is 0 at the base and 1 at the tip, and both sides move towards tx by that share.
      // Rounding outwards can add a row before y0 or after ty, which the next check skips.
      const t = (y - y0) / (ty - y0);
      if (t < 0 || t > 1) continue;
      const left = x0 + (tx - x0) * t;
      const right = x1 + (tx - x1) * t;
      for (let x = Math.floor(left); x <= Math.ceil(right); x++) this.set(x, y, colour);
    }
  }

  /** Nearest-neighbour resize to exactly w by h. */
  resized(w: number, h: number): RgbaImage {
    const out = new RgbaImage(w, h);
    for (let y = 0; y < h; y++) {
      // Samples at the middle of the target row, which keeps the picture from shifting towards the
      // top left. From 20 rows to 5, row 0 reads source row 2 and row 4 reads row 18.
      const sy = Math.min(this.height - 1, Math.floor(((y + 0.5) * this.height) / h));
      for (let x = 0; x < w; x++) {
        const sx = Math.min(this.width - 1, Math.floor(((x + 0.5) * this.width) / w));
        const si = (sy * this.width + sx) * 4;
        out.data.set(this.data.subarray(si, si + 4), (y * w + x) * 4);
      }
    }
    return out;
  }

  /**
   * The rectangle must lie inside the image: rows are copied as runs of bytes, so one that passes
   * the right edge would continue in the next row.
   */
  cropped(x0: number, y0: number, w: number, h: number): RgbaImage {
    const out = new RgbaImage(w, h);
    for (let y = 0; y < h; y++) {
      const si = ((y0 + y) * this.width + x0) * 4;
      out.data.set(this.data.subarray(si, si + w * 4), y * w * 4);
    }
    return out;
  }
}

/**
 * Layout is length, type, body, CRC. The length counts the body alone, while the CRC covers type
 * and body.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes as 8-bit RGBA, filter "none" on every row. */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, data } = image;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4;
  // Each row gets one extra byte in front for its filter number, so a 5 by 4 image takes (20 + 1)
  // * 4 = 84 bytes before compression.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Lets callers tell unusable picture data from other failures.
 */
export class PngError extends Error {}

/**
 * Picks the neighbour closest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, so b
 * wins. Ties must go to a, then b, then c, as in the PNG standard, or rows decode to wrong values.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes 8-bit RGB or RGBA PNGs without interlace, checking signature, chunk CRCs and
 * sizes; anything else throws a PngError.
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  // A view on the caller's memory, not a copy; nothing below writes to it.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new PngError('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos + 8 <= buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    // A chunk takes 12 bytes besides its body: 4 each for length, type and CRC. This check must
    // come before the CRC is read, which would otherwise run past the end.
    if (pos + 12 + len > buf.length) throw new PngError('truncated chunk');
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (crc32(buf.subarray(pos + 4, pos + 8 + len)) !== buf.readUInt32BE(pos + 8 + len)) {
      throw new PngError(`bad CRC in ${type}`);
    }
    pos += 12 + len;
    if (type === 'IHDR') {
      if (len !== 13) throw new PngError('bad IHDR');
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      // Byte 12 is the interlace method; only 0, no interlace, fits the plain row-by-row reading
      // below.
      if (depth !== 8 || (colour !== 6 && colour !== 2) || body[12] !== 0) {
        throw new PngError('unsupported PNG format');
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, so the parts are collected and
      // inflated together. Chunks of other types are skipped once their CRC has passed.
      idat.push(body);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  // Bytes that run out before IEND leave ended false, and a file without IHDR leaves channels at
  // 0.
  if (!ended || channels === 0 || width < 1 || height < 1) throw new PngError('incomplete PNG');
  // Comes before the raster is allocated. A 4000 by 4000 picture just passes and needs 64 million
  // bytes.
  if (width * height > 16_000_000) throw new PngError('PNG too large');
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    throw new PngError('bad image data');
  }
  const stride = width * channels;
  if (raw.length !== (stride + 1) * height) throw new PngError('image data size mismatch');
  const out = new RgbaImage(width, height);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // A copy, because the filter is undone in place and the next row needs this one in its decoded
    // form as prev.
    const line = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // a is the same channel of the pixel to the left, b of the one above and c of the one above
      // left; all count as 0 outside the image. Going left to right matters, since a must already
      // be decoded.
      const a = i >= channels ? line[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      let add: number;
      switch (filter) {
        case 0:
          add = 0;
          break;
        case 1:
          add = a;
          break;
        case 2:
          add = b;
          break;
        case 3:
          add = (a + b) >> 1;
          break;
        case 4:
          add = paeth(a, b, c);
          break;
        default:
          throw new PngError('bad filter type');
      }
      // Filter sums wrap at 256: 200 + 100 gives 44.
      line[i] = (line[i]! + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out.data[o] = line[x * channels]!;
      out.data[o + 1] = line[x * channels + 1]!;
      out.data[o + 2] = line[x * channels + 2]!;
      out.data[o + 3] = channels === 4 ? line[x * channels + 3]! : 255;
    }
    prev = line;
  }
  return out;
}

/**
 * Math.imul keeps the low 32 bits of each product, which plain multiplication would lose to
 * rounding. The same text gives the same number on every run, so an avatar stays the same for its
 * seed.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A generated avatar: a colour from the seed and a symmetric 5x5 pattern, size by size. */
export function avatarPng(seed: string, size = 200): Buffer {
  const h = hash(seed);
  const hue = h % 360;
  const [r, g, b] = hslToRgb(hue, 0.55, 0.5);
  const image = new RgbaImage(size, size);
  image.fillRect(0, 0, size, size, [240, 240, 240, 255]);
  // Five cells plus half a cell of margin on each side make six: size 60 has cells of 10 and
  // margins of 5.
  const cell = size / 6;
  for (let cy = 0; cy < 5; cy++) {
    for (let cx = 0; cx < 3; cx++) {
      // Bits 8 to 22 of the hash switch the 15 cells of the left three columns on or off.
      if (((h >>> (cy * 3 + cx + 8)) & 1) === 0) continue;
      // Columns 0 and 1 are mirrored to 4 and 3; the middle one is its own mirror and is drawn
      // once.
      for (const x of cx === 2 ? [2] : [cx, 4 - cx]) {
        image.fillRect(cell / 2 + x * cell, cell / 2 + cy * cell, cell + 0.5, cell + 0.5, [
          r,
          g,
          b,
          255,
        ]);
      }
    }
  }
  return encodePng(image);
}

/**
 * Takes hue in degrees from 0 up to 360, and s and l from 0 to 1. Hue 120 with s = 1 and l = 0.5
 * has c = 1 and x = 0, falls in the third sixth and gives 0, 255, 0.
 */
export function hslToRgb(hue: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = hue / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r1 + m) * 255), Math.round((g1 + m) * 255), Math.round((b1 + m) * 255)];
}
