// A long list that draws only the rows in and near the view (@tanstack/react-virtual). Rows
// are keyed by their ids, so a row keeps its state when rows are added, removed or reordered.
// Rows have a fixed height (0 allowed: a row that draws nothing) or are measured once drawn.
// The list scrolls in a scroller of its own, or with a scrolling ancestor (a page with fixed
// entries above the list). Bottom-anchored, for the chat: it starts at the end, follows rows
// arriving at the end while the reader is there, and keeps the reader's row in place when
// older rows come in above it.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { RowTable } from './row_keys';
import styles from './virtual_list.module.css';

export interface VirtualListProps<T> {
  /** In display order, top to bottom. */
  items: readonly T[];
  /** The row's id (roomId, userId, uuid or event id), never its position. */
  itemKey: (item: T) => string | undefined;
  renderRow: (item: T, index: number) => ReactNode;
  /** Every row's height, or each row's; rows are measured when it is not given. */
  rowHeight?: number | ((item: T, index: number) => number);
  /** The height assumed for a measured row until it is drawn; 56 unless given. */
  estimatedRowHeight?: number;
  /**
   * Rows of one shape are drawn at one height: once a row of a shape is measured, the others
   * are laid out at its height before they are drawn, and measuring them moves nothing.
   * Undefined for a row of a height of its own. Asked once for each row key, and again for
   * every row when the function itself changes.
   */
  rowShape?: (item: T, index: number) => string | undefined;
  /** A scrolling ancestor to scroll with, in place of a scroller of the list's own. */
  scrollParent?: () => HTMLElement | null;
  anchor?: 'top' | 'bottom';
  /** Rows drawn beyond each edge of the view; 5 unless given. */
  overscan?: number;
  testId?: string;
}

/** How near the end (px) a reader still counts as at the newest row. */
const END_SLACK = 2;

/** What the list watches above itself in its scrolling ancestor. */
interface Above {
  parent: HTMLElement;
  observer: ResizeObserver | null;
  watched: Element[];
}

/** The elements before the list in its ancestor's content: their sizes place the list. */
function elementsAbove(list: Element, parent: Element): Element[] {
  const found: Element[] = [];
  for (let node: Element | null = list; node && node !== parent; node = node.parentElement) {
    for (let e = node.previousElementSibling; e; e = e.previousElementSibling) found.push(e);
  }
  return found;
}

function sameElements(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}

/** What the list knows of its rows' shapes. */
interface Shapes<T> {
  of: ((item: T, index: number) => string | undefined) | undefined;
  /** Each row key's shape; null for a row of its own height. */
  byKey: Map<string, string | null>;
  /** The measured height of each shape. */
  heights: Map<string, number>;
  /** Bumped when the rows are to be laid out again at the shapes' heights. */
  version: number;
}

interface RowProps<T> {
  rowKey: string;
  item: T;
  index: number;
  /** From the top of the list. */
  offset: number;
  /** A fixed row's height; undefined for a measured row. */
  height: number | undefined;
  className: string;
  measure: ((element: HTMLDivElement | null) => void) | undefined;
  renderRow: (item: T, index: number) => ReactNode;
}

function RowView<T>({
  rowKey,
  item,
  index,
  offset,
  height,
  className,
  measure,
  renderRow,
}: RowProps<T>) {
  return (
    <div
      className={className}
      data-index={index}
      data-row-key={rowKey}
      ref={measure}
      style={{ transform: `translateY(${offset}px)`, height }}
    >
      {renderRow(item, index)}
    </div>
  );
}

// The list draws again at every scroll and measurement; a row whose item and drawing are
// unchanged is left as it is, without asking its owner to draw it again. A row that only
// moves (a row above it was measured) is moved by the list itself (`placeRows`).
const Row = memo(
  RowView,
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.height === b.height &&
    a.renderRow === b.renderRow &&
    a.rowKey === b.rowKey &&
    a.className === b.className &&
    a.measure === b.measure,
) as typeof RowView;

/** The offset each drawn row element was last moved to. */
const placedAt = new WeakMap<Element, number>();

/**
 * Moves the drawn rows (the sizer's children, in the order drawn) to their offsets. A row just
 * drawn stands where its element was drawn.
 */
function placeRows(sizer: HTMLElement | null, offsets: readonly number[]): void {
  const rows = sizer?.children;
  if (!rows) return;
  for (let i = 0; i < rows.length && i < offsets.length; i++) {
    const row = rows[i] as HTMLElement;
    const offset = offsets[i]!;
    const at = placedAt.get(row);
    if (at === offset) continue;
    placedAt.set(row, offset);
    if (at !== undefined) row.style.transform = `translateY(${offset}px)`;
  }
}

