// A thin line between rows: 0.5 high in the common light grey unless the caller names the
// theme's own divider colour or another thickness. The indent is where the line starts.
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
  const className = tone === 'theme' ? `${styles.line} ${styles.theme}` : styles.line;
  return (
    <div
      className={className}
      data-testid={testId}
      data-divider={tone}
      style={{ height: thickness, marginLeft: indent }}
    />
  );
}
