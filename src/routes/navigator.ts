// The page stack as a model: which pages are open, in order, with their local back steps.
// The PageStack view draws it; the browser's back button is mapped onto `pop` through one
// guard entry in the browser history (see attachHistory).
import type { ReactElement } from 'react';
import { TransitionType } from '../services/navigation';

/** Transition lengths in ms; the standard page (routes without a transition) takes 250. */
export const transitionDurations: Readonly<Record<TransitionType, number>> = {
  [TransitionType.native]: 300,
  [TransitionType.nativeModal]: 300,
  [TransitionType.inFromBottom]: 250,
  [TransitionType.seeThrough]: 300,
};

/** A back step inside a page (a search mode, say): taking it calls onRemove, the page stays. */
export class LocalHistoryEntry {
  /** @internal */
  _route: PageRoute | undefined;

  constructor(readonly onRemove?: () => void) {}

  /** Takes this step without the back action (a "取消" button, say). */
  remove(): void {
    this._route?.removeLocalHistoryEntry(this);
  }
}

export interface PageRouteOptions {
  /** The path the page was opened by, if any. */
  name?: string | null;
  transition?: TransitionType;
  transitionDuration?: number;
}

let nextRouteId = 1;

export class PageRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly transition: TransitionType;
  readonly transitionDuration: number;
  /** Completes when the page leaves the stack: with the pop's value, else undefined. */
  readonly popped: Promise<T | undefined>;
  /** @internal */
  _navigator: Navigator | undefined;
  // Typed loosely so that a PageRoute<T> is a PageRoute<unknown>.
  private _resolve!: (value: unknown) => void;
  private _completed = false;
  private readonly _localHistory: LocalHistoryEntry[] = [];

  constructor(
    readonly element: ReactElement,
    options: PageRouteOptions = {},
  ) {
    this.name = options.name ?? null;
    this.transition = options.transition ?? TransitionType.native;
    this.transitionDuration = options.transitionDuration ?? transitionDurations[this.transition];
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  get navigator(): Navigator | undefined {
    return this._navigator;
  }

  /** The top page of its stack. */
  get isCurrent(): boolean {
    return this._navigator?.current === this;
  }

  /** The bottom page of its stack. */
  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  get hasLocalHistory(): boolean {
    return this._localHistory.length > 0;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (entry._route) throw new Error('The entry already belongs to a page');
    entry._route = this;
    this._localHistory.push(entry);
    this._navigator?._changed();
  }

  /** Removes the entry (anywhere in this page's local history) and calls its onRemove. */
  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this._localHistory.indexOf(entry);
    if (i < 0) return;
    this._localHistory.splice(i, 1);
    entry._route = undefined;
    entry.onRemove?.();
    this._navigator?._changed();
  }

  /** @internal Pops the newest local entry; false when there is none. */
  _popLocal(): boolean {
    const entry = this._localHistory[this._localHistory.length - 1];
    if (!entry) return false;
    this.removeLocalHistoryEntry(entry);
    return true;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._navigator = undefined;
    this._resolve(result);
  }
}

/** The browser history as the navigator uses it. */
export interface HistoryAdapter {
  /** Adds the guard entry on which a back traversal lands. */
  pushGuard(): void;
  /** Leaves the guard entry; the traversal is reported later through listen. */
  back(): void;
  /** Told of each back or forward traversal; `onGuard` is whether it landed on a guard entry. */
  listen(listener: (onGuard: boolean) => void): () => void;
}

export class Navigator {
  /** While true, the browser's back does nothing (the blocking loading toast). */
  backBlocked: () => boolean = () => false;
  private _routes: PageRoute[] = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _history: HistoryAdapter | undefined;
  private _onGuard = false;
  private _pendingBack = false;

  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  get current(): PageRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** Grows with every change; the view subscribes to it. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Whether pop would do something: a local step of the top page, or a page below it. */
  canPop(): boolean {
    return (this.current?.hasLocalHistory ?? false) || this._routes.length > 1;
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this._adopt(route);
    this._routes = [...this._routes, route as PageRoute];
    this._changed();
    return route.popped;
  }

  /** Puts the route in place of the top page, which completes with `result`. */
  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    this._adopt(route);
    const old = this.current;
    this._routes = [...this._routes.slice(0, -1), route as PageRoute];
    old?._complete(result);
    this._changed();
    return route.popped;
  }

  /** Pushes the route and removes every page below it. */
  pushAndRemoveAll<T>(route: PageRoute<T>): Promise<T | undefined> {
    this._adopt(route);
    const removed = this._routes;
    this._routes = [route as PageRoute];
    for (const old of removed) old._complete(undefined);
    this._changed();
    return route.popped;
  }

  /** One step back: the top page's newest local entry, else the top page (never the last one). */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top) return false;
    if (top._popLocal()) return true;
    if (this._routes.length < 2) return false;
    this._routes = this._routes.slice(0, -1);
    top._complete(result);
    this._changed();
    return true;
  }

  /**
   * Maps the browser's back onto pop. While a step back is possible, one guard entry sits on
   * top of the history; a back traversal lands below it and pops. When nothing is left to pop
   * the guard is taken away, so back never returns to pages that a cleared stack removed.
   */
  attachHistory(history: HistoryAdapter): () => void {
    if (this._history) throw new Error('A history is already attached');
    this._history = history;
    this._onGuard = false;
    this._pendingBack = false;
    const unlisten = history.listen((onGuard) => this._traversed(onGuard));
    this._syncHistory();
    return () => {
      unlisten();
      if (this._history === history) this._history = undefined;
    };
  }

  /** @internal Called on every change of the stack or of a page's local history. */
  _changed(): void {
    this._version++;
    this._syncHistory();
    for (const listener of [...this._listeners]) listener();
  }

  private _adopt(route: PageRoute): void {
    if (route._navigator) throw new Error('The page is already on a stack');
    route._navigator = this;
  }

  private _traversed(onGuard: boolean): void {
    if (this._pendingBack) {
      // Our own step off the guard.
      this._pendingBack = false;
      this._onGuard = onGuard;
      this._syncHistory();
      return;
    }
    this._onGuard = onGuard;
    if (onGuard) {
      // Forward onto a guard left behind: keep it only while there is something to pop.
      this._syncHistory();
      return;
    }
    if (this.backBlocked() || !this.pop()) this._syncHistory();
  }

  private _syncHistory(): void {
    const history = this._history;
    if (!history || this._pendingBack) return;
    const want = this.canPop();
    if (want && !this._onGuard) {
      history.pushGuard();
      this._onGuard = true;
    } else if (!want && this._onGuard) {
      this._pendingBack = true;
      this._onGuard = false;
      history.back();
    }
  }
}
