// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferences,
  loadPreferences,
  preferences,
  setPreferences,
  setPreferencesLoader,
  type Preferences,
} from './preferences';
import { LocalStoragePreferences, PREFERENCES_PREFIX } from './preferences_local_storage';

// One localStorage serves all tests here, so values left by an earlier test would show up in
// keys().
beforeEach(() => {
  localStorage.clear();
});

// The current store and its loader belong to the module, not to a test. Without this reset, 'is
// absent until loaded' would depend on which tests ran before it.
afterEach(() => {
  setPreferences(undefined);
  setPreferencesLoader(undefined);
});

/**
 * Factories rather than instances, so each test starts with a store of its own. Both are async
 * because the local storage version has to be loaded.
 */
const implementations: [string, () => Promise<Preferences>][] = [
  ['MemoryPreferences', async () => new MemoryPreferences()],
  ['LocalStoragePreferences', () => LocalStoragePreferences.load()],
];

describe.each(implementations)('%s', (_name, make) => {
  it('stores, replaces and removes string values', async () => {
    const p = await make();
    expect(p.get('veska_current_user_id')).toBeNull();
    await p.set('veska_current_user_id', '@a:example.org');
    await p.set('veska_versionCheck', '2024-05-01');
    await p.set('veska_current_user_id', '@b:example.org');
    expect(p.get('veska_current_user_id')).toBe('@b:example.org');
    // Sorted because the order of keys() is not something the stores are held to.
    expect(p.keys().sort()).toEqual(['veska_current_user_id', 'veska_versionCheck']);
    await p.remove('veska_current_user_id');
    expect(p.get('veska_current_user_id')).toBeNull();
    expect(p.keys()).toEqual(['veska_versionCheck']);
    // Removing a key that was never set must resolve, not reject.
    await p.remove('never-set');
  });

  it('keeps the empty string apart from an absent value', async () => {
    const p = await make();
    // A truthiness check inside get would turn this value into null.
    await p.set('k', '');
    expect(p.get('k')).toBe('');
    expect(p.keys()).toEqual(['k']);
  });
});

describe('LocalStoragePreferences', () => {
  it('survives a reload and ignores foreign keys', async () => {
    localStorage.setItem('someone-else', 'x');
    const first = await LocalStoragePreferences.load();
    await first.set('veska_versionCheck', '2024-05-01');
    expect(localStorage.getItem(PREFERENCES_PREFIX + 'veska_versionCheck')).toBe('2024-05-01');
    // A second load stands for the page reload: it can know the value only from the storage. The
    // foreign key lacks the prefix, so it must appear neither in keys() nor through get.
    const second = await LocalStoragePreferences.load();
    expect(second.get('veska_versionCheck')).toBe('2024-05-01');
    expect(second.keys()).toEqual(['veska_versionCheck']);
    expect(second.get('someone-else')).toBeNull();
  });

  it('serves the values it loaded even when another tab changes the storage', async () => {
    localStorage.setItem(PREFERENCES_PREFIX + 'veska_current_user_id', '@a:example.org');
    const p = await LocalStoragePreferences.load();
    // Written straight to the storage, past `p`, as another tab would do it. The store must keep
    // answering from what it read at load.
    localStorage.setItem(PREFERENCES_PREFIX + 'veska_current_user_id', '@b:example.org');
    expect(p.get('veska_current_user_id')).toBe('@a:example.org');
  });

  it('fails to load when the storage cannot be read', async () => {
    // Reading `length` is enough to make this storage fail, as a browser does when it blocks
    // access. The error must come out of load and not turn into an empty store.
    const blocked = {
      get length(): number {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Storage;
    await expect(LocalStoragePreferences.load(blocked)).rejects.toThrow('blocked');
  });

  it('a failed write leaves the loaded value unchanged', async () => {
    const p = await LocalStoragePreferences.load();
    await p.set('k', 'old');
    const original = Storage.prototype.setItem;
    // Replaced on the prototype because assigning to localStorage.setItem would store an item of
    // that name. The finally block puts the original back even when the expectation fails, so
    // later tests can write.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      await expect(p.set('k', 'new')).rejects.toThrow('full');
    } finally {
      Storage.prototype.setItem = original;
    }
    // A store that changed its memory before writing would answer 'new' here, a value the next
    // load would not find.
    expect(p.get('k')).toBe('old');
  });
});

describe('the current preference store', () => {
  it('is absent until loaded', () => {
    // preferences() is synchronous and cannot load by itself, so it throws until loadPreferences
    // or setPreferences has supplied a store.
    expect(() => preferences()).toThrow('not loaded');
  });

  it('loadPreferences uses the installed loader and makes its result current', async () => {
    const mine = new MemoryPreferences({ a: '1' });
    setPreferencesLoader(async () => mine);
    // Identity matters here: callers must share the loader's own object, not a copy of it.
    await expect(loadPreferences()).resolves.toBe(mine);
    expect(preferences()).toBe(mine);
  });

  it('loads in-memory preferences when no loader is installed', async () => {
    const loaded = await loadPreferences();
    expect(loaded).toBeInstanceOf(MemoryPreferences);
    expect(preferences()).toBe(loaded);
  });

  it('a failing loader fails loadPreferences and installs nothing', async () => {
    setPreferencesLoader(async () => {
      throw new Error('storage broken');
    });
    await expect(loadPreferences()).rejects.toThrow('storage broken');
    // After the failure no half-made store is current, and the caller may still choose one through
    // setPreferences, as the next lines do.
    expect(() => preferences()).toThrow('not loaded');
    const fallback = new MemoryPreferences();
    setPreferences(fallback);
    expect(preferences()).toBe(fallback);
  });
});
