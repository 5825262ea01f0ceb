// The shared views' checks that need a real browser (layout, scrolling, the clipboard),
// driven by e2e/kit.spec.ts through window.veskaKit. Test-only, never in dist/.
import '../../src/theme.css';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { VirtualList } from '../../src/components/virtual_list';
import { BrowserClipboard } from '../../src/platform/clipboard';

export interface ListSetup {
  ids: string[];
  /** A fixed height for every row, per row (by id), or measured rows of these heights. */
  height:
    | { fixed: number }
    | { fixedById: Record<string, number> }
    | { measured: Record<string, number> };
  anchor?: 'top' | 'bottom';
  /** Each row's shape, by id: rows of one shape are as high as each other. */
  shapes?: Record<string, string>;
  /** Scroll with a parent that holds a 200 high header above the list. */
  inParent?: boolean;
}

export interface KitWindow {
  veskaKit: {
    showList(setup: ListSetup): void;
    /** The same list with other rows (reordered, prepended, appended). */
    setRows(ids: string[]): void;
    /** The header above a list in a parent made this high, as content of its own would. */
    setHeaderHeight(px: number): void;
    writeClipboard(text: string): Promise<string | null>;
    /** How often the list has asked for each row's drawing since the list was shown. */
    rowDraws(): Record<string, number>;
  };
}

/** A row with state of its own: the taps it has had. */
function Row({ id, height }: { id: string; height?: number }) {
  const [taps, setTaps] = useState(0);
  return (
    <button
      type="button"
      data-row={id}
      data-taps={taps}
      onClick={() => setTaps((n) => n + 1)}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: '100%',
        height: height ?? '100%',
        margin: 0,
        padding: 0,
        border: 0,
        overflow: 'hidden',
      }}
    >
      {id} · {taps}
    </button>
  );
}

const root = createRoot(document.getElementById('root')!);
let setup: ListSetup | undefined;
let draws: Record<string, number> = {};
// A new list for every showList, never the old one with new rows.
let generation = 0;
let rowShape: ((id: string) => string | undefined) | undefined;

function draw(ids: string[]): void {
  const s = setup!;
  const height = s.height;
  const list = (scrollParent?: () => HTMLElement | null) => (
    <VirtualList
      items={ids}
      itemKey={(id) => id}
      anchor={s.anchor}
      rowShape={rowShape}
      scrollParent={scrollParent}
      rowHeight={
        'fixed' in height
          ? height.fixed
          : 'fixedById' in height
            ? (id: string) => height.fixedById[id] ?? 56
            : undefined
      }
      renderRow={(id) => {
        draws[id] = (draws[id] ?? 0) + 1;
        return (
          <Row id={id} height={'measured' in height ? (height.measured[id] ?? 40) : undefined} />
        );
      }}
      testId="list"
    />
  );
  flushSync(() =>
    root.render(
      <div key={generation} style={{ height: '100%' }}>
        {s.inParent ? (
          <div id="parent" style={{ height: '100%', overflowY: 'auto' }}>
            <div id="header" style={{ height: 200 }}>
              header
            </div>
            {list(() => document.getElementById('parent'))}
          </div>
        ) : (
          list()
        )}
      </div>,
    ),
  );
}

(window as unknown as KitWindow).veskaKit = {
  showList(next) {
    setup = next;
    generation++;
    const shapes = next.shapes;
    rowShape = shapes === undefined ? undefined : (id) => shapes[id];
    draws = {};
    draw(next.ids);
  },
  setRows(ids) {
    draw(ids);
  },
  setHeaderHeight(px) {
    // Straight on the element: the list's owner does not draw again.
    document.getElementById('header')!.style.height = `${px}px`;
  },
  rowDraws() {
    return { ...draws };
  },
  async writeClipboard(text) {
    try {
      await new BrowserClipboard().writeText(text);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : 'failed';
    }
  },
};
