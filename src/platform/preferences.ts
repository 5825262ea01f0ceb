// Key-value preferences (strings). Start-up loads them once and waits for that; everything
// afterwards reads the loaded store through `preferences()`.
export interface Preferences {
  /** The value stored under `key`, or null. */
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Preferences that live only as long as the process: tests, and the fallback when loading fails. */
export class MemoryPreferences implements Preferences {
  private readonly _values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }

  get(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }
}

type Loader = () => Promise<Preferences>;

const memoryLoader: Loader = async () => new MemoryPreferences();
let loader: Loader = memoryLoader;
let current: Preferences | undefined;

/** Chooses how `loadPreferences` builds the store (the browser platform installs localStorage). */
export function setPreferencesLoader(next: Loader | undefined): void {
  loader = next ?? memoryLoader;
}

/** Loads the preference store and makes it the current one; fails when the storage cannot be read. */
export async function loadPreferences(): Promise<Preferences> {
  const loaded = await loader();
  current = loaded;
  return loaded;
}

/** The loaded preference store; throws before `loadPreferences` or `setPreferences`. */
export function preferences(): Preferences {
  if (!current) throw new Error('Preferences are not loaded');
  return current;
}

/** Installs a store directly: tests, and the empty in-memory fallback. */
export function setPreferences(next: Preferences | undefined): void {
  current = next;
}
