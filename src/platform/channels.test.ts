/*
 * Checks how values cross the host bridge and how events from it reach a listener. The wire tests
 * call encodeWire and decodeWire directly, with a trip through JSON text between them. The event
 * tests put a fresh FakeHost behind the bridge, subscribe through an EventChannel and emit by
 * hand, so each can see both what the listener got and whether emit itself threw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventChannel, PlatformException, decodeWire, encodeWire } from './channels';
import { setHostBridgeImplementation } from './host_bridge';
import { FakeHost } from './testing/fake_host';

/**
 * Holds both ends of the byte range and both sides of 127/128, where a signed or text-based
 * conversion would go wrong.
 */
const bytes = new Uint8Array([0, 1, 127, 128, 255]);

describe('the bridge wire', () => {
  it.each([
    { what: 'bytes alone', value: bytes },
    { what: 'bytes in a list', value: [1, bytes, 'x'] },
    { what: 'bytes deep in a map', value: { a: { b: [bytes] }, c: null, d: 'd' } },
    { what: 'no bytes at all', value: { rooms: [{ roomId: '!a' }, { roomId: '!b' }], n: 2 } },
  ])('$what: round-trips through JSON', ({ value }) => {
    const wire: unknown = JSON.parse(JSON.stringify(encodeWire(value)));
    expect(decodeWire(wire)).toEqual(value);
  });

  it('copies only the way to a byte array, and never changes what it was given', () => {
    const wire = JSON.parse(
      JSON.stringify(encodeWire({ photo: { data: bytes }, rooms: [{ roomId: '!a' }] })),
    ) as { photo: { data: unknown }; rooms: unknown[] };
    // A snapshot as text, compared after decoding to show that the input kept its encoded bytes.
    const before = JSON.stringify(wire);
    const decoded = decodeWire(wire) as typeof wire;
    expect(decoded.photo.data).toEqual(bytes);
    expect(decoded).not.toBe(wire);
    // Identity, not equality: `rooms` holds no bytes, so decodeWire hands on the same array
    // although the map around it was copied.
    expect(decoded.rooms).toBe(wire.rooms);
    expect(JSON.stringify(wire)).toBe(before);
    const plain = { rooms: [{ roomId: '!a' }] };
    expect(decodeWire(plain)).toBe(plain);
  });
});

describe('EventChannel', () => {
  const CHANNEL = 'test/events';
  let host: FakeHost;

  beforeEach(() => {
    host = new FakeHost();
    setHostBridgeImplementation(host);
  });

  afterEach(() => {
    setHostBridgeImplementation(undefined);
  });

  async function subscribe(onData: (event: unknown) => void) {
    const errors: PlatformException[] = [];
    const subscription = new EventChannel(CHANNEL)
      .receiveBroadcastStream()
      .listen(onData, { onError: (e) => errors.push(e) });
    // Capacitor attaches the listener on a later turn.
    await new Promise((ok) => setTimeout(ok, 0));
    return { errors, subscription };
  }

  // A peer's event content is outside input: a map that looks like the byte form but is not
  // Base64 must cost nothing, least of all the host's delivery of the events after it.
  it('a look-alike of the byte form arrives as the plain map it is, and so does the next event', async () => {
    // One `$bytes` key with a string value passes decodeWire's check of the shape. '*' is no
    // Base64 character, so atob throws, fromBase64 answers undefined and the map is handed on as
    // it is.
    const event = { content: { body: 'x', extra: { $bytes: '***' } } };
    const got: unknown[] = [];
    const { errors, subscription } = await subscribe((e) => got.push(e));
    expect(() => host.emit(CHANNEL, event)).not.toThrow();
    host.emit(CHANNEL, { n: 2 });
    expect(got).toEqual([event, { n: 2 }]);
    expect(errors).toEqual([]);
    await subscription.cancel();
  });

  it('a callback that throws reaches the uncaught handling, not the host', async () => {
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    // Replaced to catch what the channel passes to reportUncaught. It is a global, so the finally
    // block puts it back even when an expectation fails.
    globalThis.reportError = (e: unknown) => reported.push(e);
    try {
      const failure = new Error('handler failed');
      const { subscription } = await subscribe(() => {
        throw failure;
      });
      expect(() => host.emit(CHANNEL, { n: 1 })).not.toThrow();
      expect(reported).toEqual([failure]);
      await subscription.cancel();
    } finally {
      globalThis.reportError = original;
    }
  });
});
