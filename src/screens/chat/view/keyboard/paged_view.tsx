// A horizontally paged view: one page fills the view; a swipe moves to the next or previous
// page. Only the shown page and its two neighbours are mounted. A programmatic move to a far
// page jumps next to it first and slides the last page's width, so no empty page flies past.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './paged_view.module.css';

/** Drives a PagedView: its page, and moves to another page. */
export class PageController {
  private _page: number;
  private _mover: ((page: number, durationMs: number) => void) | null = null;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** The page shown, or being moved to. */
  get page(): number {
    return this._page;
  }

  /** Slides to `page` over `durationMs` with an ease curve; not awaited. */
  animateToPage(page: number, durationMs: number): void {
    this._page = page;
    this._mover?.(page, durationMs);
  }

  /** @internal */
  _attach(mover: (page: number, durationMs: number) => void): void {
    this._mover = mover;
  }

  /** @internal A swipe came to rest on `page`. */
  _settled(page: number): void {
    this._page = page;
  }

  dispose(): void {
    this._mover = null;
  }
}

/** How long a swipe takes to come to rest. */
const SETTLE_MS = 300;
/** A fling this fast (px per ms) turns the page however short it was. */
const FLING_VELOCITY = 0.3;
/** Movement before a press counts as a horizontal drag or as no drag. */
const DRAG_SLOP = 6;

/** Keeps the pointer's events coming here; a pointer that has gone already is let be. */
export function capture(event: React.PointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // The pointer ended before it could be taken; its last events still arrive.
  }
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  horizontal: boolean | undefined;
  offset: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

export interface PagedViewProps {
  controller: PageController;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** A swipe came to rest on another page. */
  onPageChanged?: (index: number) => void;
  testId?: string;
}

export function PagedView({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  testId,
}: PagedViewProps) {
  const [page, setPage] = useState(controller.page);
  const [move, setMove] = useState<{ from: number; to: number; durationMs: number } | null>(null);
  const pageRef = useRef(page);
  pageRef.current = page;
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const place = useCallback((position: number, offsetPx: number, durationMs: number) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = durationMs > 0 ? `transform ${durationMs}ms ease` : 'none';
    track.style.transform = `translateX(calc(${-position * 100}% + ${offsetPx}px))`;
  }, []);

  useLayoutEffect(() => {
    controller._attach((to, durationMs) => {
      setMove({ from: pageRef.current, to, durationMs });
      setPage(to);
    });
    return () => controller.dispose();
  }, [controller]);

  useLayoutEffect(() => {
    place(pageRef.current, 0, 0);
  }, [place]);

  // A programmatic move, once the pages around its target are mounted.
  useLayoutEffect(() => {
    if (move === null) return;
    const last = Math.max(pageCount - 1, 0);
    const to = Math.min(move.to, last);
    const distance = move.from - to;
    const from = Math.abs(distance) > 1 ? to + Math.sign(distance) : move.from;
    place(Math.min(Math.max(from, 0), last), 0, 0);
    // Read layout so the jump is drawn before the slide begins.
    void trackRef.current?.offsetWidth;
    place(to, 0, move.durationMs);
    setMove(null);
  }, [move, pageCount, place]);

  const settle = (target: number) => {
    place(target, 0, SETTLE_MS);
    if (target === pageRef.current) return;
    setPage(target);
    controller._settled(target);
    onPageChangedRef.current?.(target);
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (drag.current !== null || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: undefined,
      offset: 0,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.horizontal === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      capture(event);
    }
    if (!d.horizontal) return;
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed > 0) d.velocity = (event.clientX - d.lastX) / elapsed;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    // Past the first or the last page the track follows a third of the way.
    const atEdge =
      (dx > 0 && pageRef.current === 0) || (dx < 0 && pageRef.current >= pageCount - 1);
    d.offset = atEdge ? dx / 3 : dx;
    place(pageRef.current, d.offset, 0);
  };

  const endDrag = (event: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    suppressClick.current = true;
    const width = viewRef.current?.clientWidth ?? 0;
    const dx = event.clientX - d.startX;
    const turns =
      !cancelled && dx !== 0 && (Math.abs(d.velocity) > FLING_VELOCITY || Math.abs(dx) > width / 2);
    const target = turns ? pageRef.current - Math.sign(dx) : pageRef.current;
    settle(Math.min(Math.max(target, 0), Math.max(pageCount - 1, 0)));
  };

  const pages: ReactNode[] = [];
  for (let i = Math.max(page - 1, 0); i <= Math.min(page + 1, pageCount - 1); i++) {
    pages.push(
      <div
        key={i}
        className={styles.page}
        style={{ left: `${i * 100}%` }}
        data-page={i}
        // The neighbours stand outside the view.
        aria-hidden={i === page ? undefined : true}
      >
        {renderPage(i)}
      </div>,
    );
  }

  return (
    <div
      ref={viewRef}
      className={styles.view}
      data-testid={testId}
      data-current-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        // The lift that ends a swipe is no tap on a cell.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div ref={trackRef} className={styles.track}>
        {pages}
      </div>
    </div>
  );
}
