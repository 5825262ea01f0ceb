// A row of page dots; the current page's dot has its own colour, size and shape.
import type { CSSProperties } from 'react';
import styles from './dots_indicator.module.css';

/**
 * Size of the dot itself in CSS pixels; the spacing comes on top of it.
 */
export interface DotSize {
  width: number;
  height: number;
}

/** A dot's outline: a circle, or a rectangle with rounded corners (0 for square). */
export type DotShape = { kind: 'circle' } | { kind: 'rounded'; radius: number };

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Default shape for both current and other dots.
 */
export const circleShape: DotShape = { kind: 'circle' };

export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

export interface DotsIndicatorProps {
  numberOfDot: number;
  /**
   * Index of the current dot, counted from 0.
   */
  position?: number;
  dotColor?: string;
  dotActiveColor?: string;
  dotSize?: DotSize;
  dotActiveSize?: DotSize;
  dotShape?: DotShape;
  dotActiveShape?: DotShape;
  /**
   * Margin of each dot, the first and last included, so two neighbours with 6 on each side stand
   * 12 apart.
   */
  dotSpacing?: EdgeInsets;
}

/**
 * A circle needs width and height to be equal, since 50% on an unequal box gives an ellipse. A
 * number is taken by React as pixels.
 */
function radiusOf(shape: DotShape): CSSProperties['borderRadius'] {
  return shape.kind === 'circle' ? '50%' : shape.radius;
}

export function DotsIndicator({
  numberOfDot,
  position = 0,
  // The theme's grey (0xFF9E9E9E).
  dotColor = 'var(--veska-color-disabled)',
  dotActiveColor = '#03A9F4',
  dotSize = { width: 9.0, height: 9.0 },
  dotActiveSize = { width: 9.0, height: 9.0 },
  dotShape = circleShape,
  dotActiveShape = circleShape,
  dotSpacing = edgeInsetsAll(6.0),
}: DotsIndicatorProps) {
  const dots = [];
  // A count of 0 or less runs no pass and leaves the row empty.
  for (let i = 0; i < numberOfDot; i++) {
    // Strict equality marks at most one dot; -1, numberOfDot or a fraction such as 1.5 marks none.
    const active = i === position;
    // A current dot of another size changes the length of the row, but moving the position keeps
    // the total the same.
    const size = active ? dotActiveSize : dotSize;
    dots.push(
      <div
        key={i}
        className={styles.dot}
        data-testid="dot"
        data-active={active ? 'true' : 'false'}
        style={{
          width: size.width,
          height: size.height,
          marginTop: dotSpacing.top,
          marginRight: dotSpacing.right,
          marginBottom: dotSpacing.bottom,
          marginLeft: dotSpacing.left,
          background: active ? dotActiveColor : dotColor,
          borderRadius: radiusOf(active ? dotActiveShape : dotShape),
        }}
      />,
    );
  }
  return (
    <div data-testid="dots-indicator" className={styles.row}>
      {dots}
    </div>
  );
}
