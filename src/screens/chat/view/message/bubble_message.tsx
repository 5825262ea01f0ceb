// A painted speech bubble behind its content. The outline is drawn for the content's measured
// size, so the bubble follows wrapping text; one observer serves every bubble on screen.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { BubblePainter } from './bubble_painter';
import styles from './bubble_message.module.css';

type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, SizeListener>();
let observer: ResizeObserver | null | undefined;

function sharedObserver(): ResizeObserver | null {
  if (observer === undefined) {
    observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            // The observer reports after layout and before paint: drawing the outlines now
            // paints new bubbles in the frame they first show in, all in one pass.
            flushSync(() => {
              for (const entry of entries) {
                const box = entry.borderBoxSize?.[0];
                const width = box ? box.inlineSize : entry.contentRect.width;
                const height = box ? box.blockSize : entry.contentRect.height;
                listeners.get(entry.target)?.(width, height);
              }
            });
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
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update: SizeListener = (width, height) =>
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    const shared = sharedObserver();
    // A size read here would lay the page out in the middle of the commit, once more for every
    // row that came in; the observer's first report gives it after the frame's own layout.
    if (!shared) {
      update(element.offsetWidth, element.offsetHeight);
      return;
    }
    listeners.set(element, update);
    shared.observe(element);
    return () => {
      shared.unobserve(element);
      listeners.delete(element);
    };
  }, []);

  return (
    <div ref={ref} className={className ? `${styles.bubble} ${className}` : styles.bubble}>
      {size !== null && size.width > 0 && size.height > 0 ? (
        <svg
          className={styles.paint}
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          aria-hidden="true"
          data-testid="bubble-paint"
        >
          <path
            d={painter.path(size.width, size.height)}
            fill={painter.fillColor}
            stroke={painter.borderColor}
            strokeWidth={0.5}
          />
        </svg>
      ) : null}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
