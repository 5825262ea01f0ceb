// The chat's scroller: tells its listeners at every change of the scroll position whether the
// list stands at its top (the oldest loaded message) or at its bottom (the newest), and brings
// the newest message into view on request. A reader at the bottom stays there while the
// message area changes height (a panel opening, the field growing).

export interface ScrollPosition {
  /** At the top of the list: the oldest loaded message. */
  atTop: boolean;
  /** At the bottom of the list: the newest message. */
  atBottom: boolean;
}

export function positionOf(element: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): ScrollPosition {
  const max = element.scrollHeight - element.clientHeight;
  return { atTop: element.scrollTop <= 0, atBottom: element.scrollTop >= max - 1 };
}

const SCROLL_LISTENER = { passive: true, capture: true };

/** Frames over which showNewest tries again while the rows near the end are measured. */
const SETTLE_FRAMES = 4;

export class ChatScrollController {
  private _element: HTMLElement | null = null;
  private readonly _listeners = new Set<(position: ScrollPosition) => void>();
  private readonly _widthListeners = new Set<(width: number) => void>();
  private _width: number | null = null;
  private _atEnd = true;
  private _resize: ResizeObserver | null = null;
  private _frame: number | null = null;
  private _disposed = false;
  // Where our own scroll to the end landed. Its event comes a frame later, when a panel still
  // opening has shrunk the scroller further and that place looks short of the end: it is no
  // reader leaving the end.
  private _ownTop: number | null = null;

  private readonly _onScroll = () => {
    const element = this._element;
    if (element === null) return;
    const position = positionOf(element);
    if (this._ownTop === null || element.scrollTop !== this._ownTop) {
      this._atEnd = position.atBottom;
    }
    this._ownTop = null;
    for (const listener of [...this._listeners]) listener(position);
  };

  /** Called at every change of the scroll position, until dispose. */
  addListener(listener: (position: ScrollPosition) => void): void {
    this._listeners.add(listener);
  }

  /**
   * Called with the scroller's width once it is laid out and at every change of it, until
   * the returned function or dispose.
   */
  followWidth(listener: (width: number) => void): () => void {
    this._widthListeners.add(listener);
    if (this._width !== null) listener(this._width);
    return () => this._widthListeners.delete(listener);
  }

  /** Follows `element` (the scroller once drawn); null lets go. */
  attach(element: HTMLElement | null): () => void {
    this._detach();
    if (this._disposed || element === null) return () => undefined;
    this._element = element;
    // Capture runs ahead of the list's own listener, which draws rows for the new place: read
    // before that draw, the position costs no second layout.
    element.addEventListener('scroll', this._onScroll, SCROLL_LISTENER);
    if (typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver((entries) => {
        if (this._atEnd) this._toEnd();
        const width = entries[entries.length - 1]?.contentRect.width;
        if (width !== undefined && width !== this._width) {
          this._width = width;
          for (const listener of [...this._widthListeners]) listener(width);
        }
      });
      this._resize.observe(element);
    }
    return () => {
      if (this._element === element) this._detach();
    };
  }

  /** Brings the newest message into view, and keeps it there while the area changes. */
  showNewest(): void {
    this._atEnd = true;
    this._toEnd();
    this._settle(SETTLE_FRAMES);
  }

  private _toEnd(): void {
    const element = this._element;
    if (element === null) return;
    element.scrollTop = element.scrollHeight;
    this._ownTop = element.scrollTop;
  }

  // Rows drawn at the end are measured a frame later and may move the end.
  private _settle(frames: number): void {
    if (frames <= 0 || typeof requestAnimationFrame === 'undefined') return;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      if (!this._atEnd) return;
      this._toEnd();
      this._settle(frames - 1);
    });
  }

  private _detach(): void {
    this._element?.removeEventListener('scroll', this._onScroll, SCROLL_LISTENER);
    this._element = null;
    this._ownTop = null;
    this._resize?.disconnect();
    this._resize = null;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  /** Lets go of the scroller; the listeners go with it. */
  dispose(): void {
    this._disposed = true;
    this._detach();
    this._listeners.clear();
    this._widthListeners.clear();
  }
}
