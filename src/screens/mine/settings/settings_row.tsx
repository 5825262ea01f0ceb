// What the settings-style pages put in their rows: a 15-point dark title and the forward glyph.
import type { ReactNode } from 'react';
import { AppIcon } from '../../../components/app_icon';
import { FORWARD_GLYPH } from '../mine_glyphs';
import styles from './settings_row.module.css';

/** `indented` stands the title 20 in instead of the row's 10. */
export function RowTitle({ children, indented }: { children: ReactNode; indented?: boolean }) {
  return (
    <span className={indented ? `${styles.title} ${styles.indented}` : styles.title}>
      {children}
    </span>
  );
}

export function ForwardGlyph() {
  return (
    <span className={styles.glyph}>
      <AppIcon codePoint={FORWARD_GLYPH} size={20} />
    </span>
  );
}
