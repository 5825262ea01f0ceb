// The browser side of the credentials channel: each user's JWT and access token live in
// IndexedDB, sealed with AES-GCM under a key that Web Crypto created non-extractable. The key
// itself is kept in IndexedDB as a CryptoKey, so script on the page can use it but never read
// its bytes, and the stored records are useless anywhere else.
import type { HostCallError } from '../src/platform/host_bridge';

/** One user's sealed credentials. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed records are kept. */
export interface SealedRecordBackend {
  /** The stored key, or the given one when none was stored yet (which it then keeps). */
  keyOrPut(candidate: CryptoKey): Promise<CryptoKey>;
  getKey(): Promise<CryptoKey | undefined>;
  getRecord(userId: string): Promise<SealedRecord | undefined>;
  putRecord(userId: string, record: SealedRecord): Promise<void>;
  deleteRecord(userId: string): Promise<void>;
}

const DB_NAME = 'veska-credentials';
const KEY_STORE = 'keys';
const RECORD_STORE = 'records';
const KEY_NAME = 'seal';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbBackend implements SealedRecordBackend {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this._factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(RECORD_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  async keyOrPut(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    // One transaction: of two tabs creating a key at once, the first one's key is kept.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const existing = (await request(store.get(KEY_NAME))) as CryptoKey | undefined;
    if (!existing) store.put(candidate, KEY_NAME);
    await done(tx);
    return existing ?? candidate;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    const db = await this._open();
    return (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME))) as
      CryptoKey | undefined;
  }

  async getRecord(userId: string): Promise<SealedRecord | undefined> {
    const db = await this._open();
    return (await request(db.transaction(RECORD_STORE).objectStore(RECORD_STORE).get(userId))) as
      SealedRecord | undefined;
  }

  async putRecord(userId: string, record: SealedRecord): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(RECORD_STORE, 'readwrite');
    tx.objectStore(RECORD_STORE).put(record, userId);
    await done(tx);
  }

  async deleteRecord(userId: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(RECORD_STORE, 'readwrite');
    tx.objectStore(RECORD_STORE).delete(userId);
    await done(tx);
  }
}

function failure(code: string, message: string): HostCallError {
  return { code, message };
}

function userIdOf(args: unknown): string {
  const userId = (args as { user_id?: unknown } | null)?.user_id;
  if (typeof userId !== 'string' || userId === '') {
    throw failure('invalidArguments', 'credentials: "user_id" must be a non-empty text');
  }
  return userId;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebCredentialStore {
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _backend: SealedRecordBackend = new IndexedDbBackend(),
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Answers one call of the credentials channel; failures reject in the bridge's form. */
  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'get':
        return this._get(userIdOf(args));
      case 'set': {
        const userId = userIdOf(args);
        const { jwt, access_token: accessToken } = args as Record<string, unknown>;
        if (typeof jwt !== 'string' || typeof accessToken !== 'string') {
          throw failure(
            'invalidArguments',
            'credentials.set: "jwt" and "access_token" must be texts',
          );
        }
        await this._set(userId, jwt, accessToken);
        return null;
      }
      case 'delete':
        await this._backend.deleteRecord(userIdOf(args));
        return null;
      default:
        throw failure('notImplemented', `credentials.${method} is not implemented`);
    }
  }

  private _sealingKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const stored = await this._backend.getKey();
      if (stored) return stored;
      const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this._backend.keyOrPut(fresh);
    })().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _set(userId: string, jwt: string, accessToken: string): Promise<void> {
    const key = await this._sealingKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const plain = encoder.encode(JSON.stringify({ jwt, access_token: accessToken }));
    // The user id is bound in as associated data: a record moved to another user fails to open.
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(userId) },
      key,
      plain,
    );
    await this._backend.putRecord(userId, { iv, data });
  }

  // The key in use, else the stored one; a read never makes one.
  private async _keyForReading(): Promise<CryptoKey | undefined> {
    if (this._key) return this._key;
    const stored = await this._backend.getKey();
    if (stored) this._key ??= Promise.resolve(stored);
    return stored;
  }

  private async _get(userId: string): Promise<unknown> {
    // The record and the key are read at once: start-up waits for one round trip, not two.
    const reading = this._keyForReading();
    reading.catch(() => undefined);
    const record = await this._backend.getRecord(userId);
    if (!record) return null;
    const key = await reading;
    let plain: ArrayBuffer;
    try {
      if (!key) throw new Error('no key');
      plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(userId) },
        key,
        record.data,
      );
    } catch {
      // Sealed under a lost key or altered: it can never be opened, so it counts as none.
      await this._backend.deleteRecord(userId);
      return null;
    }
    const value = JSON.parse(decoder.decode(plain)) as { jwt?: unknown; access_token?: unknown };
    return { jwt: value.jwt, access_token: value.access_token };
  }
}
