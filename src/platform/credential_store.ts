// The protected credential store: a user's two session credentials (the JWT and the access
// token), kept by the host in the platform's key store, never in a file of the app. On a
// device the native host answers the credentials channel; in a browser the host stand-in does.
import { MethodChannel, PlatformException } from './channels';
import { CREDENTIALS_CHANNEL } from './host_channels_config';

export interface Credentials {
  jwt: string;
  accessToken: string;
}

export interface CredentialStore {
  /** The user's credentials, or null when the store holds none for the user. */
  get(userId: string): Promise<Credentials | null>;
  /** Replaces the user's credentials. */
  set(userId: string, credentials: Credentials): Promise<void>;
  /** Forgets the user's credentials; fine when there are none. */
  delete(userId: string): Promise<void>;
}

/**
 * The wire form of the channel: "get" {user_id} answers {jwt, access_token} or null; "set"
 * {user_id, jwt, access_token} and "delete" {user_id} answer nothing.
 */
export class HostCredentialStore implements CredentialStore {
  private readonly _channel = new MethodChannel(CREDENTIALS_CHANNEL);

  async get(userId: string): Promise<Credentials | null> {
    const reply = await this._channel.invokeMethod('get', { user_id: userId });
    if (reply === null) return null;
    if (typeof reply !== 'object' || Array.isArray(reply)) {
      throw new PlatformException('badReply', 'credentials.get: the reply is not a map');
    }
    const { jwt, access_token: accessToken } = reply as Record<string, unknown>;
    if (typeof jwt !== 'string' || typeof accessToken !== 'string') {
      throw new PlatformException('badReply', 'credentials.get: the credentials are not texts');
    }
    return { jwt, accessToken };
  }

  async set(userId: string, credentials: Credentials): Promise<void> {
    await this._channel.invokeMethod('set', {
      user_id: userId,
      jwt: credentials.jwt,
      access_token: credentials.accessToken,
    });
  }

  async delete(userId: string): Promise<void> {
    await this._channel.invokeMethod('delete', { user_id: userId });
  }
}

/** A store in memory: tests, with switches to make each operation fail. */
export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, Credentials>();
  failGet = false;
  failSet = false;
  failDelete = false;
  /** When set, `set` pretends to succeed but keeps nothing (a store that loses writes). */
  dropWrites = false;

  async get(userId: string): Promise<Credentials | null> {
    if (this.failGet) throw new PlatformException('unavailable', 'credential store unavailable');
    const found = this.entries.get(userId);
    return found ? { ...found } : null;
  }

  async set(userId: string, credentials: Credentials): Promise<void> {
    if (this.failSet) throw new PlatformException('unavailable', 'credential store unavailable');
    if (!this.dropWrites) this.entries.set(userId, { ...credentials });
  }

  async delete(userId: string): Promise<void> {
    if (this.failDelete) throw new PlatformException('unavailable', 'credential store unavailable');
    this.entries.delete(userId);
  }
}

let current: CredentialStore | undefined;

/** The installed store; the host's by default. */
export function credentialStore(): CredentialStore {
  current ??= new HostCredentialStore();
  return current;
}

/** Installs a store (tests); undefined returns to the host's. */
export function setCredentialStore(store: CredentialStore | undefined): void {
  current = store;
}
