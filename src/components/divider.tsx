// A thin line between rows: 0.5 high in the common light grey unless the caller names the
// theme's own divider colour or another thickness. The indent is where the line starts.
import type { CSSProperties } from 'react';
import styles from './divider.module.css';

export type DividerTone = 'common' | 'theme';

export interface DividerProps {
  /** Space left free before the line; 0 unless given. */
  indent?: number;
  /** Height of the line; 0.5 unless given. */
  thickness?: number;
  /** The common light grey (0xFFD7D7D9), or the theme's divider colour. */
  tone?: DividerTone;
  testId?: string;
}

export function Divider({ indent = 0, thickness = 0.5, tone = 'common', testId }: DividerProps) {
  const classes = [styles.line];
  if (tone === 'theme') classes.push(styles.theme);
  const style: Record<string, string | number> = { height: thickness, marginLeft: indent };
  if (thickness > 0 && thickness < 1) {
    classes.push(styles.hairline);
    style['--line-scale'] = thickness;
  }
  return (
    <div
      className={classes.join(' ')}
      data-testid={testId}
      data-divider={tone}
      style={style as CSSProperties}
    />
  );
}
