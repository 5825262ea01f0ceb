// The forward arrow of the settings rows, a glyph of the app's icon font.
export const ARROW_GLYPH = 0xe664;
