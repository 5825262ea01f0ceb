// The icon font's glyphs of the personal area.
export const QR_GLYPH = 0xe620;
export const FORWARD_GLYPH = 0xe664;
export const MORE_GLYPH = 0xe800;
