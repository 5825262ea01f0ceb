// Decoding, drawing and PNG encoding of group avatars with the browser's canvas. The avatar
// service takes these steps through the AvatarCanvas interface, so tests can run without one.

export const AVATAR_SIZE = 200;
export const AVATAR_BACKGROUND = '#E0E0E0';

/** Target rectangle in canvas pixels. */
export interface AvatarRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const r = (left: number, top: number, right: number, bottom: number): AvatarRect => ({
  left,
  top,
  right,
  bottom,
});

const LAYOUTS: readonly (readonly AvatarRect[])[] = [
  [],
  [r(40, 40, 160, 160)],
  [r(12, 60, 92, 140), r(104, 60, 184, 140)],
  [r(60, 12, 140, 92), r(12, 104, 92, 184), r(104, 104, 184, 184)],
  [r(14, 12, 96, 94), r(106, 12, 188, 94), r(14, 104, 96, 186), r(106, 104, 188, 186)],
];

/** Where the pictures go for a number of pictures; four or more use the four-picture pattern. */
export function avatarLayout(count: number): readonly AvatarRect[] {
  return LAYOUTS[Math.max(0, Math.min(4, count))] as readonly AvatarRect[];
}

export interface DecodedImage {
  width: number;
  height: number;
}

export interface AvatarCanvas<I extends DecodedImage = DecodedImage> {
  /** Decodes the first frame of one picture. */
  loadImage(bytes: Uint8Array): Promise<I>;
  /** Draws the pictures into their rectangles over the background and encodes a PNG. */
  draw(images: readonly I[], rects: readonly AvatarRect[]): Promise<Uint8Array>;
  /** Frees a decoded picture. */
  release(image: I): void;
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(): { ctx: Context2D; encode: () => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(AVATAR_SIZE, AVATAR_SIZE);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    return { ctx, encode: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_SIZE;
  canvas.height = AVATAR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return {
    ctx,
    encode: () =>
      new Promise((ok, fail) =>
        canvas.toBlob((b) => (b ? ok(b) : fail(new Error('not encoded'))), 'image/png'),
      ),
  };
}

export const browserAvatarCanvas: AvatarCanvas<ImageBitmap> = {
  loadImage: (bytes) => createImageBitmap(new Blob([bytes as BlobPart])),

  async draw(images, rects) {
    const { ctx, encode } = makeCanvas();
    // Additive fill on the empty canvas: the result is the background colour itself.
    ctx.globalCompositeOperation = 'lighter';
    ctx.fillStyle = AVATAR_BACKGROUND;
    ctx.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.imageSmoothingEnabled = false;
    images.forEach((image, i) => {
      const t = rects[i];
      if (!t) return;
      ctx.drawImage(
        image,
        0,
        0,
        image.width,
        image.height,
        t.left,
        t.top,
        t.right - t.left,
        t.bottom - t.top,
      );
    });
    return new Uint8Array(await (await encode()).arrayBuffer());
  },

  release: (image) => image.close(),
};
