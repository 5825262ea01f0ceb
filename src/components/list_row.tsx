// One row of a list: a tile (leading picture, a one-line title with an optional second line,
// a trailing part) with an optional line under it. With `height` the whole row, line included,
// is exactly that high (what a virtual list of fixed rows needs); without it the tile is at
// least 56 high and grows with its content.
import type { KeyboardEvent, ReactNode } from 'react';
import { Divider, type DividerTone } from './divider';
import styles from './list_row.module.css';

export interface ListRowDivider {
  indent: number;
  thickness?: number;
  tone?: DividerTone;
}

export interface ListRowProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** Makes the whole row a button. */
  onPress?: () => void;
  /** The row's exact height, line included. */
  height?: number;
  /** Space between the leading part and the title; 16 unless given. */
  leadingGap?: number;
  /** The line under the tile. */
  divider?: ListRowDivider;
  testId?: string;
  titleTestId?: string;
}

function pressOnKey(onPress: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
}

export function ListRow({
  leading,
  title,
  subtitle,
  trailing,
  onPress,
  height,
  leadingGap = 16,
  divider,
  testId,
  titleTestId,
}: ListRowProps) {
  const rowClass = onPress ? `${styles.row} ${styles.tappable}` : styles.row;
  const tileClass = height === undefined ? `${styles.tile} ${styles.free}` : styles.tile;
  return (
    <div
      className={rowClass}
      style={height === undefined ? undefined : { height }}
      data-testid={testId}
      role={onPress ? 'button' : undefined}
      tabIndex={onPress ? 0 : undefined}
      onClick={onPress}
      onKeyDown={onPress ? pressOnKey(onPress) : undefined}
    >
      <div className={tileClass}>
        {leading !== undefined && leading !== null ? (
          <div className={styles.leading} style={{ marginRight: leadingGap }}>
            {leading}
          </div>
        ) : null}
        <div className={styles.text}>
          <div className={styles.title} data-testid={titleTestId}>
            {title}
          </div>
          {subtitle !== undefined && subtitle !== null ? (
            <div className={styles.subtitle}>{subtitle}</div>
          ) : null}
        </div>
        {trailing !== undefined && trailing !== null ? (
          <div className={styles.trailing}>{trailing}</div>
        ) : null}
      </div>
      {divider ? (
        <Divider indent={divider.indent} thickness={divider.thickness} tone={divider.tone} />
      ) : null}
    </div>
  );
}
