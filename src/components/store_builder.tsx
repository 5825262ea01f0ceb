// Following the store from a function view. The store makes a new AppState at every dispatch
// while the reducers change rooms, messages and contacts in place, so a view that follows the
// store selects the whole state, never a slot such as `s.rooms` (which may be the same list
// with changed entries).
import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';
import type { AppState } from '../domain/app_state';

const useAppSelector = useSelector.withTypes<AppState>();
const whole = (state: AppState) => state;

/** The whole AppState; the calling view redraws at every change of the store. */
export function useAppState(): AppState {
  return useAppSelector(whole, { devModeChecks: { identityFunctionCheck: 'never' } });
}

/**
 * Draws `builder(state)` again at every change of the store, and nothing around it: the page's
 * frame stays as it is while only this part follows the store.
 */
export function StoreBuilder({ builder }: { builder: (state: AppState) => ReactNode }) {
  return <>{builder(useAppState())}</>;
}
