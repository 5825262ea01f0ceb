// The window's history as the navigator's HistoryAdapter. The address stays unchanged: the
// pages are not addressable from outside, only the back and forward buttons matter.
import type { HistoryAdapter } from './navigator';

const guardKey = 'veskaGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[guardKey] === true
  );
}

export class BrowserHistory implements HistoryAdapter {
  constructor(private readonly _window: Window = window) {
    // A reload while on a guard entry: make the current entry the base again.
    if (isGuard(_window.history.state)) _window.history.replaceState(null, '');
  }

  pushGuard(): void {
    this._window.history.pushState({ [guardKey]: true }, '');
  }

  back(): void {
    this._window.history.back();
  }

  listen(listener: (onGuard: boolean) => void): () => void {
    const onPop = (event: PopStateEvent) => listener(isGuard(event.state));
    this._window.addEventListener('popstate', onPop);
    return () => this._window.removeEventListener('popstate', onPop);
  }
}
