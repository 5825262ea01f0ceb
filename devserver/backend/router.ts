// Route table of the REST backend: "GET /account/tenant/:tenantId/organizations" style
// patterns, matched on decoded path segments.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountRecord } from './backend_state';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  /** The signed-in account; only public routes run without one. */
  user: AccountRecord;
}

export interface PublicRouteContext extends Omit<RouteContext, 'user'> {
  user: null;
}

export type Route =
  | {
      method: string;
      path: string;
      public: true;
      handle(ctx: PublicRouteContext): Promise<void> | void;
    }
  | {
      method: string;
      path: string;
      public?: false;
      handle(ctx: RouteContext): Promise<void> | void;
    };

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/** Finds the route for the method and decoded segments; `methodMismatch` tells 405 from 404. */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  segments: readonly string[],
): RouteMatch | { methodMismatch: boolean } {
  let methodMismatch = false;
  for (const route of routes) {
    const pattern = route.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const part = pattern[i]!;
      const actual = segments[i]!;
      if (part.startsWith(':')) {
        if (actual === '') ok = false;
        else params[part.slice(1)] = actual;
      } else if (part !== actual) ok = false;
    }
    if (!ok) continue;
    const allowed = route.method === method || (route.method === 'GET' && method === 'HEAD');
    if (!allowed) {
      methodMismatch = true;
      continue;
    }
    return { route, params };
  }
  return { methodMismatch };
}
