// Uploaded media in memory, and thumbnails: PNGs that our decoder reads are scaled or
// cropped; other images are answered as they are.
import { randomBytes } from 'node:crypto';
import { decodePng, encodePng, PngError, RgbaImage } from '../png';

export interface StoredMedia {
  bytes: Uint8Array;
  contentType: string;
  fileName?: string;
  uploader?: string;
}

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

export class MediaStore {
  private readonly items = new Map<string, StoredMedia>();

  constructor(readonly serverName: string) {}

  put(media: StoredMedia): string {
    const id = randomBytes(12).toString('base64url');
    this.items.set(id, { ...media, bytes: Uint8Array.from(media.bytes) });
    return `mxc://${this.serverName}/${id}`;
  }

  get(server: string, mediaId: string): StoredMedia | undefined {
    return server === this.serverName ? this.items.get(mediaId) : undefined;
  }

  /** The media behind an mxc address of this server, if any. */
  byUri(uri: string | undefined): StoredMedia | undefined {
    const m = /^mxc:\/\/([^/]+)\/([^/]+)$/.exec(uri ?? '');
    return m ? this.get(m[1]!, m[2]!) : undefined;
  }
}

/**
 * A thumbnail no larger than width by height ("scale": fit inside, keep the ratio) or exactly
 * that size cut from the middle ("crop"). Never enlarges.
 */
export function thumbnail(
  media: StoredMedia,
  width: number,
  height: number,
  method: 'scale' | 'crop',
): { bytes: Uint8Array; contentType: string } {
  let image: RgbaImage;
  try {
    if (media.contentType.split(';')[0]!.trim().toLowerCase() !== 'image/png') throw new PngError();
    image = decodePng(media.bytes);
  } catch (error) {
    if (error instanceof PngError) return { bytes: media.bytes, contentType: media.contentType };
    throw error;
  }
  if (method === 'crop') {
    const ratio = Math.max(width / image.width, height / image.height);
    const scale = Math.min(1, ratio);
    const w = Math.max(1, Math.round(image.width * scale));
    const h = Math.max(1, Math.round(image.height * scale));
    const scaled = scale < 1 ? image.resized(w, h) : image;
    const cw = Math.min(width, scaled.width);
    const ch = Math.min(height, scaled.height);
    const out = scaled.cropped(
      Math.floor((scaled.width - cw) / 2),
      Math.floor((scaled.height - ch) / 2),
      cw,
      ch,
    );
    return { bytes: encodePng(out), contentType: 'image/png' };
  }
  const scale = Math.min(1, width / image.width, height / image.height);
  if (scale >= 1) return { bytes: media.bytes, contentType: media.contentType };
  const out = image.resized(
    Math.max(1, Math.round(image.width * scale)),
    Math.max(1, Math.round(image.height * scale)),
  );
  return { bytes: encodePng(out), contentType: 'image/png' };
}
