// The app-wide event bus: publishers fire plain event objects, listeners subscribe by event
// class. Delivery is asynchronous (a later microtask than the firing), in firing order per
// subscription, with no replay: a subscription sees only events fired after it was made.
import mitt from 'mitt';
import { reportUncaught } from '../platform/uncaught';

/** An event class (or any base class) to subscribe by. */
export type EventClass<T> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  /** Stops the delivery, also of events fired but not yet delivered. */
  cancel(): void;
}

export interface EventStream<T> {
  listen(onData: (event: T) => void): EventSubscription;
}

export class EventBus {
  private readonly _emitter = mitt<{ event: object }>();
  private _closed = false;

  /** Queues the event for every subscription of its class that exists now; returns at once. */
  fire(event: object): void {
    if (this._closed) return;
    this._emitter.emit('event', event);
  }

  /** The stream of the events of `type` (every event when no type is given). */
  on<T extends object = object>(type?: EventClass<T>): EventStream<T> {
    return {
      listen: (onData) => {
        let active = !this._closed;
        const handler = (event: object) => {
          if (!active || (type && !(event instanceof type))) return;
          queueMicrotask(() => {
            if (!active) return;
            try {
              onData(event as T);
            } catch (error) {
              // One failing subscriber neither stops the others nor reaches the publisher.
              reportUncaught(error);
            }
          });
        };
        if (active) this._emitter.on('event', handler);
        return {
          cancel: () => {
            active = false;
            this._emitter.off('event', handler);
          },
        };
      },
    };
  }

  /** Ends the bus; nothing is delivered afterwards. The app never calls it. */
  destroy(): void {
    this._closed = true;
    this._emitter.all.clear();
  }
}

export class EventBusService {
  private static _instance: EventBusService | undefined;

  readonly eventbus: EventBus;

  static get instance(): EventBusService {
    EventBusService._instance ??= new EventBusService();
    return EventBusService._instance;
  }

  /** Tests start from a fresh bus; the old one is closed. */
  static resetForTests(): void {
    EventBusService._instance?.eventbus.destroy();
    EventBusService._instance = undefined;
  }

  // The private constructor of the one instance (EventBusService._internal).
  private constructor() {
    this.eventbus = new EventBus();
  }
}
