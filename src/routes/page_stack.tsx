// Draws the navigator's pages as full-size layers. Pages below the top stay mounted (their
// state lives on) but hidden once the top has finished entering; a popped page slides out
// before it unmounts, and a page replaced or cleared away stays under the new one until that
// has entered.
import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { TransitionType } from '../services/navigation';
import type { Navigator, PageRoute } from './navigator';
import { PageRouteContext } from '../components/page_route_context';
import styles from './page_stack.module.css';

export type LayerPhase = 'enter' | 'idle' | 'exit' | 'under';

export interface Layer {
  route: PageRoute;
  phase: LayerPhase;
  /** How long the phase lasts (ms); idle layers stay. */
  duration: number;
}

/** The layers to draw after the stack changed to `routes`, given those drawn before. */
export function reconcileLayers(previous: readonly Layer[], routes: readonly PageRoute[]): Layer[] {
  const known = new Map(previous.map((l) => [l.route, l] as const));
  const live = new Set(routes);
  const first = previous.length === 0;
  const stack: Layer[] = routes.map((route) => {
    const old = known.get(route);
    if (old && old.phase !== 'exit' && old.phase !== 'under') return old;
    const duration = first ? 0 : route.transitionDuration;
    return { route, phase: duration > 0 ? 'enter' : 'idle', duration };
  });
  const top = stack[stack.length - 1];
  const pushedNew =
    top !== undefined && top.phase === 'enter' && known.get(top.route)?.phase !== 'enter';
  const prevTop = [...previous].reverse().find((l) => l.phase === 'enter' || l.phase === 'idle');

  const under: Layer[] = [];
  const exit: Layer[] = [];
  for (const layer of previous) {
    if (live.has(layer.route)) continue;
    if (layer.phase === 'exit') exit.push(layer);
    else if (layer.phase === 'under') {
      // Stays only while the page above it is still entering.
      if (top?.phase === 'enter') under.push(layer);
    } else if (layer === prevTop) {
      if (pushedNew) under.push({ route: layer.route, phase: 'under', duration: top.duration });
      else if (layer.route.transitionDuration > 0) {
        exit.push({ route: layer.route, phase: 'exit', duration: layer.route.transitionDuration });
      }
    }
  }
  if (under.length === 0) return [...stack, ...exit];
  return [...stack.slice(0, -1), ...under, ...stack.slice(-1), ...exit];
}

function animationClass(layer: Layer): string | undefined {
  if (layer.route.transition === TransitionType.seeThrough) {
    if (layer.phase === 'enter') return styles.enterGrow;
    if (layer.phase === 'exit') return styles.exitGrow;
    return undefined;
  }
  const fromRight = layer.route.transition === TransitionType.native;
  if (layer.phase === 'enter') return fromRight ? styles.enterRight : styles.enterBottom;
  if (layer.phase === 'exit') return fromRight ? styles.exitRight : styles.exitBottom;
  return undefined;
}

function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

export function PageStack({ navigator }: { navigator: Navigator }) {
  const [layers, setLayers] = useState<Layer[]>(() => reconcileLayers([], navigator.routes));
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const update = () => setLayers((previous) => reconcileLayers(previous, navigator.routes));
    update();
    return navigator.subscribe(update);
  }, [navigator]);

  useEffect(() => {
    for (const layer of layers) {
      if (layer.phase === 'idle') continue;
      const key = `${layer.route.id}:${layer.phase}`;
      if (timers.current.has(key)) continue;
      const { route, phase } = layer;
      timers.current.set(
        key,
        setTimeout(() => {
          timers.current.delete(key);
          setLayers((current) =>
            phase === 'enter'
              ? current.map((l) =>
                  l.route === route && l.phase === 'enter' ? { ...l, phase: 'idle' } : l,
                )
              : current.filter((l) => !(l.route === route && l.phase === phase)),
          );
        }, layer.duration),
      );
    }
  }, [layers]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending.values()) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Everything below the topmost settled page is covered: hide it. A see-through page covers
  // nothing.
  let coveredBelow = -1;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (layer.phase === 'idle' && layer.route.transition !== TransitionType.seeThrough) {
      coveredBelow = i;
      break;
    }
  }

  return (
    <div className={styles.stack}>
      {layers.map((layer, i) => {
        const hidden = i < coveredBelow;
        const leaving = layer.phase === 'exit' || layer.phase === 'under';
        // Only the top page takes taps: the one below a page sliding in still shows at its
        // side, and a second tap there would open its page twice. Clicks are stopped too, as
        // parts of a page may take pointer events back (a swipe row's content does).
        const inert = leaving || layer.route !== navigator.current;
        const className = [
          styles.layer,
          layer.route.transition === TransitionType.seeThrough && styles.seeThrough,
          animationClass(layer),
          hidden && styles.hidden,
          inert && styles.leaving,
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={layer.route.id}
            className={className}
            style={
              layer.phase === 'enter' || layer.phase === 'exit'
                ? { animationDuration: `${layer.duration}ms` }
                : undefined
            }
            aria-hidden={hidden || leaving || undefined}
            data-page={layer.route.id}
            data-phase={layer.phase}
            onClickCapture={inert ? swallow : undefined}
          >
            <PageRouteContext.Provider value={layer.route}>
              {layer.route.element}
            </PageRouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
