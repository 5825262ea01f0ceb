// Each page of the stack is drawn inside this context, so a screen can reach its own route
// (its local history, whether it is the first page). The page stack provides it.
import { createContext, useContext } from 'react';
import type { PageRoute } from '../routes/navigator';

export const PageRouteContext = createContext<PageRoute | null>(null);

/** The page route the calling view is drawn in; null outside the page stack. */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}
