// Parts of a screen that only matter once someone touches them (a row's swipe actions, a
// menu's popover) can wait until the first screen has been drawn: start-up holds them back
// while it mounts the first screen, and releases them right after its first frame. Outside
// start-up nothing is held, so a screen opened later builds them at once.
import { useSyncExternalStore } from 'react';

let held = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isDrawn = (): boolean => !held;

/** Holds the deferred parts back until `releaseDeferredParts`. */
export function holdDeferredParts(): void {
  held = true;
}

/** Lets every held part build; the screens holding them draw again. */
export function releaseDeferredParts(): void {
  if (!held) return;
  held = false;
  for (const listener of [...listeners]) listener();
}

/**
 * Holds the deferred parts while the first screen mounts, releasing them after its first
 * frame: its animation frame, then the task after it. Without animation frames (no page),
 * nothing is held.
 */
export function deferPartsPastFirstFrame(): void {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return;
  holdDeferredParts();
  window.requestAnimationFrame(() => setTimeout(releaseDeferredParts, 0));
}

/** False while start-up holds the deferred parts back. */
export function useDeferredPartsReady(): boolean {
  return useSyncExternalStore(subscribe, isDrawn, isDrawn);
}
