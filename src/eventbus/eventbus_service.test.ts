/*
 * Checks the event bus through its public calls: which subscribers get an event, when, in what
 * order, and what cancelling, failing or resetting does to delivery. Tests subscribe, fire, then
 * await `flush()` before asserting, since nothing is delivered while the firing code still runs.
 * The bus is shared by the whole service, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBusService, type EventClass } from './eventbus_service';
import * as events from './events';

/**
 * Looked up on each call, because `resetForTests` replaces the bus; a constant taken once would go
 * on pointing at the old one.
 */
const bus = () => EventBusService.instance.eventbus;
/**
 * Resolves from a timer, so the microtasks queued by the test's current step, and those they queue
 * in turn, have run before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Several tests leave subscriptions uncancelled; without the reset they would still be there in
  // the next test.
  EventBusService.resetForTests();
  vi.unstubAllGlobals();
});

/**
 * A function, so each call builds new instances. There is one event per class, which is why a
 * class subscription must receive exactly one.
 */
const samples = (): [string, object][] => [
  ['RoomEvent', new events.RoomEvent('!r:example.org', '对方正在输入...')],
  ['NetworkEvent', new events.NetworkEvent(true)],
  ['KeyboardEvent', new events.KeyboardEvent(events.KeyboardEventType.HIDE_EXTENSION)],
  ['ResourceEvent', new events.ResourceEvent()],
  ['MineInfoEvent', new events.MineInfoEvent()],
];
/**
 * The keys must match the names in `samples`, as the test picks its own event by that name.
 */
const classes: Record<string, EventClass<object>> = {
  RoomEvent: events.RoomEvent,
  NetworkEvent: events.NetworkEvent,
  KeyboardEvent: events.KeyboardEvent,
  ResourceEvent: events.ResourceEvent,
  MineInfoEvent: events.MineInfoEvent,
};

describe('EventBusService', () => {
  it('is one service with one bus', () => {
    expect(EventBusService.instance).toBe(EventBusService.instance);
    expect(EventBusService.instance.eventbus).toBe(bus());
  });

  it.each(Object.keys(classes))(
    'a subscription for %s receives only events of that class',
    async (name) => {
      const received: object[] = [];
      const sub = bus()
        .on(classes[name])
        .listen((e) => received.push(e));
      const all = samples();
      for (const [, event] of all) bus().fire(event);
      await flush();
      const own = all.filter(([n]) => n === name).map(([, e]) => e);
      expect(received).toHaveLength(1);
      // Identity, not equality: the subscriber gets the very object that was fired.
      expect(received[0]).toBe(own[0]);
      sub.cancel();
    },
  );

  it('a NetworkEvent reaches its subscription and none for RoomEvent', async () => {
    const network = vi.fn();
    const room = vi.fn();
    bus().on(events.NetworkEvent).listen(network);
    bus().on(events.RoomEvent).listen(room);
    const event = new events.NetworkEvent(false);
    bus().fire(event);
    await flush();
    expect(network).toHaveBeenCalledWith(event);
    expect(room).not.toHaveBeenCalled();
  });

  it('a subscription without a class receives every event', async () => {
    const received: object[] = [];
    bus()
      .on()
      .listen((e) => received.push(e));
    const all = samples().map(([, e]) => e);
    for (const event of all) bus().fire(event);
    await flush();
    expect(received).toEqual(all);
  });

  it('delivers after the publishing code has finished its step, in publishing order', async () => {
    const order: string[] = [];
    bus()
      .on(events.RoomEvent)
      .listen((e) => order.push(`got ${e.message}`));
    bus().fire(new events.RoomEvent('!r', 'one'));
    bus().fire(new events.RoomEvent('!r', 'two'));
    order.push('published');
    // Asserted before the flush, so a bus that called its subscribers inside `fire` would fail
    // here.
    expect(order).toEqual(['published']);
    await flush();
    expect(order).toEqual(['published', 'got one', 'got two']);
  });

  it('does not replay: a later subscription misses earlier events', async () => {
    bus().fire(new events.ResourceEvent());
    const late = vi.fn();
    bus().on(events.ResourceEvent).listen(late);
    await flush();
    expect(late).not.toHaveBeenCalled();
    // The second firing shows the late subscription works, so the miss above is not down to a dead
    // listener.
    bus().fire(new events.ResourceEvent());
    await flush();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a subscription made right after a firing, in the same step, misses it too', async () => {
    bus().fire(new events.MineInfoEvent());
    const late = vi.fn();
    bus().on(events.MineInfoEvent).listen(late);
    await flush();
    expect(late).not.toHaveBeenCalled();
  });

  it('two ResourceEvents in a row arrive twice', async () => {
    const reload = vi.fn();
    bus().on(events.ResourceEvent).listen(reload);
    bus().fire(new events.ResourceEvent());
    bus().fire(new events.ResourceEvent());
    await flush();
    // Equal events in a row must not be merged into one.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a cancelled subscription receives nothing more, not even events already fired', async () => {
    const handler = vi.fn();
    const sub = bus().on(events.NetworkEvent).listen(handler);
    // Fired before the cancel but still undelivered, so dropping it takes a check at delivery and
    // not just at firing.
    bus().fire(new events.NetworkEvent(true));
    sub.cancel();
    bus().fire(new events.NetworkEvent(false));
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it('keeps other subscriptions of the same class when one is cancelled', async () => {
    const a = vi.fn();
    const b = vi.fn();
    const subA = bus().on(events.KeyboardEvent).listen(a);
    bus().on(events.KeyboardEvent).listen(b);
    subA.cancel();
    bus().fire(new events.KeyboardEvent(events.KeyboardEventType.SCROLL_BOTTOM));
    await flush();
    expect(a).not.toHaveBeenCalled();
    expect(b.mock.calls[0]![0].type).toBe(events.KeyboardEventType.SCROLL_BOTTOM);
  });

  it('a failing subscriber neither stops the others nor reaches the publisher', async () => {
    const reported: unknown[] = [];
    // Subscriber errors are expected at the global `reportError`; the stub collects them, and
    // `afterEach` puts the global back.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const after = vi.fn();
    // The failing subscriber is registered first, so the next one would be missed if the throw
    // ended delivery.
    bus()
      .on(events.NetworkEvent)
      .listen(() => {
        throw new Error('subscriber broke');
      });
    bus().on(events.NetworkEvent).listen(after);
    expect(() => bus().fire(new events.NetworkEvent(true))).not.toThrow();
    await flush();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([new Error('subscriber broke')]);
  });

  it('an event fired inside a subscriber is delivered after the current one', async () => {
    const order: string[] = [];
    bus()
      .on(events.NetworkEvent)
      .listen((e) => {
        order.push(`network ${e.offline}`);
        bus().fire(new events.RoomEvent('!r', 'from inside'));
        // Recorded before 'from inside', which proves the nested event waits until this handler
        // returns.
        order.push('after firing');
      });
    bus()
      .on(events.RoomEvent)
      .listen((e) => order.push(e.message));
    bus().fire(new events.NetworkEvent(true));
    await flush();
    expect(order).toEqual(['network true', 'after firing', 'from inside']);
  });

  it('resetForTests gives a fresh bus; the old one delivers nothing more', async () => {
    const old = bus();
    const handler = vi.fn();
    old.on(events.NetworkEvent).listen(handler);
    EventBusService.resetForTests();
    expect(bus()).not.toBe(old);
    old.fire(new events.NetworkEvent(true));
    // Firing on both buses covers two cases: the old one has gone silent, and its subscription was
    // not carried over to the new one.
    bus().fire(new events.NetworkEvent(true));
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });
});
