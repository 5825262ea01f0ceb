// The glyphs of the app's icon font as our own drawings, by code point. Each is drawn in a
// 24 × 24 box in the icon's colour (currentColor). Adding a glyph is adding one entry, in code
// point order.
import type { ReactNode } from 'react';

export const appIconGlyphs: Readonly<Record<number, ReactNode>> = {
  // Scan: the four corners of a viewfinder with the scan line across (the login page's bar).
  0xe79b: (
    <>
      <path d="M3 8V5a2 2 0 0 1 2-2h3v2H5v3zM16 3h3a2 2 0 0 1 2 2v3h-2V5h-3zM21 16v3a2 2 0 0 1-2 2h-3v-2h3v-3zM8 21H5a2 2 0 0 1-2-2v-3h2v3h3z" />
      <rect x="2" y="11" width="20" height="2" rx="1" />
    </>
  ),
  // More: three dots in a row (the chat bar's room settings, the avatar page's menu).
  0xe800: (
    <>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </>
  ),
};
