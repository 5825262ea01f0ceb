// Preferences kept in the browser's localStorage under a prefix of their own.
// Values are read once at load and served from memory afterwards, so each tab keeps the
// values it started with (two tabs may be signed in as different users); writes go through.
import type { Preferences } from './preferences';

export const PREFERENCES_PREFIX = 'veska.prefs.';

export class LocalStoragePreferences implements Preferences {
  private constructor(
    private readonly _storage: Storage,
    private readonly _prefix: string,
    private readonly _values: Map<string, string>,
  ) {}

  /** Reads every stored preference; fails when the storage is unavailable (blocked, disabled). */
  static async load(
    storage: Storage = globalThis.localStorage,
    prefix: string = PREFERENCES_PREFIX,
  ): Promise<LocalStoragePreferences> {
    if (!storage) throw new Error('localStorage is not available');
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const value = storage.getItem(key);
      if (value !== null) values.set(key.slice(prefix.length), value);
    }
    return new LocalStoragePreferences(storage, prefix, values);
  }

  get(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._storage.setItem(this._prefix + key, value);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
    this._values.delete(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }
}
