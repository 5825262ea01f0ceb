// Session restore at start-up, and the two pieces of stored state that carry a session across
// runs: the current-user preference and the session file "tenant" in the user's application
// data directory. The file holds the tenant without its credentials; the JWT and the access
// token live in the protected credential store under the user id.
import { Api } from '../api/api';
import { AppConstants } from '../constants/app_constants';
import { isJsonMap, type JsonMap } from '../domain/model/json_value';
import { Tenant } from '../domain/tenant';
import { Matrix } from '../matrix/matrix';
import { credentialStore, type Credentials } from '../platform/credential_store';
import { fileSystem, FileSystemError } from '../platform/file_system';
import { Log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { SetTenantAction } from '../store/actions';
import { ServiceFactory } from './service_factory';
import { initSessionCredentials } from './session_credentials';
import { describeFailure } from './session_failure';

export const CURRENT_USER_PREFERENCE = 'veska_current_user_id';
export const SESSION_FILE_NAME = 'tenant';

const TAG = 'ui';

/** The file's members besides the credentials, in the order they are written. */
const FILE_MEMBERS: [string, keyof Tenant][] = [
  ['user_id', 'userId'],
  ['tenant_id', 'tenantId'],
  ['tenant_name', 'tenantName'],
  ['org_name', 'orgName'],
  ['display_name', 'displayName'],
  ['mobile', 'mobile'],
  ['org_id', 'orgId'],
  ['home_server', 'homeServer'],
];

class SessionFileError extends Error {
  override name = 'SessionFileError';
}

/** The session file of a user: its directory is created when missing. */
export async function sessionFilePath(userId: string): Promise<string> {
  return `${await AppConstants.getAppDataPath(userId)}/${SESSION_FILE_NAME}`;
}

/** The file's content for a tenant: the eight members, absent ones as null, no credentials. */
export function sessionFileText(tenant: Tenant): string {
  const out: JsonMap = {};
  for (const [member, field] of FILE_MEMBERS) out[member] = tenant[field] ?? null;
  return JSON.stringify(out);
}

function fileText(map: JsonMap, member: string): string | undefined {
  const value = map[member];
  if (value === undefined || value === null) return undefined;
  // Names the member, never its value.
  if (typeof value !== 'string') throw new SessionFileError(`"${member}" is not a text`);
  return value;
}

interface SessionFile {
  tenant: Tenant;
  /** The credentials an earlier version wrote into the file, if any. */
  plain: Partial<Credentials>;
  hasPlainCredentials: boolean;
}

/** Reads a session file's text; fails on anything but an object of texts. */
export function parseSessionFile(text: string): SessionFile {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The parser's message quotes the content.
    throw new SessionFileError('the session file is not JSON');
  }
  if (!isJsonMap(decoded)) throw new SessionFileError('the session file is not an object');
  const tenant = new Tenant();
  for (const [member, field] of FILE_MEMBERS) {
    const value = fileText(decoded, member);
    if (value !== undefined) (tenant as Record<string, unknown>)[field] = value;
  }
  const jwt = fileText(decoded, 'jwt');
  const accessToken = fileText(decoded, 'access_token');
  return {
    tenant,
    plain: { jwt, accessToken },
    hasPlainCredentials: 'jwt' in decoded || 'access_token' in decoded,
  };
}

/** The map of seven texts that hands a session to the native SDK. */
export function sessionInfo(tenant: Tenant): Record<string, string | null> {
  return {
    mobile: tenant.mobile ?? null,
    jwt: tenant.jwt ?? null,
    user_id: tenant.userId ?? null,
    org_id: tenant.orgId ?? null,
    home_server: tenant.homeServer ?? null,
    tenant_id: tenant.tenantId ?? null,
    access_token: tenant.accessToken ?? null,
  };
}

/** The stored state of one user's session, read at once. */
interface SessionReads {
  path: Promise<string>;
  /** The session file's text, or null when there is none. */
  text: Promise<string | null>;
  credentials: Promise<Credentials | null>;
}

// The file is read while its directory is made sure of: it is where that directory will be.
async function readSessionFile(userId: string): Promise<string | null> {
  try {
    return await fileSystem().readText(
      `${AppConstants.appDataPathOf(userId)}/${SESSION_FILE_NAME}`,
    );
  } catch (error) {
    if (error instanceof FileSystemError && error.code === 'notFound') return null;
    throw error;
  }
}

