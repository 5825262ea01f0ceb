// Where the host keeps its own Matrix session between page loads.

export interface HostSession {
  userId: string;
  accessToken: string;
  homeServer: string;
  deviceId: string;
}

export interface HostSessionStore {
  load(): Promise<HostSession | null>;
  save(session: HostSession): Promise<void>;
  clear(): Promise<void>;
}

/** The part of the Web Storage interface the host uses (localStorage, or a Map in tests). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

export const HOST_SESSION_KEY = 'veska.host.session';

function isSession(value: unknown): value is HostSession {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.userId === 'string' &&
    v.userId !== '' &&
    typeof v.accessToken === 'string' &&
    v.accessToken !== '' &&
    typeof v.homeServer === 'string' &&
    typeof v.deviceId === 'string'
  );
}

/** A session kept as one JSON entry of a key-value storage. */
export class StorageSessionStore implements HostSessionStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key = HOST_SESSION_KEY,
  ) {}

  async load(): Promise<HostSession | null> {
    const text = this.storage.getItem(this.key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isSession(value) ? value : null;
    } catch {
      return null;
    }
  }

  async save(session: HostSession): Promise<void> {
    this.storage.setItem(this.key, JSON.stringify(session));
  }

  async clear(): Promise<void> {
    this.storage.removeItem(this.key);
  }
}
