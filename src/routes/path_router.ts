// The path router: a table of path patterns ("/profile/:userId") with their page builders,
// a not-found handler, the generator that turns a path into a page, and navigation over the
// page stack. Screens reach it as ServiceFactory.instance.router.
import type { ReactElement } from 'react';
import {
  TransitionType,
  type AppRouter,
  type NavigateOptions,
  type ScreenArguments,
  type ScreenName,
} from '../services/navigation';
import { Navigator, PageRoute } from './navigator';

/** Path segments (":name") and query parameters: name → values, in order of appearance. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

export class RouteHandler {
  constructor(readonly handlerFunc: (params: RouteParams) => ReactElement | null) {}
}

export interface RouteDefinition {
  handler: RouteHandler;
  /** The route's own transition; without one the standard bottom slide applies. */
  transitionType?: TransitionType;
}

export interface RouteSettings {
  /** The path, query included. */
  name: string;
}

interface DefinedRoute extends RouteDefinition {
  path: string;
  segments: readonly string[];
}

export interface RouteMatch {
  path: string;
  handler: RouteHandler;
  transitionType: TransitionType | undefined;
  parameters: RouteParams;
}

type ScreenBuilders = { [K in ScreenName]?: (args: ScreenArguments[K]) => ReactElement };

/** Plain percent-decoding of a path segment: "+" stays "+". Null for a broken escape. */
function decodeSegment(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Query decoding: "+" is a blank, then percent-decoding. Null for a broken escape. */
function decodeQueryPart(text: string): string | null {
  return decodeSegment(text.replace(/\+/g, ' '));
}

function add(params: Map<string, string[]>, name: string, value: string): void {
  const values = params.get(name);
  if (values) values.push(value);
  else params.set(name, [value]);
}

export class PathRouter implements AppRouter {
  /** Used for every path that matches no route; its builder gives no page. */
  notFoundHandler: RouteHandler | undefined;
  /** The page stack this router navigates; the application shell draws it. */
  readonly navigator = new Navigator();
  private readonly _routes: DefinedRoute[] = [];
  private readonly _screens: ScreenBuilders = {};

  define(path: string, definition: RouteDefinition): void {
    if (this._routes.some((r) => r.path === path)) throw new Error(`Route defined twice: ${path}`);
    this._routes.push({ ...definition, path, segments: path.split('/') });
  }

  /** Registers how a screen that code below the UI opens by name is built. */
  defineScreen<K extends ScreenName>(
    name: K,
    build: (args: ScreenArguments[K]) => ReactElement,
  ): void {
    (this._screens as Record<K, (args: ScreenArguments[K]) => ReactElement>)[name] = build;
  }

  /** The first route, in definition order, that matches the path; null when none does. */
  match(path: string): RouteMatch | null {
    const q = path.indexOf('?');
    const pathPart = q < 0 ? path : path.slice(0, q);
    const query = q < 0 ? '' : path.slice(q + 1);
    const queryParams = this._parseQuery(query);
    if (!queryParams) return null;
    const segments = pathPart.split('/');
    for (const route of this._routes) {
      if (route.segments.length !== segments.length) continue;
      const params = new Map<string, string[]>();
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        const pattern = route.segments[i]!;
        const value = decodeSegment(segments[i]!);
        if (value === null) ok = false;
        else if (pattern.startsWith(':')) {
          if (value === '') ok = false;
          else add(params, pattern.slice(1), value);
        } else if (value !== pattern) ok = false;
      }
      if (!ok) continue;
      // Path values come first, so a query cannot override a path parameter's first value.
      for (const [name, values] of queryParams) for (const v of values) add(params, name, v);
      return {
        path: route.path,
        handler: route.handler,
        transitionType: route.transitionType,
        parameters: params,
      };
    }
    return null;
  }

  /**
   * Builds the page of a path: the matched handler's screen, with the named transition, else
   * the route's own, else the standard bottom slide. Null when nothing matches (after the
   * not-found handler has run) or when the handler builds no screen.
   */
  readonly generator = (settings: RouteSettings, transition?: TransitionType): PageRoute | null => {
    const match = this.match(settings.name);
    if (!match) {
      this.notFoundHandler?.handlerFunc(new Map());
      return null;
    }
    const element = match.handler.handlerFunc(match.parameters);
    if (!element) return null;
    return new PageRoute(element, {
      name: settings.name,
      transition: transition ?? match.transitionType ?? TransitionType.inFromBottom,
    });
  };

  navigateTo<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const route = this.generator({ name: path }, options.transition);
    if (!route) return Promise.resolve(undefined);
    return this._open(route as PageRoute<T>, options);
  }

  push<T = unknown>(page: ReactElement, options: NavigateOptions = {}): Promise<T | undefined> {
    return this._open(
      new PageRoute<T>(page, { transition: options.transition ?? TransitionType.native }),
      options,
    );
  }

  pushScreen<K extends ScreenName, T = unknown>(
    name: K,
    args: ScreenArguments[K],
    options: NavigateOptions = {},
  ): Promise<T | undefined> {
    const build = this._screens[name] as ((a: ScreenArguments[K]) => ReactElement) | undefined;
    if (!build) return Promise.reject(new Error(`No screen registered as ${name}`));
    return this.push<T>(build(args), options);
  }

  pop<T = unknown>(result?: T): boolean {
    return this.navigator.pop(result);
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  private _open<T>(route: PageRoute<T>, options: NavigateOptions): Promise<T | undefined> {
    if (options.clearStack) return this.navigator.pushAndRemoveAll(route);
    if (options.replace) return this.navigator.pushReplacement(route);
    return this.navigator.push(route);
  }

  private _parseQuery(query: string): Map<string, string[]> | null {
    const params = new Map<string, string[]>();
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
      const value = decodeQueryPart(eq < 0 ? '' : pair.slice(eq + 1));
      if (name === null || value === null) return null;
      add(params, name, value);
    }
    return params;
  }
}