function startReads(userId: string): SessionReads {
  const path = sessionFilePath(userId);
  const text = readSessionFile(userId);
  const credentials = credentialStore().get(userId);
  // Each failure is reported where it is awaited.
  for (const read of [path, text, credentials]) read.catch(() => undefined);
  return { path, text, credentials };
}

export class SessionService {
  private _readAhead: { userId: string; reads: SessionReads } | undefined;

  /** True when the last run ended signed in: a session is likely to be restored. */
  get hasSavedUser(): boolean {
    try {
      return (preferences().get(CURRENT_USER_PREFERENCE) ?? '') !== '';
    } catch {
      return false;
    }
  }

  /**
   * Reads the saved user's session file and credentials now, ahead of the `initialize` that
   * start-up makes once the host has answered; that call is served from this read when it
   * restores the same user.
   */
  prepare(): void {
    if (this._readAhead !== undefined || !this.hasSavedUser) return;
    const userId = preferences().get(CURRENT_USER_PREFERENCE) as string;
    this._readAhead = { userId, reads: startReads(userId) };
  }

  /** Restores the signed-in tenant from the session file; true when the user counts as signed in. */
  async initialize(): Promise<boolean> {
    const userId = await this._currentUserId();
    const ahead = this._readAhead;
    this._readAhead = undefined;
    if (userId === '') return false;

    const reads = ahead?.userId === userId ? ahead.reads : startReads(userId);
    const path = await reads.path;
    let file: SessionFile;
    let stored: Credentials | null;
    try {
      const text = await reads.text;
      if (text === null) return false;
      file = parseSessionFile(text);
      stored = await this._storedCredentials(reads.credentials);
    } catch (error) {
      Log.e(TAG, `session restore failed: ${describeFailure(error)}`);
      return false;
    }
    const tenant = file.tenant;
    const credentials = stored ?? file.plain;
    tenant.jwt = credentials.jwt;
    tenant.accessToken = credentials.accessToken;

    const restoredUserId = tenant.userId;
    if (restoredUserId !== undefined) {
      preferences()
        .set(CURRENT_USER_PREFERENCE, restoredUserId)
        .catch((error: unknown) => Log.e(TAG, `current user not saved: ${describeFailure(error)}`));
    }
    ServiceFactory.instance.store.dispatch(new SetTenantAction(tenant));

    try {
      if (!Api.instance.initialized) initSessionCredentials(tenant);
      await Matrix.instance.setSessionInfo(sessionInfo(tenant));
    } catch (error) {
      Log.e(TAG, `session hand-over failed: ${describeFailure(error)}`);
    }

    if (file.hasPlainCredentials) await this._moveIntoStore(userId, path, file, stored);
    return true;
  }

  private async _currentUserId(): Promise<string> {
    try {
      const saved = preferences().get(CURRENT_USER_PREFERENCE) ?? '';
      if (saved !== '') return saved;
      return await Matrix.instance.currentUserId();
    } catch {
      return '';
    }
  }

  // A store that cannot be read counts as holding none: the file may still carry them.
  private async _storedCredentials(read: Promise<Credentials | null>): Promise<Credentials | null> {
    try {
      return await read;
    } catch (error) {
      Log.e(TAG, `credential store not readable: ${describeFailure(error)}`);
      return null;
    }
  }

  /**
   * A file of an earlier version carries the credentials in plain: put them into the protected
   * store, read them back, and only then rewrite the file without them. Any failure keeps the
   * file as it is, so the next start can try again.
   */
  private async _moveIntoStore(
    userId: string,
    path: string,
    file: SessionFile,
    stored: Credentials | null,
  ): Promise<void> {
    try {
      const { jwt, accessToken } = file.plain;
      const store = credentialStore();
      let expected = stored;
      if (expected === null) {
        if (jwt === undefined || accessToken === undefined) return;
        expected = { jwt, accessToken };
        await store.set(userId, expected);
      }
      const back = await store.get(userId);
      if (back === null || back.jwt !== expected.jwt || back.accessToken !== expected.accessToken) {
        Log.e(TAG, 'credentials not kept by the protected store; the session file stays');
        return;
      }
      await fileSystem().writeText(path, sessionFileText(file.tenant));
    } catch (error) {
      Log.e(
        TAG,
        `moving the credentials into the protected store failed: ${describeFailure(error)}`,
      );
    }
  }
}
