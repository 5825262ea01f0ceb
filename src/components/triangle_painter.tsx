// The small triangle of the popup menu that points at its target.
import styles from './triangle_painter.module.css';
import {
  triangleApexX,
  trianglePoints,
  TRIANGLE_HEIGHT,
  type Anchor,
} from './w_popup_menu_geometry';

export interface TrianglePainterProps {
  color: string;
  /** The target's anchor in the overlay. */
  position: Anchor;
  /** The target's size. */
  size: { width: number; height: number };
  /** Width of the triangle's base. */
  radius?: number;
  /** True when the triangle points up (the menu opens below its target). */
  isInverted?: boolean;
  screenWidth: number;
  /** Width of the canvas: the menu box's width. */
  width: number;
}

export function TrianglePainter({
  color,
  position,
  size,
  radius = 20.0,
  isInverted = false,
  screenWidth,
  width,
}: TrianglePainterProps) {
  const apex = triangleApexX({
    menuWidth: width,
    anchor: position,
    targetWidth: size.width,
    screenWidth,
  });
  const points = trianglePoints(apex, radius, isInverted)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg
      data-testid="triangle"
      data-inverted={isInverted ? 'true' : 'false'}
      width={width}
      height={TRIANGLE_HEIGHT}
      viewBox={`0 0 ${width} ${TRIANGLE_HEIGHT}`}
      className={styles.triangle}
    >
      <polygon points={points} fill={color} />
    </svg>
  );
}
