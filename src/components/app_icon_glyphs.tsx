// The glyphs of the app's icon font as our own drawings, by code point. Each is drawn in a
// 24 × 24 box in the icon's colour (currentColor). Adding a glyph is adding one entry, in code
// point order.
import type { ReactNode } from 'react';

export const appIconGlyphs: Readonly<Record<number, ReactNode>> = {
  // More: three dots in a row (the chat bar's room settings, the avatar page's menu).
  0xe800: (
    <>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </>
  ),
};
