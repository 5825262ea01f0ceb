// A circular spinner over the whole page that takes every touch while an action runs which the
// person must wait for (saving the first avatar). No text and no box: the ring alone, in the
// theme's colour, 50 across, one turn per 1200 ms. The screen shows it while its action runs
// and takes it away on every end of that action.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { holdBack } from '../platform/toast';
import styles from './blocking_spinner.module.css';

export interface BlockingSpinnerProps {
  visible: boolean;
  /** Diameter; 50 unless given. */
  size?: number;
  /** Milliseconds per turn; 1200 unless given. */
  period?: number;
  /** Also swallows the browser's back while shown, as the loading toast does. */
  swallowBack?: boolean;
}

export function BlockingSpinner({
  visible,
  size = 50,
  period = 1200,
  swallowBack = false,
}: BlockingSpinnerProps) {
  useEffect(() => (visible && swallowBack ? holdBack() : undefined), [visible, swallowBack]);
  if (!visible || typeof document === 'undefined') return null;
  return createPortal(
    <div
      className={styles.mask}
      data-blocking-spinner=""
      role="progressbar"
      aria-busy="true"
      // A touch on the mask must not reach the page, nor start a text selection.
      onPointerDown={(e) => e.preventDefault()}
    >
      <svg
        className={styles.ring}
        width={size}
        height={size}
        viewBox="0 0 50 50"
        style={{ animationDuration: `${period}ms` }}
        aria-hidden="true"
      >
        <circle cx="25" cy="25" r="21" fill="none" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>,
    document.body,
  );
}
