// A glyph of the app's icon font ("appIconFont", code points from 0xE800), drawn from our own
// table. An unknown code point keeps its box empty, so the layout holds, and is logged once.
import { Log } from '../platform/log';
import { appIconGlyphs } from './app_icon_glyphs';
import styles from './app_icon.module.css';

export interface AppIconProps {
  codePoint: number;
  /** Width and height; 24 unless given. */
  size?: number;
  /** CSS colour; the surrounding text colour unless given. */
  color?: string;
  /** Text for assistive technology; the icon is decorative without one. */
  label?: string;
}

const reported = new Set<number>();

export const codePointName = (codePoint: number): string => codePoint.toString(16).toUpperCase();

export function AppIcon({ codePoint, size = 24, color, label }: AppIconProps) {
  const glyph = appIconGlyphs[codePoint];
  if (glyph === undefined && !reported.has(codePoint)) {
    reported.add(codePoint);
    Log.e('ui', `no drawing for icon 0x${codePointName(codePoint)}`);
  }
  return (
    <svg
      className={styles.icon}
      data-icon={codePointName(codePoint)}
      data-missing={glyph === undefined ? 'true' : undefined}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={color === undefined ? undefined : { color }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
    >
      {glyph}
    </svg>
  );
}
