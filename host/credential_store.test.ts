/*
 * Checks the credential store through handle(), the same entry the channel uses, with real Web
 * Crypto and a backend held in memory. Each test starts with a new backend and a new store over
 * it. The tests then look straight into the backend to see what was written, or change it to play
 * a lost key or an altered record. A second store over the same backend stands for another page
 * load, since it shares the saved key and records but not the key cached in the first store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  WebCredentialStore,
  type SealedRecord,
  type SealedRecordBackend,
} from './credential_store';

// IndexedDB keeps values by structured clone; this keeps them by reference, which is enough
// to see what the store puts there.
class MemoryBackend implements SealedRecordBackend {
  /**
   * Undefined until the first write; one test sets it back to undefined to lose the key while the
   * records stay.
   */
  key: CryptoKey | undefined;
  readonly records = new Map<string, SealedRecord>();
  /**
   * Shows how often a store had to offer a new key: reusing a cached or saved key leaves it
   * unchanged.
   */
  keyOrPutCalls = 0;

  /**
   * The first candidate wins and later callers get that one back. There is no await between the
   * check and the assignment, so two calls cannot both store a key.
   */
  async keyOrPut(candidate: CryptoKey): Promise<CryptoKey> {
    this.keyOrPutCalls += 1;
    this.key ??= candidate;
    return this.key;
  }
  async getKey() {
    return this.key;
  }
  async getRecord(userId: string) {
    return this.records.get(userId);
  }
  async putRecord(userId: string, record: SealedRecord) {
    this.records.set(userId, record);
  }
  async deleteRecord(userId: string) {
    this.records.delete(userId);
  }
}

const TOKEN = 'syt_access_token_secret';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.claims.signature';

let backend: MemoryBackend;
let store: WebCredentialStore;

beforeEach(() => {
  backend = new MemoryBackend();
  store = new WebCredentialStore(backend);
});

/**
 * Searches for the UTF-8 bytes of the text as one unbroken run, so it would find a token stored in
 * plain form inside the JSON.
 */
function bytesContain(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('WebCredentialStore', () => {
  it('answers what was set, per user, and null for others', async () => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    await store.handle('set', { user_id: '@b:x', jwt: 'jb', access_token: 'tb' });
    expect(await store.handle('get', { user_id: '@a:x' })).toEqual({
      jwt: JWT,
      access_token: TOKEN,
    });
    expect(await store.handle('get', { user_id: '@b:x' })).toEqual({
      jwt: 'jb',
      access_token: 'tb',
    });
    expect(await store.handle('get', { user_id: '@c:x' })).toBeNull();
  });

  it('keeps only sealed bytes, under a key that cannot be exported', async () => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    const record = backend.records.get('@a:x')!;
    const sealed = new Uint8Array(record.data);
    expect(bytesContain(sealed, TOKEN)).toBe(false);
    expect(bytesContain(sealed, JWT)).toBe(false);
    // 12 bytes is the 96-bit IV length that AES-GCM is normally used with.
    expect(record.iv).toHaveLength(12);
    expect(backend.key!.extractable).toBe(false);
    expect(backend.key!.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    // Still the old record after the second set, because putRecord puts a new object in the map
    // and does not change this one.
    const first = backend.records.get('@a:x')!;
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    const second = backend.records.get('@a:x')!;
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('uses the stored key in a later session (another page load)', async () => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    // Has no cached key, so it must find the saved one through getKey; the count of 1 below shows
    // it offered none of its own.
    const later = new WebCredentialStore(backend);
    expect(await later.handle('get', { user_id: '@a:x' })).toEqual({
      jwt: JWT,
      access_token: TOKEN,
    });
    expect(backend.keyOrPutCalls).toBe(1);
  });

  // Both calls reach the key step before either has a key. The first caches its promise at once
  // and the second awaits the same one, so a single key is generated. Caching only the finished
  // key would let both generate one.
  it('creates one key for concurrent first writes', async () => {
    await Promise.all([
      store.handle('set', { user_id: '@a:x', jwt: 'j1', access_token: 't1' }),
      store.handle('set', { user_id: '@b:x', jwt: 'j2', access_token: 't2' }),
    ]);
    expect(backend.keyOrPutCalls).toBe(1);
    expect(await new WebCredentialStore(backend).handle('get', { user_id: '@b:x' })).toEqual({
      jwt: 'j2',
      access_token: 't2',
    });
  });

  it('deletes a user and leaves the others', async () => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    await store.handle('set', { user_id: '@b:x', jwt: 'jb', access_token: 'tb' });
    expect(await store.handle('delete', { user_id: '@a:x' })).toBeNull();
    expect(await store.handle('get', { user_id: '@a:x' })).toBeNull();
    expect(backend.records.has('@a:x')).toBe(false);
    expect(await store.handle('get', { user_id: '@b:x' })).not.toBeNull();
    // Deleting what is not there is fine.
    await expect(store.handle('delete', { user_id: '@a:x' })).resolves.toBeNull();
  });

  // Both changes make AES-GCM's authentication check fail, so decrypt rejects instead of giving
  // wrong text, and the store deletes the record it can never open.
  it.each([
    ['altered bytes', (r: SealedRecord) => ({ ...r, data: flipFirst(r.data) })],
    ['another IV', (r: SealedRecord) => ({ ...r, iv: new Uint8Array(12) })],
  ])('answers null for a record with %s and drops it', async (_name, tamper) => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    backend.records.set('@a:x', tamper(backend.records.get('@a:x')!));
    expect(await store.handle('get', { user_id: '@a:x' })).toBeNull();
    expect(backend.records.has('@a:x')).toBe(false);
  });

  it('answers null for a record whose key was lost, drops it, and seals the next write anew', async () => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    backend.key = undefined;
    // A new store is needed here, since the old one still has the key cached and would open the
    // record.
    const later = new WebCredentialStore(backend);
    expect(await later.handle('get', { user_id: '@a:x' })).toBeNull();
    expect(backend.records.has('@a:x')).toBe(false);
    await later.handle('set', { user_id: '@a:x', jwt: 'j2', access_token: 't2' });
    expect(await new WebCredentialStore(backend).handle('get', { user_id: '@a:x' })).toEqual({
      jwt: 'j2',
      access_token: 't2',
    });
  });

  it("does not open one user's record as another's", async () => {
    await store.handle('set', { user_id: '@a:x', jwt: JWT, access_token: TOKEN });
    backend.records.set('@b:x', backend.records.get('@a:x')!);
    expect(await store.handle('get', { user_id: '@b:x' })).toBeNull();
  });

  it.each([
    ['get', {}],
    ['get', { user_id: '' }],
    ['delete', { user_id: 7 }],
    ['set', { user_id: '@a:x', jwt: JWT }],
    ['set', { user_id: '@a:x', jwt: 1, access_token: TOKEN }],
  ])('refuses %s with %j', async (method, args) => {
    await expect(store.handle(method, args)).rejects.toMatchObject({ code: 'invalidArguments' });
    // Arguments are checked before anything is sealed, so a refused set leaves no partial record.
    expect(backend.records.size).toBe(0);
  });

  it('answers an unknown method as not implemented', async () => {
    await expect(store.handle('list', {})).rejects.toMatchObject({ code: 'notImplemented' });
  });
});

/**
 * Returns a changed copy and leaves the given buffer alone. XOR with 0xff turns over all eight
 * bits, 0x41 becoming 0xbe, so the first byte is sure to differ.
 */
function flipFirst(data: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(data.slice(0));
  copy[0] = copy[0]! ^ 0xff;
  return copy.buffer;
}
