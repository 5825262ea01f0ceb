// The screen convention: a screen is a function component that only draws, plus a plain state
// class holding its fields and logic. useScreenState ties the two together:
//
//   class CounterState extends ScreenState<{ start: number }> {
//     count = 0;
//     override initState() { this.count = this.props.start; }
//     increment() { this.setState(() => { this.count++; }); }
//   }
//   function Counter(props: { start: number }) {
//     const state = useScreenState(() => new CounterState(), props);
//     return <button onClick={() => state.increment()}>{state.count}</button>;
//   }
//
// The state is created once per mounted screen. `props` always holds the latest props.
// initState runs once, after the first draw and before the browser paints, so the first
// visible frame shows what initState set synchronously; dispose runs once when the screen
// goes. setState after dispose is ignored, so late answers of async work do no harm.
//
// What a screen starts it hands over, and it ends at dispose by itself:
//   this.followStore();                                  // every store change redraws
//   this.listen(RoomEvent, (e) => this._onTyping(e));    // an event-bus subscription
//   const t = setInterval(tick, 1000); this.track(() => clearInterval(t));
import { useLayoutEffect, useReducer, useRef } from 'react';
import type { AppState } from '../domain/app_state';
import { EventBusService, type EventClass } from '../eventbus/eventbus_service';
import { reportUncaught } from '../platform/uncaught';
import { ServiceFactory } from '../services/service_factory';
import { currentStore } from '../store/current_store';

/** A field's value, and for a list, a map or a set its size, which a push or an add changes. */
type FieldSnapshot = Map<string, [unknown, number]>;

function sizeOf(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (value instanceof Map || value instanceof Set) return value.size;
  return -1;
}

// The base class's own bookkeeping, which initState's subscriptions change.
const BOOKKEEPING = new Set(['props', '_mounted', '_disposed', '_rebuild', '_cancels']);

function ownFields(state: object): string[] {
  return Object.keys(state).filter((key) => !BOOKKEEPING.has(key));
}

function fieldsOf(state: object): FieldSnapshot {
  const fields: FieldSnapshot = new Map();
  for (const key of ownFields(state)) {
    const value = (state as Record<string, unknown>)[key];
    fields.set(key, [value, sizeOf(value)]);
  }
  return fields;
}

function changedFields(before: FieldSnapshot, state: object): boolean {
  const keys = ownFields(state);
  if (keys.length !== before.size) return true;
  for (const key of keys) {
    const value = (state as Record<string, unknown>)[key];
    const was = before.get(key);
    if (was === undefined || !Object.is(was[0], value) || was[1] !== sizeOf(value)) return true;
  }
  return false;
}

export abstract class ScreenState<P = Record<string, never>> {
  /** The screen's current props; set before every draw. */
  props!: P;
  private _mounted = false;
  private _disposed = false;
  private _rebuild: (() => void) | undefined;
  private readonly _cancels: (() => void)[] = [];

  /** Between initState and dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Set-up: subscriptions, timers, the first loads. */
  initState(): void {}

  /** Tear-down: cancel what initState started. */
  dispose(): void {}

  /** Runs `change` (if any) and draws the screen again. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._rebuild?.();
  }

  /**
   * Runs `cancel` when the screen goes (after dispose, newest first); at once when it has
   * gone already, so work that ends late cannot outlive it.
   */
  track(cancel: () => void): void {
    if (this._disposed) {
      runCancel(cancel);
      return;
    }
    this._cancels.push(cancel);
  }

  /**
   * Redraws the screen on every change of the store (ServiceFactory's), until it goes;
   * `onChange` runs first with the new state, for fields derived from it.
   */
  followStore(onChange?: (state: AppState) => void): void {
    const store = ServiceFactory.instance.store;
    this.track(
      store.subscribe(() => this.setState(onChange && (() => onChange(store.getState())))),
    );
  }

  /** Subscribes to the app's event bus for events of `type`, until the screen goes. */
  listen<T extends object>(type: EventClass<T>, onEvent: (event: T) => void): void {
    const subscription = EventBusService.instance.eventbus.on(type).listen((event) => {
      if (!this._disposed) onEvent(event);
    });
    this.track(() => subscription.cancel());
  }

  /**
   * @internal Runs initState; true when the screen must be drawn again for what it set (a field
   * it gave a new value, or a setState it made).
   */
  _attach(rebuild: () => void): boolean {
    let redrawn = false;
    this._rebuild = () => {
      redrawn = true;
      rebuild();
    };
    this._mounted = true;
    const before = fieldsOf(this);
    try {
      this.initState();
    } finally {
      this._rebuild = rebuild;
    }
    return !redrawn && changedFields(before, this);
  }

  /** @internal */
  _detach(): void {
    this._mounted = false;
    this._disposed = true;
    this._rebuild = undefined;
    try {
      this.dispose();
    } finally {
      while (this._cancels.length > 0) runCancel(this._cancels.pop()!);
    }
  }

  /** @internal */
  get _isDisposed(): boolean {
    return this._disposed;
  }
}

function runCancel(cancel: () => void): void {
  try {
    cancel();
  } catch (error) {
    // One failing cancel must not keep the others from running.
    reportUncaught(error);
  }
}

export function useScreenState<P, S extends ScreenState<P>>(create: () => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  ref.current ??= create();
  const state = ref.current;
  state.props = props;
  // What this draw read of the store, if there is one.
  const drawnFrom = useRef<unknown>(undefined);
  drawnFrom.current = currentStore()?.getState();

  useLayoutEffect(() => {
    let current = ref.current!;
    if (current._isDisposed) {
      // Mounted again after a dispose (React's StrictMode runs effects twice): a fresh state.
      current = create();
      current.props = state.props;
      ref.current = current;
    }
    // Draw again before the paint, so the first frame shows the fields initState set, and
    // what the store became between the draw and initState's subscriptions; a screen whose
    // initState set none (it only subscribed or started loads) is drawn once.
    const fieldsChanged = current._attach(rebuild);
    if (fieldsChanged || currentStore()?.getState() !== drawnFrom.current) rebuild();
    return () => current._detach();
    // The state lives as long as the mounted screen; `create` is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
