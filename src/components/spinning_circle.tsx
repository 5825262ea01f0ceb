// The spinning progress circle of a loading page, in the theme's primary colour: an arc that
// turns and grows and shrinks as it goes, the look of antd-mobile's SpinLoading. Drawn by CSS
// alone: that one moves its arc from script in every frame, and its first mount starts an
// animation library, which a page about to show its content pays for before its first frame.
import styles from './spinning_circle.module.css';

// Of the arc's radius 15 in a 32 box.
const CIRCUMFERENCE = 15 * Math.PI * 2;

/** `size`: the diameter in px, 32 unless given. */
export function SpinningCircle({ size = 32 }: { size?: number }) {
  return (
    <div style={{ width: size, height: size }} data-testid="spinning-circle">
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
