// The app's store: the redux contract (getState, dispatch, subscribe) over class-instance
// actions. dispatch reduces synchronously; listeners are told on a later microtask.
export type Reducer<S, A> = (state: S, action: A) => S;

export interface Store<S, A = unknown> {
  getState(): S;
  dispatch(action: A): A;
  subscribe(listener: () => void): () => void;
}

export function createStore<S, A>(reducer: Reducer<S, A>, initialState: S): Store<S, A> {
  let state = initialState;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    getState: () => state,
    dispatch(action) {
      state = reducer(state, action);
      // Every dispatch is announced, on a later microtask.
      queueMicrotask(notify);
      return action;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
