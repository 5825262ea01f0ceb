// The snack bar of a page: a dark bar with white text at the bottom of the page's frame for 4
// seconds. A new one replaces the one shown. The page (or its state class) owns a
// SnackBarController and draws a SnackBarHost in its frame:
//
//   readonly snackBar = new SnackBarController();      // in the state class
//   this.snackBar.show(info);                          // from its logic
//   <SnackBarHost controller={state.snackBar} />       // in the page's frame
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import styles from './snack_bar.module.css';

export const SNACK_BAR_DURATION_MS = 4000;

export class SnackBarController {
  private _content: ReactNode | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  /** What the bar shows, or null while hidden. */
  get current(): ReactNode | null {
    return this._content;
  }

  /** Shows `content` in place of anything shown, for `durationMs` (4 s unless given). */
  show(content: ReactNode, durationMs = SNACK_BAR_DURATION_MS): void {
    this._clearTimer();
    this._set(content);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._set(null);
    }, durationMs);
  }

  hide(): void {
    this._clearTimer();
    this._set(null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _set(content: ReactNode | null): void {
    this._content = content;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The bar itself. */
export function SnackBar({ children }: { children: ReactNode }) {
  return (
    <div className={styles.bar} role="status" aria-live="polite" data-snack-bar="">
      {children}
    </div>
  );
}

/** Draws the controller's snack bar at the bottom of the enclosing page; hides it when gone. */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const content = useSyncExternalStore(
    controller.subscribe,
    () => controller.current,
    () => controller.current,
  );
  useEffect(() => () => controller.hide(), [controller]);
  if (content === null) return null;
  return (
    <div className={styles.host}>
      <SnackBar>{content}</SnackBar>
    </div>
  );
}

/** A controller that lives as long as the calling view, for pages without a state class. */
export function useSnackBar(): SnackBarController {
  const [controller] = useState(() => new SnackBarController());
  return controller;
}
