// A horizontally scrolling row of fixed-width cells that draws only the cells in and near the
// view, so a group of a thousand members costs a screenful of avatars. Cells are keyed by id.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type ReactNode } from 'react';
import { rowKeys } from '../../../components/row_keys';
import styles from './avatar_strip.module.css';

export interface AvatarStripProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | undefined;
  /** Every cell's width, its margins included. */
  cellWidth: number;
  renderCell: (item: T, index: number) => ReactNode;
  testId?: string;
}

export function AvatarStrip<T>({
  items,
  itemKey,
  cellWidth,
  renderCell,
  testId,
}: AvatarStripProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const keys = useMemo(() => rowKeys(items, itemKey), [items, itemKey]);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement, string>({
    horizontal: true,
    count: keys.length,
    getScrollElement: () => scroller.current,
    getItemKey: (index) => keys[index]!,
    estimateSize: () => cellWidth,
    overscan: 4,
    // Before the first measurement (and in tests without layout): a phone's width.
    initialRect: { width: 390, height: 70 },
  });
  return (
    <div ref={scroller} className={styles.scroller} data-testid={testId}>
      <div className={styles.sizer} style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((cell) => (
          <div
            key={cell.key}
            className={styles.cell}
            data-cell-key={cell.key}
            style={{ width: cell.size, transform: `translateX(${cell.start}px)` }}
          >
            {renderCell(items[cell.index]!, cell.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
