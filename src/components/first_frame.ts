// Parts of a screen that only matter once someone touches them (a row's swipe actions, a
// menu's popover) can wait until the screen has been drawn: start-up holds them back while it
// mounts the first screen, and they are released right after the first frame that shows one
// of them. Once released nothing is held, so a screen opened later builds them at once.
import { useEffect, useSyncExternalStore } from 'react';

let held = false;
let releasing = false;
const listeners = new Set<() => void>();
let waiting: (() => void)[] = [];

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isReady = (): boolean => !held;

/** Holds the deferred parts back until `releaseDeferredParts`. */
export function holdDeferredParts(): void {
  held = true;
}

/** Lets every held part build; the screens holding them draw again. */
export function releaseDeferredParts(): void {
  releasing = false;
  if (!held) return;
  held = false;
  for (const listener of [...listeners]) listener();
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

/** Runs `task` at once, or, while start-up holds the deferred parts, when they are released. */
export function afterFirstFrame(task: () => void): void {
  if (!held) {
    task();
    return;
  }
  waiting.push(task);
  if (typeof window !== 'undefined') releaseAfterNextFrame();
}

/**
 * Holds the deferred parts while the first screen mounts. The first part that is held
 * releases them all once the frame that first shows it has been drawn. Without animation
 * frames (no page), nothing is held.
 */
export function deferPartsPastFirstFrame(): void {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return;
  holdDeferredParts();
}

// After the frame, in the first idle period: the frame's paint and any input that came with it
// go first.
function releaseAfterNextFrame(): void {
  if (releasing) return;
  releasing = true;
  window.requestAnimationFrame(() => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(releaseDeferredParts, { timeout: 300 });
    } else setTimeout(releaseDeferredParts, 0);
  });
}

/** False while start-up holds the deferred parts back. */
export function useDeferredPartsReady(): boolean {
  const ready = useSyncExternalStore(subscribe, isReady, isReady);
  useEffect(() => {
    if (!ready) releaseAfterNextFrame();
  }, [ready]);
  return ready;
}

/** Nothing held, nothing waiting (tests). */
export function resetDeferredPartsForTests(): void {
  held = false;
  releasing = false;
  waiting = [];
}
