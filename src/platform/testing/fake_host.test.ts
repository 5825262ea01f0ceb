/*
 * Drives FakeHost through MethodChannel and EventChannel, as app code would, instead of calling
 * its invoke and attach directly. A case scripts the host, sends a call or listens to a stream,
 * then checks both what the channel hands back and what the host recorded. The installed host is
 * shared static state, so a new one goes in before each case and is taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, MethodChannel, PlatformException } from '../channels';
import { FakeHost, NOT_ANSWERED } from './fake_host';

let host: FakeHost;
/**
 * Resolves in a later timer turn, after the promise callbacks already queued, so a subscription
 * has had time to attach before the test emits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  host = FakeHost.install();
});

afterEach(() => {
  FakeHost.uninstall();
});

describe('FakeHost', () => {
  it('answers a method with a fixed reply and records the call', async () => {
    host.answer('c', 'm', { data: { a: 1 } });
    await expect(new MethodChannel('c').invokeMethod('m', { x: 'y' })).resolves.toEqual({
      data: { a: 1 },
    });
    // Both forms are equal here because the arguments hold no bytes; a Uint8Array would differ in
    // wireArgs.
    expect(host.calls).toEqual([
      { channel: 'c', method: 'm', args: { x: 'y' }, wireArgs: { x: 'y' } },
    ]);
    expect(FakeHost.installed).toBe(host);
  });

  it('computes a reply from the arguments, also asynchronously', async () => {
    host.answer('c', 'echo', async (args) => ({ got: args }));
    await expect(new MethodChannel('c').invokeMethod('echo', [1, 'a'])).resolves.toEqual({
      got: [1, 'a'],
    });
  });

  it('sends replies through JSON and the byte form, as a device would', async () => {
    host.answer('c', 'm', { keep: null, drop: undefined, bytes: new Uint8Array([1, 2]), n: 300.0 });
    const reply = await new MethodChannel('c').invokeMethod('m');
    expect(reply).toEqual({ keep: null, bytes: new Uint8Array([1, 2]), n: 300 });
    // toEqual treats an undefined property like a missing one, so only the key list proves that
    // "drop" is gone.
    expect(Object.keys(reply as object)).toEqual(['keep', 'bytes', 'n']);
  });

  it('gives null for an empty reply', async () => {
    host.answer('c', 'm', undefined);
    await expect(new MethodChannel('c').invokeMethod('m')).resolves.toBeNull();
  });

  it('fails a method with the given error', async () => {
    host.fail('c', 'm', { code: 'E1', message: 'nope', details: { d: 1 } });
    // Turning the rejection into a value lets one error be checked for both its class and its
    // fields.
    const error = await new MethodChannel('c').invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E1', message: 'nope', details: { d: 1 } });
  });

  it('fails an unanswered method like a host without a handler, and still records it', async () => {
    await expect(new MethodChannel('c').invokeMethod('other')).rejects.toMatchObject({
      code: NOT_ANSWERED,
    });
    // The call is recorded before its answer is looked up; undefined stands for the arguments that
    // were not given.
    expect(host.callsTo('c', 'other')).toEqual([undefined]);
  });

  it('keeps answers apart by channel', async () => {
    host.answer('one', 'm', 1).answer('two', 'm', 2);
    await expect(new MethodChannel('two').invokeMethod('m')).resolves.toBe(2);
    await expect(new MethodChannel('one').invokeMethod('m')).resolves.toBe(1);
    expect(host.callsTo('one', 'm')).toHaveLength(1);
  });

  it('emits events and error elements on a stream', async () => {
    const onData = vi.fn();
    const onError = vi.fn();
    const sub = new EventChannel('s').receiveBroadcastStream().listen(onData, { onError });
    await flush();
    host.emit('s', { event: 'e', body: { bytes: new Uint8Array([7]) } });
    host.emitError('s', { code: 'E', message: 'bad', details: 3 });
    // Nothing listens on this channel, and the exact list of calls below shows that the event did
    // not leak into "s".
    host.emit('elsewhere', { event: 'x' });
    expect(onData.mock.calls).toEqual([[{ event: 'e', body: { bytes: new Uint8Array([7]) } }]]);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0]).toMatchObject({ code: 'E', message: 'bad', details: 3 });
    await sub.cancel();
  });

  it('reset forgets answers and calls', async () => {
    host.answer('c', 'm', 1);
    await new MethodChannel('c').invokeMethod('m');
    host.reset();
    expect(host.calls).toEqual([]);
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toMatchObject({
      code: NOT_ANSWERED,
    });
  });

  it('cannot emit once uninstalled', () => {
    // The afterEach hook uninstalls a second time, which merely sets the same fields to undefined
    // again.
    FakeHost.uninstall();
    expect(() => host.emit('s', {})).toThrow('not installed');
    expect(FakeHost.installed).toBeUndefined();
  });
});
