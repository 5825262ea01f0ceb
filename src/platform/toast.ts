// Toasts for every caller, React or not. Short toasts are ours (the ToastOverlay draws them):
// a new one does not dismiss those still showing, so several can stand at once. The blocking
// loading form is antd-mobile's Toast, which covers the page and takes every touch; while it
// shows, the browser's back does nothing (isLoadingShown). That Toast is loaded on first use
// (start-up preloads it after the first screen).
import type { ReactNode } from 'react';
import { Log } from './log';

type ToastApi = (typeof import('./loading_toast'))['Toast'];

/** How long a toast without its own duration stays. */
export const defaultToastDuration = 2300;

export interface ToastOptions {
  /** Milliseconds; 2300 unless given. */
  duration?: number;
  /** Closes every toast on screen first. */
  dismissOthers?: boolean;
  /** Corner radius of a text toast; 10 unless given. */
  radius?: number;
  /** Font size of a text toast; 15 unless given. */
  textSize?: number;
}

export interface ToastEntry {
  readonly id: number;
  /** Text toasts are drawn in the standard box; a view is drawn as it is. */
  readonly text: string | null;
  readonly view: ReactNode;
  readonly radius: number;
  readonly textSize: number;
}

export interface ToastHandle {
  dismiss(): void;
}

type Timer = ReturnType<typeof setTimeout>;

let nextId = 1;
let entries: readonly ToastEntry[] = [];
const timers = new Map<number, Timer>();
const listeners = new Set<() => void>();

function changed(next: readonly ToastEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function dismiss(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  if (entries.some((e) => e.id === id)) changed(entries.filter((e) => e.id !== id));
}

function add(text: string | null, view: ReactNode, options: ToastOptions): ToastHandle {
  if (options.dismissOthers) dismissAllToast();
  const id = nextId++;
  const entry: ToastEntry = {
    id,
    text,
    view,
    radius: options.radius ?? 10,
    textSize: options.textSize ?? 15,
  };
  changed([...entries, entry]);
  timers.set(
    id,
    setTimeout(() => dismiss(id), options.duration ?? defaultToastDuration),
  );
  return { dismiss: () => dismiss(id) };
}

/** Shows a short text toast. */
export function showToast(text: string, options: ToastOptions = {}): ToastHandle {
  return add(text, null, options);
}

/** Shows a view of the caller's own as a toast (it draws its own box). */
export function showToastWidget(view: ReactNode, options: ToastOptions = {}): ToastHandle {
  return add(null, view, options);
}

/** Closes every short toast on screen. */
export function dismissAllToast(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  if (entries.length > 0) changed([]);
}

/** The toasts on screen, oldest first. */
export function currentToasts(): readonly ToastEntry[] {
  return entries;
}

export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export interface LoadingHandle {
  close(): void;
}

let activeLoading: object | null = null;
let toastApi: ToastApi | undefined;
let toastLoading: Promise<ToastApi> | undefined;

/** Loads the loading toast's module (once; again after a failure). */
export function loadLoadingToast(): Promise<ToastApi> {
  return (toastLoading ??= import('./loading_toast').then(
    (m) => (toastApi = m.Toast),
    (error: unknown) => {
      toastLoading = undefined;
      throw error;
    },
  ));
}

/**
 * Shows the blocking loading toast ("加载中" unless given): a spinner over the page that takes
 * every touch and stays until closed; the browser's back is swallowed meanwhile. A second one
 * replaces the first, whose handle then does nothing. Before its module has loaded, the back
 * is swallowed at once and the spinner comes with the module, unless closed by then.
 */
export function showLoading(text = '加载中'): LoadingHandle {
  const token = {};
  activeLoading = token;
  let handler: { close(): void } | undefined;
  const open = (toast: ToastApi) => {
    if (activeLoading !== token) return;
    handler = toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  };
  if (toastApi !== undefined) open(toastApi);
  else
    loadLoadingToast().then(open, (error: unknown) =>
      Log.e('ui', `loading toast not loaded: ${error instanceof Error ? error.message : error}`),
    );
  return {
    close: () => {
      if (activeLoading !== token) return;
      activeLoading = null;
      handler?.close();
    },
  };
}

let backHolds = 0;

/**
 * Swallows the browser's back as the loading toast does, for a blocking view of the caller's
 * own (a bare spinner), until the returned release is called; a second release does nothing.
 */
export function holdBack(): () => void {
  backHolds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    backHolds -= 1;
  };
}

/** Whether a loading toast, or a blocking view that holds the back action, is showing. */
export function isLoadingShown(): boolean {
  return activeLoading !== null || backHolds > 0;
}
