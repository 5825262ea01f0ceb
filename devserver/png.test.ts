/*
 * Exercises the PNG encoder, decoder and raster in png.ts from both sides. Some tests feed
 * encodePng's output back into decodePng and compare pixels; others check exact header bytes, so
 * that a mistake shared by both functions still shows. Because encodePng writes only unfiltered
 * RGBA rows, a second small writer here makes RGB files with the five row filters. The remaining
 * tests cover damaged input, avatars and the resize and crop arithmetic.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { avatarPng, crc32, decodePng, encodePng, PngError, RgbaImage } from './png';

/**
 * Every pixel is opaque, so set stores it without blending, and the channels mix x and y
 * differently so that swapped axes or shifted rows show up. Pixel (2, 1) is 75, 91, 2, 255.
 */
function pattern(width: number, height: number): RgbaImage {
  const image = new RgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      image.set(x, y, [(x * 37 + y) & 255, (y * 91) & 255, (x * y) & 255, 255]);
    }
  }
  return image;
}

/**
 * The CRC covers the type and the body but not the length, hence the subarray from byte 4.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGB PNG whose rows use filters 0..4 in turn, written independently of encodePng. */
function filteredRgbPng(
  width: number,
  height: number,
  px: (x: number, y: number) => number[],
): Buffer {
  const stride = width * 3;
  const rows: Buffer[] = [];
  // The row above the first one counts as all zeros.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = Buffer.from(Array.from({ length: width }, (_, x) => px(x, y)).flat());
    const filter = y % 5;
    const out = Buffer.alloc(stride + 1);
    out[0] = filter;
    for (let i = 0; i < stride; i++) {
      const a = i >= 3 ? line[i - 3]! : 0;
      const b = prev[i]!;
      const c = i >= 3 ? prev[i - 3]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // All five predictions are worked out and the row's filter picks one by index. The last is
      // the Paeth choice, whose ties go to a, then b.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][
        filter
      ]!;
      out[i + 1] = (line[i]! - predictor) & 255;
    }
    rows.push(out);
    prev = line;
  }
  // Bytes 10 to 12 stay zero, which means the standard compression and filtering and no interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('png', () => {
  it('computes the standard CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it('round-trips pixels through encode and decode', () => {
    for (const [w, h] of [
      [1, 1],
      [3, 7],
      [64, 33],
    ] as const) {
      const image = pattern(w, h);
      const decoded = decodePng(encodePng(image));
      expect([decoded.width, decoded.height]).toEqual([w, h]);
      expect(Buffer.from(decoded.data).equals(Buffer.from(image.data))).toBe(true);
    }
  });

  it('writes the signature and an IHDR of 8-bit RGBA', () => {
    const png = encodePng(pattern(5, 4));
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    // The IHDR body starts at byte 16: 8 of signature, 4 of length and 4 of type come first.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([5, 4, 8, 6]);
    expect(png.toString('latin1', png.length - 8, png.length - 4)).toBe('IEND');
  });

  it('decodes RGB rows under every filter type', () => {
    const px = (x: number, y: number) => [
      (x * 13 + y * 7) & 255,
      (x * y + 5) & 255,
      (255 - x * 3) & 255,
    ];
    const decoded = decodePng(filteredRgbPng(9, 10, px));
    // Ten rows run through each filter twice; alpha must come back as 255 because RGB files carry
    // none.
    for (let y = 0; y < 10; y++) {
      for (let x = 0; x < 9; x++) expect(decoded.get(x, y)).toEqual([...px(x, y), 255]);
    }
  });

  // The first and last cases change the buffer in place and return a number; the middle one
  // returns a shorter view. The byte 20 from the end lies in the IDAT body, before its 4-byte CRC
  // and the 12-byte IEND chunk.
  it.each([
    ['a flipped data byte', (b: Buffer) => (b[b.length - 20] = b[b.length - 20]! ^ 1)],
    ['a cut-off file', (b: Buffer) => b.subarray(0, b.length - 30)],
    ['no signature', (b: Buffer) => (b[1] = 0)],
  ])('refuses %s', (_what, damage) => {
    const png = Buffer.from(encodePng(pattern(8, 8)));
    const result = damage(png);
    const input = Buffer.isBuffer(result) ? result : png;
    expect(() => decodePng(input)).toThrow(PngError);
  });

  it('draws avatars that differ by seed and keep their size', () => {
    const a = decodePng(avatarPng('@a:x', 60));
    const b = decodePng(avatarPng('@b:x', 60));
    expect([a.width, a.height]).toEqual([60, 60]);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
    expect(avatarPng('@a:x', 60).equals(avatarPng('@a:x', 60))).toBe(true);
  });

  it('resizes and crops to the asked size', () => {
    const image = pattern(40, 20);
    const small = image.resized(10, 5);
    expect([small.width, small.height]).toEqual([10, 5]);
    // The sample point is the middle of the target pixel: 0.5 * 40 / 10 = 2 across and 0.5 * 20 /
    // 5 = 2 down.
    expect(small.get(0, 0)).toEqual(image.get(2, 2));
    const part = image.cropped(10, 5, 4, 3);
    expect(part.get(0, 0)).toEqual(image.get(10, 5));
    expect(part.get(3, 2)).toEqual(image.get(13, 7));
  });
});
