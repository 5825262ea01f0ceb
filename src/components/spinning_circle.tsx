// The spinning progress circle of a loading page: an arc that turns and grows and shrinks as
// it goes, the look of antd-mobile's SpinLoading. Drawn by CSS alone: that one moves its arc
// from script in every frame, and its first mount starts an animation library, which a page
// that is about to show its content pays for before its first frame.
import type { CSSProperties } from 'react';
import styles from './spinning_circle.module.css';

export interface SpinningCircleProps {
  /** Diameter in px; 32 unless given. */
  size?: number;
  /** The arc's colour; the theme's primary colour unless given. */
  color?: string;
}

// Of the arc's radius 15 in a 32 box.
const CIRCUMFERENCE = 15 * Math.PI * 2;

export function SpinningCircle({ size = 32, color }: SpinningCircleProps) {
  const style = {
    '--size': `${size}px`,
    ...(color === undefined ? {} : { '--color': color }),
  } as CSSProperties;
  return (
    <div className={styles.circle} style={style} data-testid="spinning-circle">
      <svg className={styles.svg} viewBox="0 0 32 32">
        <circle
          className={styles.arc}
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r="15"
          cx="16"
          cy="16"
        />
      </svg>
    </div>
  );
}
