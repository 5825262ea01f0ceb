// The browser's keeping of the host session: who is signed in lives in the page's storage,
// the access token only sealed in the credential store (never in clear on disk).
import type { HostSession, HostSessionStore, KeyValueStorage } from './session_store';

/** The credentials channel's handler (get/set/delete of {jwt, access_token} per user id). */
export type CredentialHandler = (method: string, args: unknown) => Promise<unknown>;

export const HOST_SESSION_INFO_KEY = 'veska.host.session_info';
// A record of its own, apart from the app's credentials of the same user.
const recordId = (userId: string) => `host-session/${userId}`;

export class SealedSessionStore implements HostSessionStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly credentials: CredentialHandler,
  ) {}

  async load(): Promise<HostSession | null> {
    const text = this.storage.getItem(HOST_SESSION_INFO_KEY);
    if (text === null) return null;
    let info: Record<string, unknown>;
    try {
      info = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return null;
    }
    if (typeof info.userId !== 'string' || info.userId === '') return null;
    const sealed = (await this.credentials('get', { user_id: recordId(info.userId) })) as {
      access_token?: unknown;
    } | null;
    const token = sealed?.access_token;
    if (typeof token !== 'string' || token === '') return null;
    return {
      userId: info.userId,
      accessToken: token,
      homeServer: typeof info.homeServer === 'string' ? info.homeServer : '',
      deviceId: typeof info.deviceId === 'string' ? info.deviceId : '',
    };
  }

  async save(session: HostSession): Promise<void> {
    await this.credentials('set', {
      user_id: recordId(session.userId),
      jwt: '',
      access_token: session.accessToken,
    });
    const { userId, homeServer, deviceId } = session;
    this.storage.setItem(HOST_SESSION_INFO_KEY, JSON.stringify({ userId, homeServer, deviceId }));
  }

  async clear(): Promise<void> {
    const text = this.storage.getItem(HOST_SESSION_INFO_KEY);
    this.storage.removeItem(HOST_SESSION_INFO_KEY);
    let userId: unknown;
    try {
      userId = text === null ? undefined : (JSON.parse(text) as { userId?: unknown }).userId;
    } catch {
      return; // Nothing readable was stored.
    }
    if (typeof userId !== 'string') return;
    try {
      await this.credentials('delete', { user_id: recordId(userId) });
    } catch (error) {
      // The sealed record can no longer be reached without the pointer just removed; say so.
      console.error(
        'host: the sealed session was not deleted',
        error instanceof Error ? error.name : '',
      );
    }
  }
}
