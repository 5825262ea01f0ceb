// A painted speech bubble behind its content. The outline is drawn for the content's measured
// size, so the bubble follows wrapping text; one observer serves every bubble on screen.
// The SVG spans the bubble by itself, one unit a pixel, and only its outline is written when
// the size is known: a row mounted while scrolling costs no second render for it, and no
// second layout of the row.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BubblePainter } from './bubble_painter';
import styles from './bubble_message.module.css';

/** What a bubble on screen was last painted with. */
interface Paint {
  painter: BubblePainter;
  path: SVGPathElement;
  width: number;
  height: number;
}

const paints = new WeakMap<Element, Paint>();
let observer: ResizeObserver | null | undefined;

// Bubbles of one size (one-line texts of one length, cards) share their outline: a list
// scrolled through mounts thousands, and each outline is dozens of strings to build.
const OUTLINES_KEPT = 256;
const outlines = new WeakMap<BubblePainter, Map<string, string>>();

function outlineOf(painter: BubblePainter, width: number, height: number): string {
  let known = outlines.get(painter);
  if (known === undefined) outlines.set(painter, (known = new Map()));
  const size = `${width}x${height}`;
  let d = known.get(size);
  if (d === undefined) {
    if (known.size >= OUTLINES_KEPT) known.clear();
    d = painter.path(width, height);
    known.set(size, d);
  }
  return d;
}

/** Draws the outline for the bubble's size; none at no size. */
function paint(state: Paint, width: number, height: number): void {
  if (width === state.width && height === state.height) return;
  state.width = width;
  state.height = height;
  if (width > 0 && height > 0)
    state.path.setAttribute('d', outlineOf(state.painter, width, height));
  else state.path.removeAttribute('d');
}

function sharedObserver(): ResizeObserver | null {
  if (observer === undefined) {
    observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            // The observer reports after layout and before paint: new bubbles are painted in
            // the frame they first show in, all in one pass.
            for (const entry of entries) {
              const state = paints.get(entry.target);
              if (state === undefined) continue;
              const box = entry.borderBoxSize?.[0];
              const width = box ? box.inlineSize : entry.contentRect.width;
              const height = box ? box.blockSize : entry.contentRect.height;
              paint(state, width, height);
            }
          });
  }
  return observer;
}

export interface BubbleMessageProps {
  painter: BubblePainter;
  children: ReactNode;
  className?: string;
}

export function BubbleMessage({ painter, children, className }: BubbleMessageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const pathRef = useRef<SVGPathElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    const path = pathRef.current;
    if (!element || !path) return;
    const state: Paint = { painter, path, width: 0, height: 0 };
    const shared = sharedObserver();
    // A size read here would lay the page out in the middle of the commit, once more for every
    // row that came in; the observer's first report gives it after the frame's own layout.
    if (!shared) {
      paint(state, element.offsetWidth, element.offsetHeight);
      return;
    }
    paints.set(element, state);
    shared.observe(element);
    return () => {
      shared.unobserve(element);
      paints.delete(element);
    };
    // Another painter (the other side, other colours) paints the outline afresh.
  }, [painter]);

  return (
    <div ref={ref} className={className ? `${styles.bubble} ${className}` : styles.bubble}>
      <svg
        className={styles.paint}
        width="100%"
        height="100%"
        aria-hidden="true"
        data-testid="bubble-paint"
      >
        <path
          ref={pathRef}
          fill={painter.fillColor}
          stroke={painter.borderColor}
          strokeWidth={0.5}
        />
      </svg>
      {children}
    </div>
  );
}
