// The tappable row of the settings-style lists: a white full-width row with a title, an
// optional trailing view and thin divider lines that join consecutive rows into a group.
import type { ReactNode } from 'react';
import { Divider } from '../divider';
import styles from './full_width_button.module.css';

export interface FullWidthButtonProps {
  title: ReactNode;
  tailing?: ReactNode;
  onPressed?: () => void;
  height?: number;
  isGroupFirst?: boolean;
  isGroupLast?: boolean;
}

export function FullWidthButton({
  title,
  tailing,
  onPressed,
  height = 48.0,
  isGroupFirst = true,
  isGroupLast = true,
}: FullWidthButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {isGroupFirst ? <Divider testId="divider-top" /> : null}
      <div data-testid="row-content" className={styles.content} style={{ height }}>
        <div data-testid="row-title" className={styles.title}>
          {title}
        </div>
        {tailing !== undefined && tailing !== null ? (
          <div data-testid="row-tailing" className={styles.tailing}>
            {tailing}
          </div>
        ) : null}
      </div>
      <Divider indent={isGroupLast ? 0 : 20} testId="divider-bottom" />
    </button>
  );
}
