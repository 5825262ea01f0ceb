// Which uploaded files may be shown inline from our own origin: raster pictures only.
// Anything else (SVG, HTML, scripts…) goes out only as a download.
const INLINE_IMAGES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

/** The media type without parameters, in lower case. */
export function baseType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

export function isInlineImage(contentType: string): boolean {
  return INLINE_IMAGES.has(baseType(contentType));
}
