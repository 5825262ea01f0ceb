// A horizontal page view: one page fills the width; a horizontal swipe drags the pages and
// settles on the nearer one (or the next one, after a quick flick); a PageController animates
// to a page. The current page is the one nearest the middle, as the drag or animation runs, and
// it is reported whenever it changes. Only the pages in view are mounted: once the view has
// settled, the pages it left are unmounted, so their state starts afresh when they come back.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import styles from './tab_pager.module.css';

export type Curve = (t: number) => number;

/** Fast at first, slowing to the end (1 − (1 − t)²). */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/** How far (px) a pointer moves before a swipe takes over from a tap. */
const SLOP = 8;
/** A release faster than this (px/ms) moves on to the next page. */
const FLICK_VELOCITY = 0.3;
/** A settle after a swipe takes this long for a whole page. */
const SETTLE_MS_PER_PAGE = 400;

interface PagerHandle {
  animateTo(page: number, duration: number, curve: Curve): void;
}

export class PageController {
  private _handle: PagerHandle | undefined;
  private _page: number;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** The page nearest the middle of the view. */
  get page(): number {
    return this._page;
  }

  animateToPage(page: number, options: { duration: number; curve?: Curve }): void {
    this._handle?.animateTo(page, options.duration, options.curve ?? decelerate);
  }

  /** @internal */
  _attach(handle: PagerHandle | undefined): void {
    this._handle = handle;
  }

  /** @internal */
  _setPage(page: number): void {
    this._page = page;
  }
}

export interface TabPagerProps {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged?: (page: number) => void;
  /** False leaves the paging to the controller alone: a swipe moves nothing. */
  swipeable?: boolean;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  width: number;
  active: boolean;
  /** The last moves, for the speed at release. */
  samples: { x: number; t: number }[];
}

function liveRange(a: number, b: number): Set<number> {
  const live = new Set<number>();
  for (let i = Math.floor(Math.min(a, b)); i <= Math.ceil(Math.max(a, b)); i++) live.add(i);
  return live;
}

export function TabPager({ controller, pages, onPageChanged, swipeable = true }: TabPagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const position = useRef(controller.initialPage);
  const frame = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const [live, setLive] = useState<ReadonlySet<number>>(() => new Set([controller.initialPage]));
  const last = pages.length - 1;

  const place = (value: number) => {
    position.current = value;
    if (track.current) track.current.style.transform = `translateX(${-value * 100}%)`;
    const page = Math.round(value);
    if (page !== controller.page) {
      controller._setPage(page);
      changed.current?.(page);
    }
  };

  const stop = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  const settle = () => {
    const page = Math.round(position.current);
    setLive((previous) => (previous.size === 1 && previous.has(page) ? previous : new Set([page])));
  };

  const animateTo = (target: number, duration: number, curve: Curve) => {
    stop();
    const to = Math.max(0, Math.min(last, target));
    const from = position.current;
    if (duration <= 0 || from === to) {
      place(to);
      settle();
      return;
    }
    setLive(liveRange(from, to));
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / duration);
      place(from + (to - from) * curve(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = undefined;
        settle();
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  const handle = useRef<PagerHandle>({ animateTo });
  handle.current.animateTo = animateTo;

  useLayoutEffect(() => {
    const current = handle.current;
    controller._attach(current);
    place(position.current);
    return () => {
      controller._attach(undefined);
      stop();
    };
    // The controller is made once per page state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => stop, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!swipeable) return;
    if (drag.current !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPosition: position.current,
      width: e.currentTarget.clientWidth,
      active: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== e.pointerId || d.width <= 0) return;
    const dx = e.clientX - d.startX;
    if (!d.active) {
      if (Math.abs(dx) < SLOP || Math.abs(dx) <= Math.abs(e.clientY - d.startY)) return;
      d.active = true;
      stop();
      d.startPosition = position.current;
      d.startX = e.clientX;
      e.currentTarget.setPointerCapture(e.pointerId);
      const from = Math.floor(position.current);
      setLive(liveRange(Math.max(0, from - 1), Math.min(last, from + 1)));
    }
    const moved = e.clientX - d.startX;
    place(Math.max(0, Math.min(last, d.startPosition - moved / d.width)));
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 5) d.samples.shift();
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.active) return;
    suppressClick.current = true;
    const first = d.samples[0]!;
    const elapsed = e.timeStamp - first.t;
    const velocity = elapsed > 0 ? (e.clientX - first.x) / elapsed : 0;
    const at = position.current;
    let target = Math.round(at);
    // Finger to the left is a move to the next page.
    if (velocity < -FLICK_VELOCITY) target = Math.ceil(at);
    else if (velocity > FLICK_VELOCITY) target = Math.floor(at);
    animateTo(target, SETTLE_MS_PER_PAGE * Math.abs(target - at), decelerate);
  };

  return (
    <div
      className={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The release of a swipe is no tap on what lay under the finger.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onPointerDownCapture={() => {
        suppressClick.current = false;
      }}
    >
      <div ref={track} className={styles.track}>
        {pages.map((page, index) => (
          <div
            // The pages are fixed in number and order.
            key={index}
            className={styles.page}
            data-pager-page={index}
            aria-hidden={index === controller.page ? undefined : true}
          >
            {live.has(index) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
