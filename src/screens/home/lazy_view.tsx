// Views whose module loads on first use, so that the home screen's first page carries only the
// conversation list: the other tabs and the chat room come as chunks of their own, loaded when
// first shown, or sooner when the browser is idle after the first screen.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Log } from '../../platform/log';

export interface LazyView<P> {
  (props: P): ReactElement | null;
  /** Loads the module (once) and gives the component. */
  load(): Promise<ComponentType<P>>;
}

const views: LazyView<never>[] = [];

export function lazyView<P extends object>(
  name: string,
  importView: () => Promise<ComponentType<P>>,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= importView().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // Tried again the next time the view is shown.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = (props: P) => {
    const [View, setView] = useState(() => loaded);
    useEffect(() => {
      if (View !== undefined) return;
      let live = true;
      load().then(
        (view) => {
          if (live) setView(() => view);
        },
        (error: unknown) =>
          Log.e('ui', `${name} not loaded: ${error instanceof Error ? error.message : error}`),
      );
      return () => {
        live = false;
      };
    }, [View]);
    return View === undefined ? null : <View {...props} />;
  };
  Lazy.displayName = `Lazy(${name})`;
  const view: LazyView<P> = Object.assign(Lazy, { load });
  views.push(view as LazyView<never>);
  return view;
}

/** Loads every lazy view's module, so that showing one later draws it at once. */
export function preloadViews(): Promise<void> {
  return Promise.all(views.map((view) => view.load())).then(() => undefined);
}

/** The load of each lazy view's module; start-up's preload runs them after the first screen. */
export function viewLoads(): (() => Promise<unknown>)[] {
  return views.map((view) => view.load);
}
