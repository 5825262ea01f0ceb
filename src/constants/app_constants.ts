// Per-user directories and the avatar address of a user on the homeserver. Both follow the
// signed-in client: while nobody is signed in, the avatar address and the user directories
// that need the client are "".
import { Api } from '../api/api';
import type { AppState } from '../domain';
import { fileSystem } from '../platform/file_system';
import { currentStore } from '../store/current_store';
import { pathSegment } from '../utils/path_segment';
import { uriComponent } from '../utils/uri_component';

function state(): AppState | undefined {
  return currentStore<AppState>()?.getState();
}

function signedIn(): boolean {
  return Api.instance.initialized;
}

function tenantUserId(): string {
  const userId = state()?.tenant?.userId;
  if (typeof userId !== 'string') throw new Error('No signed-in tenant in the store');
  return userId;
}

async function ensureDirectory(path: string): Promise<string> {
  const fs = fileSystem();
  if (!(await fs.exists(path))) await fs.createDirectory(path);
  return path;
}

// An id becomes one path segment: ordinary Matrix ids keep their names, while "/", "\", "%",
// NUL and a whole "." or ".." are escaped so no id can climb out of its directory.
function userDirectoryPath(base: string, userId: string, name: string): string {
  return `${base}/${pathSegment(userId)}/${name}`;
}

async function userDirectory(base: string, userId: string, name: string): Promise<string> {
  return ensureDirectory(userDirectoryPath(base, userId, name));
}

// Avatar addresses by user id, for the base URL they were made with. Views ask for one per
// member or message row at every draw; a bound keeps a long session's map small.
const AVATAR_URLS_MAX = 4096;
let avatarUrls = new Map<string, string>();
let avatarUrlsBase: string | undefined;

function avatarUrlOf(apiUrl: string, userId: string): string {
  if (apiUrl !== avatarUrlsBase) {
    avatarUrls = new Map();
    avatarUrlsBase = apiUrl;
  }
  let url = avatarUrls.get(userId);
  if (url === undefined) {
    url = `${apiUrl}/_matrix/client/r0/profile/${uriComponent(userId)}/avatar?width=50&height=50&method=crop`;
    if (avatarUrls.size >= AVATAR_URLS_MAX) avatarUrls.delete(avatarUrls.keys().next().value!);
    avatarUrls.set(userId, url);
  }
  return url;
}

export class AppConstants {
  private constructor() {}

  /**
   * The user's 50 by 50 avatar picture on the homeserver, "" while signed out. The address
   * carries no credential; the image loaders send the access token in the Authorization
   * header, so it reaches neither server logs nor the image cache's keys.
   */
  static getAvatarUrlByUserId(userId: string): string {
    if (!signedIn()) return '';
    const apiUrl = state()?.appConfig?.apiUrl;
    if (typeof apiUrl !== 'string') throw new Error('No base URL configured in the store');
    return avatarUrlOf(apiUrl, userId);
  }

  /** Cached JSON answers of the signed-in user; "" while signed out. */
  static async getConfigPath(): Promise<string> {
    if (!signedIn()) return '';
    return userDirectory(fileSystem().temporaryDirectory, tenantUserId(), 'config');
  }

  /** Downloaded videos of the signed-in user; "" while signed out. */
  static async getMediaPath(): Promise<string> {
    if (!signedIn()) return '';
    return userDirectory(fileSystem().temporaryDirectory, tenantUserId(), 'media');
  }

  /** Downloaded net disk documents of the signed-in user; "" while signed out. */
  static async getDocPath(): Promise<string> {
    if (!signedIn()) return '';
    return userDirectory(fileSystem().temporaryDirectory, tenantUserId(), 'doc');
  }

  /** The temporary directory itself (voice recordings and messages); "" while signed out. */
  static async getMediaCommonPath(): Promise<string> {
    if (!signedIn()) return '';
    return ensureDirectory(fileSystem().temporaryDirectory);
  }

  /** Composed group avatars of the signed-in user. */
  static async getRoomAvatarPath(): Promise<string> {
    return userDirectory(fileSystem().temporaryDirectory, tenantUserId(), 'roomAvatar');
  }

  /** Application data (the session file) of the given user. */
  static async getAppDataPath(userId: string): Promise<string> {
    return userDirectory(fileSystem().applicationSupportDirectory, userId, 'app_data');
  }

  /** Where `getAppDataPath` puts that user's directory, without making it. */
  static appDataPathOf(userId: string): string {
    return userDirectoryPath(fileSystem().applicationSupportDirectory, userId, 'app_data');
  }
}