/** The heights of the rows drawn and measured already, for their shapes. */
function learnDrawnShapes<T>(
  shaped: Shapes<T>,
  virtualizer: Virtualizer<HTMLElement, HTMLDivElement, string> | null,
  items: readonly T[],
  keys: readonly string[],
): void {
  if (virtualizer === null || shaped.of === undefined) return;
  for (const row of virtualizer.getVirtualItems()) {
    const size = virtualizer.itemSizeCache.get(row.key);
    const item = items[row.index];
    if (size === undefined || size <= 0 || keys[row.index] !== row.key || item === undefined) {
      continue;
    }
    const shape = shaped.of(item, row.index);
    if (shape !== undefined && !shaped.heights.has(shape)) shaped.heights.set(shape, size);
  }
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    itemKey,
    renderRow,
    rowHeight,
    estimatedRowHeight = 56,
    scrollParent,
    rowShape,
    anchor = 'top',
    overscan = 5,
    testId,
  } = props;
  const ownScroller = useRef<HTMLDivElement | null>(null);
  const sizer = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const margin = useRef(0);
  margin.current = scrollMargin;
  // The list draws again at every scroll and measurement: the keys and heights of thousands of
  // rows are worked out only when the rows change, and only for the new ones when rows were
  // added at one end.
  const table = useRef<RowTable<T> | null>(null);
  table.current ??= new RowTable<T>();
  table.current.update(items, itemKey, rowHeight);
  const { keys, heights } = table.current;
  const measured = rowHeight === undefined;
  const bottom = anchor === 'bottom';
  const virtualizerRef = useRef<Virtualizer<HTMLElement, HTMLDivElement, string> | null>(null);
  const [, relayout] = useState(0);
  const shapes = useRef<Shapes<T> | null>(null);
  shapes.current ??= { of: undefined, byKey: new Map(), heights: new Map(), version: 0 };
  const shaped = shapes.current;
  if (shaped.of !== rowShape) {
    shaped.of = rowShape;
    shaped.byKey.clear();
    shaped.heights.clear();
    if (rowShape !== undefined) learnDrawnShapes(shaped, virtualizerRef.current, items, keys);
    shaped.version++;
  } else if (shaped.byKey.size > 2 * keys.length + 64) {
    // Rows gone from the list are forgotten now and then.
    shaped.byKey.clear();
  }
  // A new function only when the rows or their fixed heights change, or the shapes' heights
  // are first known: the virtualizer lays the rows out again exactly then.
  const layout = useMemo(() => ({ keys, heights }), [keys, heights]);
  const getItemKey = useMemo(
    () => (index: number) => layout.keys[index]!,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout, shaped.version],
  );
  const shapeAt = (index: number): string | null => {
    const key = layout.keys[index]!;
    let shape = shaped.byKey.get(key);
    if (shape === undefined) {
      shape = shaped.of?.(items[index]!, index) ?? null;
      shaped.byKey.set(key, shape);
    }
    return shape;
  };
  const estimate = (index: number): number => {
    if (!measured) return layout.heights[index]!;
    if (shaped.of === undefined) return estimatedRowHeight;
    const shape = shapeAt(index);
    return (shape === null ? undefined : shaped.heights.get(shape)) ?? estimatedRowHeight;
  };

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement, string>({
    count: keys.length,
    getScrollElement: scrollParent ?? (() => ownScroller.current),
    getItemKey,
    estimateSize: estimate,
    measureElement:
      shaped.of === undefined
        ? undefined
        : (element, entry, instance) => {
            const size = measureElement(element, entry, instance);
            const index = instance.indexFromElement(element);
            if (size <= 0 || index < 0 || index >= layout.keys.length) return size;
            const shape = shapeAt(index);
            if (shape === null || shaped.heights.get(shape) === size) return size;
            // The first height of a shape lays out every row of it that is not drawn yet;
            // a later one is taken up by the next layout.
            const first = !shaped.heights.has(shape);
            shaped.heights.set(shape, size);
            if (first) {
              shaped.version++;
              relayout((n) => n + 1);
            }
            return size;
          },
    overscan,
    scrollMargin,
    anchorTo: bottom ? 'end' : 'start',
    followOnAppend: bottom,
  });

  virtualizerRef.current = virtualizer;

  // With a scrolling ancestor, the rows start where the list sits in the ancestor's content.
  // That moves only when something above the list changes size, comes or goes: it is read
  // once drawn, when what lies above changes size (an observer, which reports after layout),
  // and when the list's owner draws other elements there. A read at each of the list's own
  // draws, at every scroll, would lay the page out once more in the middle of the scroll.
  const above = useRef<Above | null>(null);
  useLayoutEffect(() => {
    const parent = scrollParent?.() ?? null;
    const list = sizer.current;
    let watch = above.current;
    if (watch !== null && watch.parent !== parent) {
      watch.observer?.disconnect();
      watch = above.current = null;
    }
    if (!parent || !list) return;
    const read = () => {
      const top =
        list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      if (Math.abs(top - margin.current) > 0.5) {
        margin.current = top;
        setScrollMargin(top);
      }
    };
    if (watch === null) {
      read();
      const observer =
        typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => flushSync(read));
      watch = above.current = { parent, observer, watched: [] };
    }
    const now = elementsAbove(list, parent);
    if (watch.observer !== null && !sameElements(now, watch.watched)) {
      watch.observer.disconnect();
      // Each newly observed element reports its size once, and the margin is read then.
      for (const e of now) watch.observer.observe(e);
      watch.watched = now;
    }
  }, [props, scrollParent]);
  useLayoutEffect(
    () => () => {
      above.current?.observer?.disconnect();
      above.current = null;
    },
    [],
  );

  const startedAtEnd = useRef(false);
  useLayoutEffect(() => {
    if (!bottom || startedAtEnd.current || keys.length === 0) return;
    startedAtEnd.current = true;
    virtualizer.scrollToEnd();
  }, [bottom, keys.length, virtualizer]);

  // Following new rows at the end: the virtualizer follows only when its last read of the
  // offset is within a pixel of the end, which rows arriving faster than the frames (a burst of
  // messages) outrun; so the list goes by where the reader last stood.
  const readerAtEnd = useRef(true);
  const lastKey = keys[keys.length - 1];
  const followedKey = useRef(lastKey);
  useLayoutEffect(() => {
    if (!bottom) return;
    const element = scrollParent ? scrollParent() : ownScroller.current;
    if (!element) return;
    const onScroll = () => {
      readerAtEnd.current =
        element.scrollHeight - element.clientHeight - element.scrollTop <= END_SLACK;
    };
    // Ahead of the virtualizer's own listener, which draws the rows for the new place: read
    // after that draw, the position would cost a second layout of the page.
    const options = { passive: true, capture: true };
    element.addEventListener('scroll', onScroll, options);
    return () => element.removeEventListener('scroll', onScroll, options);
  }, [bottom, scrollParent]);
  // Rows laid out again at their shapes' heights move the end: a reader there stays there.
  const laidOutVersion = useRef(shaped.version);
  useLayoutEffect(() => {
    if (laidOutVersion.current === shaped.version) return;
    laidOutVersion.current = shaped.version;
    if (bottom && readerAtEnd.current && startedAtEnd.current) virtualizer.scrollToEnd();
  });
  useLayoutEffect(() => {
    if (!bottom || lastKey === followedKey.current) return;
    followedKey.current = lastKey;
    if (readerAtEnd.current && startedAtEnd.current) virtualizer.scrollToEnd();
  });

  const rowClass = measured ? styles.row! : `${styles.row} ${styles.fixed}`;
  const measure = measured ? virtualizer.measureElement : undefined;
  const drawn = virtualizer.getVirtualItems();
  const offsets = drawn.map((row) => row.start - scrollMargin);
  useLayoutEffect(() => placeRows(sizer.current, offsets));
  const rows = drawn.map((row, i) => (
    <Row<T>
      key={row.key}
      rowKey={row.key}
      item={items[row.index]!}
      index={row.index}
      offset={offsets[i]!}
      height={measured ? undefined : row.size}
      className={rowClass}
      measure={measure}
      renderRow={renderRow}
    />
  ));

  const list = (
    <div
      ref={sizer}
      className={bottom && !scrollParent ? `${styles.sizer} ${styles.bottom}` : styles.sizer}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid={scrollParent ? testId : undefined}
      data-virtual-list=""
    >
      {rows}
    </div>
  );
  if (scrollParent) return list;
  return (
    <div ref={ownScroller} className={styles.scroller} data-testid={testId}>
      {list}
    </div>
  );
}
