/*
 * Lays out the whole glyph table for checking by eye: the dashed box shows how each drawing fills
 * its square, and the smaller copy shows it at the default size.
 */
import { AppIcon, codePointName } from './app_icon';
import { appIconGlyphs } from './app_icon_glyphs';
import { gallery } from './testing/gallery';

// Every glyph of the table, at 50 on a dashed box and at the default 24.
function Glyphs() {
  // Object keys are strings, so 0xe800 comes back as "59392" and must be a number again before
  // codePointName can write it as E800.
  const points = Object.keys(appIconGlyphs).map(Number);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16 }}>
      {points.map((point) => (
        <div key={point} style={{ textAlign: 'center', fontSize: 12 }}>
          <div style={{ border: '1px dashed #d7d7d9' }}>
            <AppIcon codePoint={point} size={50} color="#12767e" />
          </div>
          <AppIcon codePoint={point} />
          <div>0x{codePointName(point)}</div>
        </div>
      ))}
    </div>
  );
}

export default gallery('app_icon', { normal: { render: () => <Glyphs /> } });
