/*
 * Checks the credential store that works over the host channel and the one that keeps its entries
 * in memory. For the first, a FakeHost is installed before each test; the test sets the host's
 * reply or failure, calls the store, then reads back the arguments the host received. The memory
 * store is used directly and needs no reply set up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from './channels';
import { HostCredentialStore, MemoryCredentialStore } from './credential_store';
import { CREDENTIALS_CHANNEL } from './host_channels_config';
import { FakeHost } from './testing/fake_host';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
});

afterEach(() => {
  FakeHost.uninstall();
});

describe('HostCredentialStore', () => {
  it('sends set and delete with the wire keys on the credentials channel', async () => {
    host.answer(CREDENTIALS_CHANNEL, 'set', null).answer(CREDENTIALS_CHANNEL, 'delete', null);
    const store = new HostCredentialStore();
    await store.set('@a:x', { jwt: 'j1', accessToken: 't1' });
    await store.delete('@a:x');
    // The user id and access token travel in snake case, while callers use `accessToken`; the
    // whole argument map is compared, so an extra key would fail too.
    expect(host.callsTo(CREDENTIALS_CHANNEL, 'set')).toEqual([
      { user_id: '@a:x', jwt: 'j1', access_token: 't1' },
    ]);
    expect(host.callsTo(CREDENTIALS_CHANNEL, 'delete')).toEqual([{ user_id: '@a:x' }]);
  });

  it.each([
    ['credentials', { jwt: 'j', access_token: 't' }, { jwt: 'j', accessToken: 't' }],
    ['none', null, null],
  ])('get answers %s', async (_name, reply, expected) => {
    host.answer(CREDENTIALS_CHANNEL, 'get', reply);
    expect(await new HostCredentialStore().get('@a:x')).toEqual(expected);
    expect(host.callsTo(CREDENTIALS_CHANNEL, 'get')).toEqual([{ user_id: '@a:x' }]);
  });

  // Each reply is close to a valid one: the right values without keys, a token of the wrong type,
  // one key absent. get must reject instead of handing out partial credentials.
  it.each([
    ['a list', ['j', 't']],
    ['a number token', { jwt: 'j', access_token: 5 }],
    ['a missing jwt', { access_token: 't' }],
  ])('get refuses a reply with %s', async (_name, reply) => {
    host.answer(CREDENTIALS_CHANNEL, 'get', reply);
    await expect(new HostCredentialStore().get('@a:x')).rejects.toBeInstanceOf(PlatformException);
  });

  it('passes a host failure on as a PlatformException', async () => {
    host.fail(CREDENTIALS_CHANNEL, 'set', { code: 'locked', message: 'device locked' });
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    // Had set resolved, the value would not be a PlatformException and the test would fail.
    const error = await new HostCredentialStore()
      .set('@a:x', { jwt: 'j', accessToken: 't' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('locked');
  });
});

describe('MemoryCredentialStore', () => {
  it('keeps copies per user and forgets them on delete', async () => {
    const store = new MemoryCredentialStore();
    const given = { jwt: 'j', accessToken: 't' };
    await store.set('@a:x', given);
    // Changing the caller's object after set must not reach the stored entry, so get still answers
    // 'j'.
    given.jwt = 'changed';
    expect(await store.get('@a:x')).toEqual({ jwt: 'j', accessToken: 't' });
    expect(await store.get('@b:x')).toBeNull();
    await store.delete('@a:x');
    expect(await store.get('@a:x')).toBeNull();
  });
});
