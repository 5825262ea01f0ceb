// Lower layers (the HTTP client's base URL, the directories' user id) read the store here;
// ServiceFactory.setStore fills it. Typed loosely so this module needs no AppState import.
import type { Store } from './store';

let current: Store<unknown, unknown> | undefined;

export function setCurrentStore(store: Store<unknown, unknown> | undefined): void {
  current = store;
}

export function currentStore<S = unknown, A = unknown>(): Store<S, A> | undefined {
  return current as Store<S, A> | undefined;
}
