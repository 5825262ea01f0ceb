// The signed-in user's cached friend list, contacts.json in the user's config directory, and
// the rule that turns a friend item into a contact. Every writer goes through `write`: the
// reply lands in a temporary file that is then renamed over the cache, so the file always
// holds one complete reply or does not exist (an empty or half-written file would make the
// contacts tab take it for a list it already has).
import { AppConstants } from '../constants/app_constants';
import { User } from '../domain/user';
import { isJsonMap, readText, type JsonMap } from '../domain/model/json_value';
import { fileSystem, writeFileWhole } from '../platform/file_system';

export const CONTACTS_FILE_NAME = 'contacts.json';

/** The contact of one friend item as seen by `myUserId`; the "to" side wins over "from". */
export function contactFromFriend(item: JsonMap, myUserId: string | undefined): User {
  let userId = '';
  let displayName = '';
  const fromUserId = readText(item, 'from_user_id');
  if (fromUserId !== myUserId) {
    userId = fromUserId ?? '';
    displayName = readText(item, 'from_display_name') ?? '';
  }
  const toUserId = readText(item, 'to_user_id');
  if (toUserId !== myUserId) {
    userId = toUserId ?? '';
    displayName = readText(item, 'to_display_name') ?? '';
  }
  return new User({
    userId,
    displayName,
    roomId: readText(item, 'room_id'),
    avatarUrl: AppConstants.getAvatarUrlByUserId(userId),
  });
}

/** One contact per friend item, in list order; an item that is not an object is an error. */
export function contactsFromFriendList(list: unknown, myUserId: string | undefined): User[] {
  if (!Array.isArray(list)) throw new TypeError('The friend list is not a list');
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('A friend item is not an object');
    return contactFromFriend(item, myUserId);
  });
}

// Writes run one after another in the order they were asked for, so the last write asked
// for is the one kept.
let writeQueue: Promise<void> = Promise.resolve();

export class ContactsCache {
  private constructor() {}

  /** The cache file of the signed-in user; fails while nobody is signed in. */
  static async path(): Promise<string> {
    const dir = await AppConstants.getConfigPath();
    if (dir === '') throw new Error('No signed-in user for the contacts cache');
    return `${dir}/${CONTACTS_FILE_NAME}`;
  }

  /** Replaces the cache with the compact JSON of a friend-list reply body, all or nothing. */
  static write(body: unknown): Promise<void> {
    const text = JSON.stringify(body);
    if (text === undefined) {
      return Promise.reject(new TypeError('The friend-list reply has no JSON form'));
    }
    // The file is that of the user signed in when the write is asked for.
    const path = ContactsCache.path();
    path.catch(() => undefined);
    const next = writeQueue
      .catch(() => undefined)
      .then(async () => ContactsCache._replace(await path, text));
    writeQueue = next;
    return next;
  }

  /**
   * The cached friend items, or null when nothing usable is cached (no file, an empty file,
   * or text that is not a JSON list).
   */
  static async read(): Promise<unknown[] | null> {
    const path = await ContactsCache.path();
    const fs = fileSystem();
    if (!(await fs.exists(path))) return null;
    const text = await fs.readText(path);
    if (text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }

  private static _replace(path: string, text: string): Promise<void> {
    return writeFileWhole(fileSystem(), path, text);
  }
}
