// An in-memory Matrix homeserver: the client-server and media endpoints the app and the
// browser host use, in the published r0 shapes, plus the static-map image service.
//
// Every change gets a position in one stream; sync tokens ("s<n>") are boundaries in it:
// everything below n has been seen. Pagination tokens use the same form.
import { randomBytes } from 'node:crypto';
import type { Handler } from '../server';
import { badJson, forbidden, invalidParam, MatrixError, notFound } from './matrix_error';
import { MediaStore } from './media_store';
import { createHandler } from './client_routes';
import { isObject, nestedDeeperThan } from '../http_body';
import type {
  ClientEvent,
  CreateRoomOptions,
  HomeserverOptions,
  Membership,
  Presence,
  Profile,
} from './types';

/**
 * The stored form of an event; clientEvent strips the three bookkeeping fields below before an
 * answer. The same object sits in a room's events, byId and, for current state, state, so a change
 * made in place, as redact does, shows in all of them.
 */
interface StoredEvent extends ClientEvent {
  /**
   * Position in the homeserver's one stream, taken from bump. It is unique across all rooms, so it
   * also orders events of different rooms.
   */
  pos: number;
  /** The access token that sent it with a transaction id, for unsigned.transaction_id. */
  txn?: { token: string; txnId: string };
  /** Whether it can go into an answer; found out once, when first served. */
  servable?: boolean;
}

/**
 * A value with the stream position of its last write. A sync from token n sends the value again
 * when pos is n or more.
 */
interface Versioned<T> {
  value: T;
  pos: number;
}

/**
 * Everything held about one room. The events list is in ascending pos order because appendEvent
 * only adds at the end; the slices in messages and sync rely on that order.
 */
interface Room {
  roomId: string;
  creator: string;
  isDirect: boolean;
  events: StoredEvent[];
  byId: Map<string, StoredEvent>;
  /**
   * The current state event per type and state key, under the joined key that stateKey() builds.
   * Replaced state events stay in events and byId.
   */
  state: Map<string, StoredEvent>;
  /** Per user, each membership change in order, for "what was it at position p". */
  memberHistory: Map<string, { pos: number; membership: Membership }[]>;
  /**
   * User id to the time, in milliseconds, when the typing notice runs out. An entry may outlast
   * its time for a moment, so read it through typingUsers.
   */
  typing: Map<string, number>;
  /**
   * Stream position of the last change to the set of typing users. The set is sent whole, so one
   * position for the room is enough.
   */
  typingPos: number;
  /**
   * The latest read receipt per user. Its pos is when the receipt was set, which decides whether a
   * sync sends it; how far the user has read is the pos of the event it names.
   */
  receipts: Map<string, { eventId: string; ts: number; pos: number }>;
  /**
   * User id, then data type, to that user's private data for the room.
   */
  accountData: Map<string, Map<string, Versioned<Record<string, unknown>>>>;
}

interface User {
  userId: string;
  displayname?: string;
  avatarUrl?: string;
  presence: Presence;
  /**
   * Moves on profile changes as well as presence changes, since the presence event also carries
   * the name and avatar.
   */
  presencePos: number;
  lastActive: number;
  accountData: Map<string, Versioned<Record<string, unknown>>>;
  filters: Map<string, Record<string, unknown>>;
}

/**
 * What one sync is asked for. Without since the answer is a full one from the start; fullState
 * asks for the same although a token was given.
 */
export interface SyncOptions {
  since?: number;
  timelineLimit: number;
  fullState?: boolean;
  /** The request's token, so own events carry their transaction id. */
  token?: string;
}

/** Answers whether the password is the user's; the backend installs it. */
export type PasswordCheck = (userId: string, password: string) => Promise<boolean>;

/** The user ids that a directory search term names besides ids and names (a mobile number). */
export type DirectoryMatch = (term: string) => readonly string[];

const LOCALPART = /^[a-z0-9._=\-/+]+$/;
const DEFAULT_TYPING_MS = 30_000;
/** Longest display name (the backend's cap) and room name, in characters. */
export const MAX_DISPLAY_NAME = 100;
export const MAX_ROOM_NAME = 255;
// Deeper events than this are never served; the send routes refuse far less deep content.
const MAX_SERVED_DEPTH = 64;

/**
 * Joins type and key with a NUL character so that different pairs do not run together: "ab" with
 * "c" and "a" with "bc" would give the same string without it.
 */
function stateKey(type: string, key: string): string {
  return `${type}\u0000${key}`;
}

/**
 * Deep copy used where content crosses between callers and the store, so that neither side can
 * change the other's object later. structuredClone throws on values it cannot clone, such as
 * functions.
 */
function copy<T>(value: T): T {
  return structuredClone(value);
}

/** The level keys of a power-levels map besides "users" and "events". */
const LEVEL_KEYS = [
  'ban',
  'kick',
  'redact',
  'invite',
  'events_default',
  'state_default',
  'users_default',
] as const;

/**
 * A whole-number level the map holds as its own property: an event type named like
 * "constructor" or "toString" finds nothing inherited.
 */
function ownLevel(map: unknown, key: string): number | undefined {
  // The own-property test comes before the read, so inherited members are not taken for levels. A
  // value such as "50" or 49.5 counts as not set, and the caller's fallback applies.
  if (!isObject(map) || !Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * A level of 0 is a real setting and is kept: only undefined falls through to the fallback.
 */
function level(map: unknown, key: string, fallback: number): number {
  return ownLevel(map, key) ?? fallback;
}

/**
 * The user's own entry wins, then users_default, then 0. With users {a: 100} and users_default 10,
 * a has 100 and anyone else 10.
 */
function userLevel(pl: Record<string, unknown>, userId: string): number {
  return ownLevel(pl.users, userId) ?? level(pl, 'users_default', 0);
}

/**
 * Content keys that survive a redaction, by event type. A type not listed loses its whole content,
 * which is also how unreadCount recognises a redacted message.
 */
const REDACT_KEEP: Record<string, string[]> = {
  'm.room.member': ['membership'],
  'm.room.create': ['creator'],
  'm.room.join_rules': ['join_rule'],
  'm.room.power_levels': [
    'ban',
    'events',
    'events_default',
    'kick',
    'redact',
    'state_default',
    'users',
    'users_default',
  ],
  'm.room.history_visibility': ['history_visibility'],
};

/**
 * Holds all users, rooms and tokens in memory. Methods that change what a sync can show take a
 * position from bump, which also wakes the parked long polls; sync and messages then select by
 * comparing positions with tokens. The public methods check membership and power, while
 * appendEvent does not, so a new caller of it must make its own checks first.
 */
export class Homeserver {
  readonly serverName: string;
  readonly media: MediaStore;
  readonly staticMapKey: string | undefined;
  readonly maxSyncTimeoutMs: number;
  readonly now: () => number;
  private readonly warn: (text: string) => void;

  /**
   * The last position given out. It only grows, and 0 is never given to a change, so 0 can stand
   * for "from the start".
   */
  private pos = 0;
  private readonly users = new Map<string, User>();
  private readonly rooms = new Map<string, Room>();
  /**
   * Access token to its user and device. Several tokens may belong to one user, one for each
   * login.
   */
  private readonly tokens = new Map<string, { userId: string; deviceId: string }>();
  private readonly loginTokens = new Map<string, { userId: string; expires: number }>();
  /**
   * Token and transaction id to the event id already given for them, so that a repeated send or
   * redaction answers with the first result instead of adding a second event.
   */
  private readonly txns = new Map<string, string>();
  /**
   * Callbacks of the requests now parked in waitForChange. Each removes itself when it runs.
   */
  private readonly waiters = new Set<() => void>();
  /**
   * Timers of parked requests and of typing notices together, so that close can stop both kinds.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * True while a wake-up is queued but has not run, so that many changes in one go cause one
   * wake-up.
   */
  private wakeQueued = false;
  private closedFlag = false;
  private passwordCheck: PasswordCheck | undefined;
  private directoryMatch: DirectoryMatch = () => [];

  /** Answers /_matrix/… and /v3/staticmap; passes on everything else. */
  readonly handler: Handler;

  constructor(options: HomeserverOptions = {}) {
    this.serverName = options.serverName ?? 'veska.local';
    this.staticMapKey = options.staticMapKey;
    this.maxSyncTimeoutMs = options.maxSyncTimeoutMs ?? 60_000;
    // The clock can be replaced. Expiry checks and timestamps read it, but the setTimeout timers
    // run on real time.
    this.now = options.now ?? Date.now;
    this.warn = options.warn ?? ((text) => console.warn(text));
    this.media = new MediaStore(this.serverName);
    // Comes last because the handler is given this object, whose other fields are set by then.
    this.handler = createHandler(this);
  }

  // ---- stream and waiting -------------------------------------------------------------

  /** The next sync token: everything so far has been seen. */
  get streamToken(): number {
    // One past the last position given out. If the last change has position 7, the token is s8;
    // the next change gets 8 and passes the "pos >= since" tests of a sync from s8.
    return this.pos + 1;
  }

  /**
   * Gives out the next position and queues one wake-up. Callers take the position before they
   * store the change, so the waiters must not run at once: as a microtask the wake-up runs after
   * the present synchronous code, when the change is in place.
   */
  private bump(): number {
    this.pos += 1;
    if (!this.wakeQueued) {
      this.wakeQueued = true;
      queueMicrotask(() => {
        // Cleared before the waiters are woken, so that a change made from then on queues a
        // wake-up of its own.
        this.wakeQueued = false;
        // Walks a copy because each wake deletes itself from the set.
        for (const wake of [...this.waiters]) wake();
      });
    }
    return this.pos;
  }

  /** Resolves on the next change, after ms, or when aborted; never rejects. */
  waitForChange(ms: number, signal?: AbortSignal): Promise<void> {
    // An already aborted signal fires no further abort event, so it has to be tested here;
    // otherwise the wait would last the full time.
    if (this.closedFlag || ms <= 0 || signal?.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      // The one exit for change, timeout, abort and close. It undoes all four registrations, so no
      // timer or abort listener is left behind; a second call would change nothing.
      const done = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        this.waiters.delete(done);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.timers.add(timer);
      this.waiters.add(done);
      signal?.addEventListener('abort', done);
    });
  }

  /** How many requests wait for a change now (tests wait for a long poll to be parked). */
  get waiting(): number {
    return this.waiters.size;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Answers the waiting long polls and stops the timers; later polls answer at once. */
  close(): void {
    // Set before the waiters are woken, so that a poll that wakes and asks to wait again is
    // answered at once instead of being parked.
    this.closedFlag = true;
    for (const wake of [...this.waiters]) wake();
    // The parked requests have cleared their own timers by now; what remains are the typing
    // timers.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ---- users and tokens ---------------------------------------------------------------

  registerUser(localpart: string, displayName?: string): string {
    // Throws before anything is stored: status 400 for a name with other characters, and again
    // below for one already taken. The new user takes a stream position as his presencePos.
    if (!LOCALPART.test(localpart)) {
      throw new MatrixError(
        400,
        'M_INVALID_USERNAME',
        'User ID may only contain a-z 0-9 . _ = - / +',
      );
    }
    const userId = `@${localpart}:${this.serverName}`;
    if (this.users.has(userId))
      throw new MatrixError(400, 'M_USER_IN_USE', 'User ID already taken');
    this.users.set(userId, {
      userId,
      displayname: displayName,
      presence: 'offline',
      presencePos: this.bump(),
      lastActive: this.now(),
      accountData: new Map(),
      filters: new Map(),
    });
    return userId;
  }

  hasUser(userId: string): boolean {
    return this.users.has(userId);
  }

  /**
   * Looks up a user or throws not found. Several methods call it only for that check and drop the
   * result.
   */
  private user(userId: string): User {
    const user = this.users.get(userId);
    if (!user) throw notFound(`Unknown user ${userId}`);
    return user;
  }

  /**
   * Who checks passwords for m.login.password: the accounts (and their passwords) belong to
   * the backend. Without a check the login type is neither offered nor accepted.
   */
  setPasswordCheck(check: PasswordCheck | undefined): void {
    this.passwordCheck = check;
  }

  /** Who else the user directory finds for a term: the backend knows the mobile numbers. */
  setDirectoryMatch(match: DirectoryMatch | undefined): void {
    // Without a match the function finds nobody, so searchUsers can call it with no test.
    this.directoryMatch = match ?? (() => []);
  }

  get passwordLogin(): boolean {
    return this.passwordCheck !== undefined;
  }

  async checkPassword(userId: string, password: string): Promise<boolean> {
    // An unknown user is refused here, so the installed check is asked only about users that this
    // server has.
    if (!this.passwordCheck || !this.users.has(userId)) return false;
    return this.passwordCheck(userId, password);
  }

  /**
   * Throws for an unknown user before a token is made. Without a device id a random one of 10 hex
   * digits is used (5 bytes).
   */
  issueAccessToken(userId: string, deviceId?: string): string {
    this.user(userId);
    const token = `syt_${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, {
      userId,
      deviceId: deviceId ?? randomBytes(5).toString('hex').toUpperCase(),
    });
    return token;
  }

  issueLoginToken(userId: string): string {
    this.user(userId);
    const token = randomBytes(24).toString('base64url');
    // Good for 120,000 ms, two minutes, by the server's clock.
    this.loginTokens.set(token, { userId, expires: this.now() + 120_000 });
    return token;
  }

  /** Single use: the token is gone after this call. */
  consumeLoginToken(token: string): string | undefined {
    const entry = this.loginTokens.get(token);
    // Deleted before the expiry is looked at, so a token that is too old is used up as well. At
    // the exact expiry time it no longer counts.
    this.loginTokens.delete(token);
    return entry && entry.expires > this.now() ? entry.userId : undefined;
  }

  revokeAccessToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Ends every access token of the user, except those named. */
  revokeAllTokens(userId: string, except: readonly string[] = []): void {
    // Deleting the current entry while walking a Map is allowed; the walk goes on with the rest.
    for (const [token, entry] of this.tokens)
      if (entry.userId === userId && !except.includes(token)) this.tokens.delete(token);
  }

  userIdForToken(token: string): string | undefined {
    return this.tokens.get(token)?.userId;
  }

  deviceIdForToken(token: string): string | undefined {
    return this.tokens.get(token)?.deviceId;
  }

  // ---- profiles and presence ----------------------------------------------------------

  getProfile(userId: string): Profile {
    const user = this.user(userId);
    // Unset fields are left out rather than sent as undefined, so a user with neither name nor
    // avatar gives an empty object.
    const profile: Profile = {};
    if (user.displayname !== undefined) profile.displayname = user.displayname;
    if (user.avatarUrl !== undefined) profile.avatar_url = user.avatarUrl;
    return profile;
  }

  setDisplayName(userId: string, displayName: string): void {
    // Tested before the user is looked up or changed, so a refused name leaves the profile and the
    // rooms as they were. The limit counts string length: 100 passes, 101 does not.
    if (displayName.length > MAX_DISPLAY_NAME) throw invalidParam('The display name is too long');
    const user = this.user(userId);
    user.displayname = displayName === '' ? undefined : displayName;
    this.profileChanged(user);
  }

  setAvatarUrl(userId: string, avatarUrl: string): void {
    const user = this.user(userId);
    user.avatarUrl = avatarUrl === '' ? undefined : avatarUrl;
    this.profileChanged(user);
  }

  /**
   * Stores the picture as media of this server and puts its address in the profile; null clears
   * the avatar. Both ways end in setAvatarUrl, so the rooms hear of it too.
   */
  setAvatar(userId: string, png: Uint8Array | null): void {
    const uri =
      png === null
        ? ''
        : this.media.put({ bytes: png, contentType: 'image/png', uploader: userId });
    this.setAvatarUrl(userId, uri);
  }

  /** The picture behind the user's avatar address, when it is media of this server. */
  avatarMedia(userId: string) {
    return this.media.byUri(this.user(userId).avatarUrl);
  }

  /**
   * Must run after the user's fields are set, since the member events copy them. One call takes
   * one position for presence and one more for each joined room: a user in three rooms moves the
   * stream by four.
   */
  private profileChanged(user: User): void {
    user.presencePos = this.bump();
    // Like a real server: the member events of every joined room follow the profile.
    for (const room of this.rooms.values()) {
      // Invited or departed users get no new event: a join event here would bring them into the
      // room.
      if (this.membershipIn(room, user.userId) !== 'join') continue;
      this.appendEvent(room, user.userId, 'm.room.member', this.memberContent(user, 'join'), {
        stateKey: user.userId,
      });
    }
  }

  setPresence(userId: string, presence: Presence, statusMsg?: string): void {
    const user = this.user(userId);
    // Counts as activity even when the presence stays the same; in that case no position is taken,
    // and repeated polls do not wake everyone.
    user.lastActive = this.now();
    if (user.presence === presence && statusMsg === undefined) return;
    user.presence = presence;
    user.presencePos = this.bump();
  }

  getPresence(userId: string): Record<string, unknown> {
    const user = this.user(userId);
    return {
      presence: user.presence,
      last_active_ago: Math.max(0, this.now() - user.lastActive),
      currently_active: user.presence === 'online',
    };
  }

  /**
   * The presence answer plus name and avatar, so that a peer learns of a profile change through
   * presence as well.
   */
  private presenceEvent(user: User): Record<string, unknown> {
    const content: Record<string, unknown> = this.getPresence(user.userId);
    if (user.displayname !== undefined) content.displayname = user.displayname;
    if (user.avatarUrl !== undefined) content.avatar_url = user.avatarUrl;
    return { type: 'm.presence', sender: user.userId, content };
  }

  searchUsers(
    term: string,
    limit: number,
  ): { results: Record<string, unknown>[]; limited: boolean } {
    const needle = term.toLowerCase();
    // Gets the term as typed, not in lower case. A user it names is found even if neither his id
    // nor his name holds the term.
    const named = new Set(this.directoryMatch(term));
    const found = [...this.users.values()].filter(
      (u) =>
        named.has(u.userId) ||
        u.userId.toLowerCase().includes(needle) ||
        (u.displayname ?? '').toLowerCase().includes(needle),
    );
    return {
      results: found.slice(0, limit).map((u) => ({
        user_id: u.userId,
        display_name: u.displayname ?? null,
        avatar_url: u.avatarUrl ?? null,
      })),
      limited: found.length > limit,
    };
  }

  uploadMedia(
    bytes: Uint8Array,
    contentType: string,
    fileName?: string,
    uploader?: string,
  ): string {
    return this.media.put({ bytes, contentType, fileName, uploader });
  }

  // ---- account data and filters -------------------------------------------------------

  setAccountData(userId: string, type: string, content: Record<string, unknown>): void {
    // The user is looked up first, so an unknown id throws before a position is taken.
    this.user(userId).accountData.set(type, { value: copy(content), pos: this.bump() });
  }

  getAccountData(userId: string, type: string): Record<string, unknown> | undefined {
    const entry = this.user(userId).accountData.get(type);
    return entry && copy(entry.value);
  }

  setRoomAccountData(
    userId: string,
    roomId: string,
    type: string,
    content: Record<string, unknown>,
  ): void {
    const room = this.room(roomId);
    // Having any membership history is enough here, so a user who was only invited, or who has
    // left, can still keep his data for the room.
    this.requireEverMember(room, userId);
    let mine = room.accountData.get(userId);
    if (!mine) room.accountData.set(userId, (mine = new Map()));
    mine.set(type, { value: copy(content), pos: this.bump() });
  }

  getRoomAccountData(
    userId: string,
    roomId: string,
    type: string,
  ): Record<string, unknown> | undefined {
    const room = this.room(roomId);
    this.requireEverMember(room, userId);
    const entry = room.accountData.get(userId)?.get(type);
    return entry && copy(entry.value);
  }

  getTags(userId: string, roomId: string): Record<string, unknown> {
    const tags = this.getRoomAccountData(userId, roomId, 'm.tag')?.tags;
    // Stored tags that are not an object read as no tags, so the callers can spread the result.
    return isObject(tags) ? tags : {};
  }

  setTag(userId: string, roomId: string, tag: string, order?: number): void {
    this.putTag(userId, roomId, tag, order === undefined ? {} : { order });
  }

  putTag(userId: string, roomId: string, tag: string, content: Record<string, unknown>): void {
    if (content.order !== undefined && typeof content.order !== 'number') {
      throw badJson('"order" must be a number');
    }
    // Builds a new map from the present tags plus this one, so a tag set twice is replaced and the
    // others stay. The whole map is written, and the next sync sends all of it.
    const tags = { ...this.getTags(userId, roomId), [tag]: copy(content) };
    this.setRoomAccountData(userId, roomId, 'm.tag', { tags });
  }

  deleteTag(userId: string, roomId: string, tag: string): void {
    const tags = { ...this.getTags(userId, roomId) };
    delete tags[tag];
    this.setRoomAccountData(userId, roomId, 'm.tag', { tags });
  }

  addFilter(userId: string, filter: Record<string, unknown>): string {
    const filters = this.user(userId).filters;
    // The count before adding serves as the id: "0", then "1". Ids stay unique because no filter
    // is ever removed.
    const id = String(filters.size);
    filters.set(id, copy(filter));
    return id;
  }

  getFilter(userId: string, filterId: string): Record<string, unknown> | undefined {
    return this.user(userId).filters.get(filterId);
  }

  // ---- rooms --------------------------------------------------------------------------

  private room(roomId: string): Room {
    const room = this.rooms.get(roomId);
    if (!room) throw notFound('Unknown room');
    return room;
  }

  hasRoom(roomId: string): boolean {
    return this.rooms.has(roomId);
  }

  /**
   * The current membership, read from the state. Undefined means that the user never had a member
   * event in this room.
   */
  private membershipIn(room: Room, userId: string): Membership | undefined {
    const m = room.state.get(stateKey('m.room.member', userId))?.content.membership;
    return typeof m === 'string' ? (m as Membership) : undefined;
  }

  /**
   * The membership just before position p: the last history entry below it. With a join at 5 and a
   * leave at 9, position 5 gives undefined, 9 gives join and 10 gives leave. Being exclusive fits
   * both sync tokens and the question of who was joined when an event arrived.
   */
  private membershipAt(room: Room, userId: string, pos: number): Membership | undefined {
    let result: Membership | undefined;
    for (const entry of room.memberHistory.get(userId) ?? []) {
      // Entries are in ascending order, so the first one at or past the position ends the search.
      if (entry.pos >= pos) break;
      result = entry.membership;
    }
    return result;
  }

  membership(roomId: string, userId: string): Membership | undefined {
    return this.membershipIn(this.room(roomId), userId);
  }

  /** Whether the user was a joined member of the room at any time. */
  everJoined(roomId: string, userId: string): boolean {
    const history = this.room(roomId).memberHistory.get(userId) ?? [];
    return history.some((entry) => entry.membership === 'join');
  }

  roomsOf(userId: string): string[] {
    return [...this.rooms.values()]
      .filter((room) => this.membershipIn(room, userId) === 'join')
      .map((room) => room.roomId);
  }

  private requireJoined(room: Room, userId: string): void {
    if (this.membershipIn(room, userId) !== 'join') {
      throw forbidden(`${userId} is not in the room`);
    }
  }

  /**
   * Weaker than requireJoined: an invitation or an ended stay passes too, since each leaves a
   * history entry.
   */
  private requireEverMember(room: Room, userId: string): void {
    if (!room.memberHistory.has(userId)) throw forbidden(`${userId} is not in the room`);
  }

  /**
   * A room without a power-levels event reads as an empty map, and the fallbacks of requiredLevel
   * and eventLevel apply.
   */
  private powerLevels(room: Room): Record<string, unknown> {
    return room.state.get(stateKey('m.room.power_levels', ''))?.content ?? {};
  }

  powerOf(roomId: string, userId: string): number {
    return this.userPower(this.room(roomId), userId);
  }

  private userPower(room: Room, userId: string): number {
    return userLevel(this.powerLevels(room), userId);
  }

  private requiredLevel(room: Room, action: 'invite' | 'kick' | 'ban' | 'redact'): number {
    // Used when the map has no such level: inviting needs 0, the other actions 50.
    return level(this.powerLevels(room), action, action === 'invite' ? 0 : 50);
  }

  /**
   * An entry for the type wins over the default for its kind. In a room as createRoom makes it,
   * the topic needs 50, the name 100, a message 0 and an unlisted state type 50.
   */
  private eventLevel(room: Room, type: string, isState: boolean): number {
    const pl = this.powerLevels(room);
    const fallback = isState ? level(pl, 'state_default', 50) : level(pl, 'events_default', 0);
    return level(pl.events, type, fallback);
  }

  private memberContent(user: User, membership: Membership, extra: Record<string, unknown> = {}) {
    const content: Record<string, unknown> = { membership, ...extra };
    // Name and avatar are copied in as they are now; profileChanged writes fresh events when they
    // change. Other memberships carry no profile.
    if (membership === 'join' || membership === 'invite') {
      if (user.displayname !== undefined) content.displayname = user.displayname;
      if (user.avatarUrl !== undefined) content.avatar_url = user.avatarUrl;
    }
    return content;
  }

  /**
   * The one way events enter a room. It checks no rights. It copies the content and takes the
   * position, then updates state, member history, list and index in one synchronous run, so that a
   * woken sync sees all of them or none.
   */
  private appendEvent(
    room: Room,
    sender: string,
    type: string,
    content: Record<string, unknown>,
    options: {
      stateKey?: string;
      ts?: number;
      redacts?: string;
      txn?: { token: string; txnId: string };
    } = {},
  ): StoredEvent {
    const event: StoredEvent = {
      event_id: `$${randomBytes(18).toString('base64url')}`,
      type,
      sender,
      room_id: room.roomId,
      origin_server_ts: options.ts ?? this.now(),
      content: copy(content),
      pos: this.bump(),
    };
    if (options.stateKey !== undefined) {
      event.state_key = options.stateKey;
      // Read before the new event takes its place, so that unsigned can tell clients what the
      // state was and which event it replaces.
      const previous = room.state.get(stateKey(type, options.stateKey));
      if (previous)
        event.unsigned = {
          prev_content: copy(previous.content),
          replaces_state: previous.event_id,
        };
      room.state.set(stateKey(type, options.stateKey), event);
      if (type === 'm.room.member') {
        let history = room.memberHistory.get(options.stateKey);
        if (!history) room.memberHistory.set(options.stateKey, (history = []));
        // Kept beside the state because the state holds only the latest membership, while
        // membershipAt and memberSince need the earlier ones.
        history.push({ pos: event.pos, membership: content.membership as Membership });
      }
    }
    if (options.redacts !== undefined) event.redacts = options.redacts;
    if (options.txn) event.txn = options.txn;
    room.events.push(event);
    room.byId.set(event.event_id, event);
    return event;
  }

  createRoom(creator: string, options: CreateRoomOptions = {}): string {
    const owner = this.user(creator);
    // Repeated ids and the creator are dropped, so nobody is invited twice and the creator's join
    // is not followed by an invitation. For creator a, the list [b, b, a] becomes [b].
    const invitees = [...new Set(options.invite ?? [])].filter((id) => id !== creator);
    // All checks come before the room is stored, so a failed call leaves no half-made room behind.
    for (const id of invitees) this.user(id);
    if ((options.name?.length ?? 0) > MAX_ROOM_NAME)
      throw invalidParam('The room name is too long');
    const preset = options.preset ?? 'private_chat';
    if (!['private_chat', 'trusted_private_chat', 'public_chat'].includes(preset)) {
      throw invalidParam('Unknown preset');
    }
    const roomId = `!${randomBytes(12).toString('base64url')}:${this.serverName}`;
    const room: Room = {
      roomId,
      creator,
      isDirect: options.isDirect === true,
      events: [],
      byId: new Map(),
      state: new Map(),
      memberHistory: new Map(),
      typing: new Map(),
      typingPos: 0,
      receipts: new Map(),
      accountData: new Map(),
    };
    this.rooms.set(roomId, room);
    const ts = options.ts;
    const users: Record<string, number> = { [creator]: 100 };
    // With this preset the invitees get the creator's level of 100. Neither can then remove the
    // other, as kick refuses a target of equal power.
    if (preset === 'trusted_private_chat') for (const id of invitees) users[id] = 100;
    this.appendEvent(
      room,
      creator,
      'm.room.create',
      { ...(options.creationContent ?? {}), creator, room_version: '6' },
      { stateKey: '', ts },
    );
    this.appendEvent(room, creator, 'm.room.member', this.memberContent(owner, 'join'), {
      stateKey: creator,
      ts,
    });
    // Written straight after the creator's join. From here on sendState asks 100 for the name and
    // the power levels and 50 for the topic, while messages stay open to members at level 0.
    this.appendEvent(
      room,
      creator,
      'm.room.power_levels',
      {
        users,
        users_default: 0,
        events: {
          'm.room.name': 100,
          'm.room.power_levels': 100,
          'm.room.history_visibility': 100,
          'm.room.avatar': 50,
          'm.room.topic': 50,
        },
        events_default: 0,
        state_default: 50,
        invite: 0,
        kick: 100,
        ban: 100,
        redact: 50,
      },
      { stateKey: '', ts },
    );
    this.appendEvent(
      room,
      creator,
      'm.room.join_rules',
      { join_rule: preset === 'public_chat' ? 'public' : 'invite' },
      { stateKey: '', ts },
    );
    this.appendEvent(
      room,
      creator,
      'm.room.history_visibility',
      { history_visibility: 'shared' },
      {
        stateKey: '',
        ts,
      },
    );
    if (options.name !== undefined && options.name !== '') {
      this.appendEvent(room, creator, 'm.room.name', { name: options.name }, { stateKey: '', ts });
    }
    if (options.topic !== undefined && options.topic !== '') {
      this.appendEvent(
        room,
        creator,
        'm.room.topic',
        { topic: options.topic },
        { stateKey: '', ts },
      );
    }
    for (const id of invitees) {
      // Invitations come last, when name, topic and rules are in the state. They bypass invite()
      // and its power check, as the creator makes the room.
      this.appendEvent(
        room,
        creator,
        'm.room.member',
        this.memberContent(this.user(id), 'invite', options.isDirect ? { is_direct: true } : {}),
        { stateKey: id, ts },
      );
    }
    // Like a real server, m.direct stays the clients' own account data: nothing is written here.
    return roomId;
  }

  join(roomId: string, userId: string): void {
    const room = this.room(roomId);
    const user = this.user(userId);
    const now = this.membershipIn(room, userId);
    // Joining again is no error and adds no event.
    if (now === 'join') return;
    if (now === 'ban') throw forbidden('You are banned from the room');
    const rule = room.state.get(stateKey('m.room.join_rules', ''))?.content.join_rule;
    // Either an invitation or a public room is needed, so a user who left an invite-only room must
    // be invited again.
    if (now !== 'invite' && rule !== 'public') throw forbidden('You are not invited to this room');
    this.appendEvent(room, userId, 'm.room.member', this.memberContent(user, 'join'), {
      stateKey: userId,
    });
  }

  invite(roomId: string, inviter: string, target: string): void {
    const room = this.room(roomId);
    // Order of the checks: inviter in the room, target known, inviter's power, then the target's
    // membership. A repeated invitation ends quietly, without a second event.
    this.requireJoined(room, inviter);
    const user = this.user(target);
    if (this.userPower(room, inviter) < this.requiredLevel(room, 'invite')) {
      throw forbidden('You may not invite users to this room');
    }
    const now = this.membershipIn(room, target);
    if (now === 'join') throw forbidden(`${target} is already in the room`);
    if (now === 'ban') throw forbidden(`${target} is banned from the room`);
    if (now === 'invite') return;
    const direct = room.isDirect ? { is_direct: true } : {};
    this.appendEvent(room, inviter, 'm.room.member', this.memberContent(user, 'invite', direct), {
      stateKey: target,
    });
  }

  kick(roomId: string, kicker: string, target: string, reason?: string): void {
    const room = this.room(roomId);
    this.requireJoined(room, kicker);
    this.user(target);
    const now = this.membershipIn(room, target);
    // An open invitation can be withdrawn in this way too.
    if (now !== 'join' && now !== 'invite') throw forbidden(`${target} is not in the room`);
    const mine = this.userPower(room, kicker);
    if (mine < this.requiredLevel(room, 'kick')) throw forbidden('You may not remove members');
    // The target must rank strictly lower: 100 can remove 99 but not another 100. Removing oneself
    // skips this comparison but not the kick level above.
    if (target !== kicker && this.userPower(room, target) >= mine) {
      throw forbidden('You may not remove a member of equal or higher power');
    }
    const extra = reason !== undefined ? { reason } : {};
    // A removed member types no more, as one who leaves.
    if (room.typing.delete(target)) room.typingPos = this.bump();
    this.appendEvent(
      room,
      kicker,
      'm.room.member',
      { membership: 'leave', ...extra },
      {
        stateKey: target,
      },
    );
  }

  leave(roomId: string, userId: string): void {
    const room = this.room(roomId);
    const now = this.membershipIn(room, userId);
    if (now !== 'join' && now !== 'invite') throw forbidden('You are not in the room');
    // A position is taken only if the user was typing. The timer of that notice may still fire
    // later, but it finds no matching entry and does nothing.
    if (room.typing.delete(userId)) room.typingPos = this.bump();
    this.appendEvent(room, userId, 'm.room.member', { membership: 'leave' }, { stateKey: userId });
  }

  setRoomName(roomId: string, sender: string, name: string): void {
    this.sendState(roomId, sender, 'm.room.name', '', { name });
  }

  sendState(
    roomId: string,
    sender: string,
    type: string,
    key: string,
    content: Record<string, unknown>,
  ): string {
    const room = this.room(roomId);
    this.requireJoined(room, sender);
    // Memberships have rules of their own in join, invite, kick and leave; a raw member event
    // would pass by them.
    if (type === 'm.room.member')
      throw forbidden('Use join, invite, kick or leave for memberships');
    if (type === 'm.room.create') throw forbidden('The create event cannot be replaced');
    // A state key starting with "@" belongs to the user it names, so one member cannot write
    // another's.
    if (key.startsWith('@') && key !== sender) throw forbidden('State key names another user');
    if (this.userPower(room, sender) < this.eventLevel(room, type, true)) {
      throw forbidden(`You need a higher power level to send ${type}`);
    }
    if (type === 'm.room.name' && typeof content.name !== 'string')
      throw badJson('"name" must be a string');
    if (type === 'm.room.name' && (content.name as string).length > MAX_ROOM_NAME)
      throw invalidParam('The room name is too long');
    // Comes after the general level test: the sender may write this type at all, and now each
    // changed level is compared with his own.
    if (type === 'm.room.power_levels') this.checkPowerChange(room, sender, content);
    return this.appendEvent(room, sender, type, content, { stateKey: key }).event_id;
  }

  /** The Matrix authorisation rules for a new power-levels map against the current one. */
  private checkPowerChange(room: Room, sender: string, content: Record<string, unknown>): void {
    for (const key of ['users', 'events'] as const) {
      // The shape is checked in full before any comparison, because ownLevel reads a malformed
      // value as not set and would let it pass as one.
      const map = content[key];
      if (map === undefined) continue;
      if (!isObject(map)) throw badJson(`"${key}" must be an object`);
      for (const value of Object.values(map))
        if (!Number.isInteger(value)) throw badJson('Power levels must be integers');
    }
    for (const key of LEVEL_KEYS) {
      if (content[key] !== undefined && !Number.isInteger(content[key]))
        throw badJson('Power levels must be integers');
    }
    const old = this.powerLevels(room);
    const mine = this.userPower(room, sender);
    // An unchanged level is never refused, even above the sender's own. A missing side counts as
    // minus infinity and so blocks nothing by itself. For a sender at 50: ban 100 to 50 is
    // refused, kick unset to 50 is allowed, state_default 50 to 60 is refused.
    const tooHigh = (before: number | undefined, after: number | undefined) =>
      before !== after && ((before ?? -Infinity) > mine || (after ?? -Infinity) > mine);
    for (const key of LEVEL_KEYS) {
      if (tooHigh(ownLevel(old, key), ownLevel(content, key)))
        throw forbidden(`You cannot change "${key}" beyond your own level`);
    }
    const oldEvents = isObject(old.events) ? old.events : {};
    const newEvents = isObject(content.events) ? content.events : {};
    // Keys of both maps are walked, so dropping an entry counts as a change just like adding one.
    for (const type of new Set([...Object.keys(oldEvents), ...Object.keys(newEvents)])) {
      if (tooHigh(ownLevel(oldEvents, type), ownLevel(newEvents, type)))
        throw forbidden('You cannot change an event level beyond your own');
    }
    // Every user whose entry changes, removed entries included.
    const oldUsers = isObject(old.users) ? old.users : {};
    const newUsers = isObject(content.users) ? content.users : {};
    for (const id of new Set([...Object.keys(oldUsers), ...Object.keys(newUsers)])) {
      const before = ownLevel(oldUsers, id);
      const after = ownLevel(newUsers, id);
      if (before === after) continue;
      if (after !== undefined && after > mine)
        throw forbidden('You cannot give more power than you have');
      // Stricter than the level test, as equal power is refused too. For a sender at 50, another
      // member can go from 0 to 50 but not from 50 to 0; his own entry he may lower from 50 to 0.
      if (id !== sender && before !== undefined && before >= mine)
        throw forbidden('You cannot change the power of an equal or higher member');
    }
  }

  getState(
    roomId: string,
    userId: string,
    type?: string,
    key = '',
  ): ClientEvent[] | Record<string, unknown> {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    // Without a type the whole current state is given as events; with one, only the content of
    // that single event.
    if (type === undefined) return this.clientEvents([...room.state.values()]);
    const event = room.state.get(stateKey(type, key));
    // An event that cannot be served answers like a missing one, in line with the lists, which
    // leave it out.
    if (!event || !this.servable(event)) throw notFound('Event not found');
    return copy(event.content);
  }

  sendMessage(
    roomId: string,
    sender: string,
    content: Record<string, unknown>,
    ts?: number,
  ): string {
    return this.sendEvent(roomId, sender, 'm.room.message', content, ts);
  }

  sendEvent(
    roomId: string,
    sender: string,
    type: string,
    content: Record<string, unknown>,
    ts?: number,
    txn?: { token: string; txnId: string },
  ): string {
    if (txn) {
      // Looked up before the room and membership checks, so a client that repeats a send gets its
      // first event id even if it has left the room since.
      const known = this.txns.get(`${txn.token}\u0000${txn.txnId}`);
      if (known !== undefined) return known;
    }
    const room = this.room(roomId);
    this.requireJoined(room, sender);
    if (this.userPower(room, sender) < this.eventLevel(room, type, false)) {
      throw forbidden(`You need a higher power level to send ${type}`);
    }
    const event = this.appendEvent(room, sender, type, content, { ts, txn });
    // Recorded only after the event is in place: a send that was refused can be tried again under
    // the same transaction id.
    if (txn) this.txns.set(`${txn.token}\u0000${txn.txnId}`, event.event_id);
    return event.event_id;
  }

  redact(
    roomId: string,
    sender: string,
    eventId: string,
    reason?: string,
    txn?: { token: string; txnId: string },
  ): string {
    if (txn) {
      // The extra "redact" part keeps these ids apart from those of sendEvent, so the same
      // transaction id used for a message and a redaction does not mix them up.
      const known = this.txns.get(`${txn.token}\u0000redact\u0000${txn.txnId}`);
      if (known !== undefined) return known;
    }
    const room = this.room(roomId);
    this.requireJoined(room, sender);
    const target = room.byId.get(eventId);
    if (!target) throw notFound('Event not found');
    if (
      target.sender !== sender &&
      this.userPower(room, sender) < this.requiredLevel(room, 'redact')
    ) {
      throw forbidden('You may not redact other members\u2019 events');
    }
    // Added before the target is stripped, because the target's unsigned data embeds this event.
    // Clients that already have the target learn of the change from this event, as the target
    // keeps its old position.
    const redaction = this.appendEvent(
      room,
      sender,
      'm.room.redaction',
      reason !== undefined ? { reason } : {},
      { redacts: eventId, txn },
    );
    const keep = REDACT_KEEP[target.type] ?? [];
    // Replaced on the shared stored event, so history, lookups by id and current state all give
    // the stripped form from now on. A redacted member event keeps its membership and the user
    // stays in the room.
    target.content = Object.fromEntries(
      Object.entries(target.content).filter(([k]) => keep.includes(k)),
    );
    target.unsigned = { ...(target.unsigned ?? {}), redacted_because: this.clientEvent(redaction) };
    // The answer found earlier was for the old content. An event once too deep to serve may be fit
    // now, so it is judged again.
    target.servable = undefined;
    if (txn) this.txns.set(`${txn.token}\u0000redact\u0000${txn.txnId}`, redaction.event_id);
    return redaction.event_id;
  }

  getEvent(roomId: string, userId: string, eventId: string): ClientEvent {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    const event = room.byId.get(eventId);
    if (!event || !this.servable(event)) throw notFound('Event not found');
    return this.clientEvent(event);
  }

  /**
   * All servable events of the room, oldest first, with no membership check.
   */
  timeline(roomId: string): ClientEvent[] {
    return this.clientEvents(this.room(roomId).events);
  }

  /**
   * Whether a stored event can go into an answer. One that cannot (nested too deep to copy or
   * write, say) is left out and told of once, so that it never fails a sync or a page.
   */
  private servable(event: StoredEvent): boolean {
    if (event.servable === undefined) {
      let why = '';
      try {
        // The depth is tested first, so that a very deep event is not handed to the recursive copy
        // and JSON writer. The trial write then catches whatever else would throw, and its result
        // is thrown away.
        if (nestedDeeperThan(event.content, MAX_SERVED_DEPTH)) why = 'nested too deep';
        else JSON.stringify(this.clientEvent(event));
      } catch (error) {
        why = error instanceof Error ? error.message : String(error);
      }
      event.servable = why === '';
      if (!event.servable)
        this.warn(`event ${event.event_id} of ${event.room_id} is left out of answers: ${why}`);
    }
    return event.servable;
  }

  /**
   * May return fewer events than it was given. Callers take their tokens and counts from the
   * stored events, so a left-out event does not upset paging.
   */
  private clientEvents(events: readonly StoredEvent[], token?: string): ClientEvent[] {
    return events.filter((e) => this.servable(e)).map((e) => this.clientEvent(e, token));
  }

  private clientEvent(event: StoredEvent, token?: string): ClientEvent {
    const { pos: _pos, txn, servable: _servable, ...rest } = event;
    const out = copy(rest) as ClientEvent;
    // Only the token that sent the event gets the transaction id back, so a client can match its
    // own pending message. Another login of the same user does not see it.
    if (txn && token !== undefined && txn.token === token) {
      out.unsigned = { ...(out.unsigned ?? {}), transaction_id: txn.txnId };
    }
    return out;
  }

  members(roomId: string, userId: string): ClientEvent[] {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    // Includes those invited and those who left, as each keeps a current member event;
    // joinedMembers below narrows it to members.
    return this.clientEvents([...room.state.values()].filter((e) => e.type === 'm.room.member'));
  }

  joinedMembers(roomId: string, userId: string): Record<string, Record<string, unknown>> {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    const joined: Record<string, Record<string, unknown>> = {};
    for (const e of room.state.values()) {
      if (e.type !== 'm.room.member' || e.content.membership !== 'join') continue;
      joined[e.state_key!] = {
        display_name: e.content.displayname ?? null,
        avatar_url: e.content.avatar_url ?? null,
      };
    }
    return joined;
  }

  // ---- typing and receipts ------------------------------------------------------------

  setTyping(roomId: string, userId: string, typing: boolean, timeoutMs = DEFAULT_TYPING_MS): void {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    if (!typing) {
      if (room.typing.delete(userId)) room.typingPos = this.bump();
      return;
    }
    const expires = this.now() + timeoutMs;
    // Asked before the new expiry is stored; afterwards the answer would always be yes. A renewed
    // notice then takes no position and wakes nobody.
    const wasTyping = this.typingUsers(room).includes(userId);
    room.typing.set(userId, expires);
    if (!wasTyping) room.typingPos = this.bump();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Only the timer of the latest notice may clear the entry. With notices at 0 and 10,000 ms
      // and a timeout of 30,000, the first timer fires at 30,000, finds 40,000 stored and leaves
      // it; the second one clears it.
      if (room.typing.get(userId) === expires) {
        room.typing.delete(userId);
        room.typingPos = this.bump();
      }
    }, timeoutMs);
    // A pending typing timer alone should not keep the process running.
    timer.unref?.();
    this.timers.add(timer);
  }

  private typingUsers(room: Room): string[] {
    const now = this.now();
    // Filters by time as well, since an entry can be past its expiry before its timer has run.
    return [...room.typing].filter(([, expires]) => expires > now).map(([id]) => id);
  }

  setReceipt(roomId: string, userId: string, eventId: string, ts?: number): void {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    const target = room.byId.get(eventId);
    if (!target) throw notFound('Event not found');
    // A read position only moves forward: a receipt for an older event is ignored.
    const held = room.receipts.get(userId);
    const heldPos = held ? (room.byId.get(held.eventId)?.pos ?? 0) : 0;
    // Positions of the events are compared, not times of the receipts. With the event at 20 held,
    // one at 15 or 20 again changes nothing, and one at 21 is stored.
    if (held && target.pos <= heldPos) return;
    room.receipts.set(userId, { eventId, ts: ts ?? this.now(), pos: this.bump() });
  }

  setReadMarker(roomId: string, userId: string, eventId: string): void {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    if (!room.byId.has(eventId)) throw notFound('Event not found');
    // Kept as the user's own room account data, so others do not see it. The unread count goes by
    // receipts and is not moved by this marker.
    this.setRoomAccountData(userId, roomId, 'm.fully_read', { event_id: eventId });
  }

  /**
   * Gathers receipts set at or after since, grouped by event: two users who read the same event
   * share one entry. Undefined when there are none, so that a quiet room stays quiet.
   */
  private receiptEvent(room: Room, since: number): Record<string, unknown> | undefined {
    const content: Record<string, { 'm.read': Record<string, { ts: number }> }> = {};
    for (const [userId, r] of room.receipts) {
      if (r.pos < since) continue;
      (content[r.eventId] ??= { 'm.read': {} })['m.read'][userId] = { ts: r.ts };
    }
    return Object.keys(content).length > 0 ? { type: 'm.receipt', content } : undefined;
  }

  /** Where the user's present stay in the room began: his invitation, or his join without one. */
  private memberSince(room: Room, userId: string): number {
    let at = 0;
    let inside = false;
    for (const entry of room.memberHistory.get(userId) ?? []) {
      const now = entry.membership === 'invite' || entry.membership === 'join';
      // Set only on stepping in from outside. For invite 10, join 12, leave 20, invite 30, join 31
      // the result is 30. Join events repeated by a profile change fall inside the stay and do not
      // move it.
      if (now && !inside) at = entry.pos;
      inside = now;
    }
    return at;
  }

  /** Others' messages after the read position; what came before the user's stay never counts. */
  private unreadCount(room: Room, userId: string): number {
    const read = room.receipts.get(userId);
    const readPos = read ? (room.byId.get(read.eventId)?.pos ?? 0) : 0;
    // The later of the two bounds counts. With the last read event at 15 and the stay begun at 30,
    // messages after 30 are unread.
    const from = Math.max(readPos, this.memberSince(room, userId));
    return room.events.filter(
      (e) =>
        e.pos > from &&
        e.sender !== userId &&
        e.type === 'm.room.message' &&
        Object.keys(e.content).length > 0,
    ).length;
  }

  // ---- history ------------------------------------------------------------------------

  messages(
    roomId: string,
    userId: string,
    options: { from?: number; to?: number; dir: 'b' | 'f'; limit: number; token?: string },
  ): { chunk: ClientEvent[]; start: string; end?: string } {
    const room = this.room(roomId);
    this.requireJoined(room, userId);
    const { dir, limit } = options;
    if (dir === 'b') {
      // Without a token, paging starts at the newest event.
      const from = options.from ?? this.streamToken;
      const older = room.events.filter(
        (e) => e.pos < from && (options.to === undefined || e.pos >= options.to),
      );
      // Cut from the end, then turned round, as backward pages run newest first. The clamp
      // matters: with 4 events and a limit of 5, slice(-1) would give just the last one.
      const chunk = older.slice(Math.max(0, older.length - limit)).reverse();
      const oldest = chunk[chunk.length - 1];
      const result: { chunk: ClientEvent[]; start: string; end?: string } = {
        chunk: this.clientEvents(chunk, options.token),
        start: `s${from}`,
      };
      // Given only if older events remain. With events at 1 to 10 and a limit of 3, the page is
      // 10, 9, 8 and end is s8; the next page takes positions below 8, so nothing repeats.
      if (oldest && older.length > chunk.length) result.end = `s${oldest.pos}`;
      return result;
    }
    const from = options.from ?? 0;
    const newer = room.events.filter(
      (e) => e.pos >= from && (options.to === undefined || e.pos < options.to),
    );
    const chunk = newer.slice(0, limit);
    const newest = chunk[chunk.length - 1];
    const result: { chunk: ClientEvent[]; start: string; end?: string } = {
      chunk: this.clientEvents(chunk, options.token),
      start: `s${from}`,
    };
    // One past the last event, because the forward test includes the token's own position. It is
    // given even on the last page, so a client can ask again from there; an empty page has none.
    if (newest) result.end = `s${newest.pos + 1}`;
    return result;
  }

  // ---- sync ---------------------------------------------------------------------------

  /** One sync answer; `empty` tells a long poll to keep waiting. */
  sync(userId: string, options: SyncOptions): { body: Record<string, unknown>; empty: boolean } {
    const user = this.user(userId);
    const full = options.since === undefined || options.fullState === true;
    const since = full ? 0 : options.since!;
    const limit = options.timelineLimit;
    const join: Record<string, unknown> = {};
    const invite: Record<string, unknown> = {};
    const leave: Record<string, unknown> = {};
    // Users whose presence this answer may carry: the user himself and everyone joined to a room
    // he is in.
    const peers = new Set<string>([userId]);

    for (const room of this.rooms.values()) {
      const now = this.membershipIn(room, userId);
      const memberEvent = room.state.get(stateKey('m.room.member', userId));
      if (!now || !memberEvent) continue;
      if (now === 'join') {
        for (const e of room.state.values()) {
          if (e.type === 'm.room.member' && e.content.membership === 'join')
            peers.add(e.state_key!);
        }
        const entry = this.joinedRoomSync(
          room,
          user,
          full || this.membershipAt(room, userId, since) !== 'join',
          since,
          limit,
          options.token,
        );
        if (entry) join[room.roomId] = entry;
      } else if (now === 'invite') {
        // An invitation is sent once, in the sync that first covers it, and again in each full
        // one.
        if (!full && memberEvent.pos < since) continue;
        // An invitee may not read the room, so he gets only these basics, the inviter's member
        // event and his own, each cut to four fields.
        const stripped = [
          'm.room.create',
          'm.room.join_rules',
          'm.room.name',
          'm.room.avatar',
          'm.room.topic',
        ]
          .map((type) => room.state.get(stateKey(type, '')))
          .concat([room.state.get(stateKey('m.room.member', memberEvent.sender)), memberEvent])
          .filter((e): e is StoredEvent => e !== undefined && this.servable(e))
          .map((e) => ({
            type: e.type,
            state_key: e.state_key,
            content: copy(e.content),
            sender: e.sender,
          }));
        invite[room.roomId] = { invite_state: { events: stripped } };
      } else {
        // A full sync lists no past rooms, and a later one tells of a departure only once.
        if (full || memberEvent.pos < since) continue;
        const before = this.membershipAt(room, userId, since);
        if (before !== 'join' && before !== 'invite') continue;
        // Only what the user could see: events while joined, and the own membership changes
        // (an invitee who never joined sees nothing of the members' talk).
        const events = room.events.filter(
          (e) =>
            e.pos >= since &&
            e.pos <= memberEvent.pos &&
            ((e.type === 'm.room.member' && e.state_key === userId) ||
              this.membershipAt(room, userId, e.pos) === 'join'),
        );
        const chunk = events.slice(Math.max(0, events.length - limit));
        leave[room.roomId] = {
          state: { events: [] },
          timeline: {
            events: this.clientEvents(chunk, options.token),
            limited: events.length > chunk.length,
            prev_batch: `s${chunk[0]?.pos ?? since}`,
          },
          account_data: { events: [] },
        };
      }
    }

    const presence = [...peers]
      .map((id) => this.users.get(id)!)
      .filter((u) => full || u.presencePos >= since)
      .map((u) => this.presenceEvent(u));
    const accountData = [...user.accountData]
      .filter(([, v]) => full || v.pos >= since)
      .map(([type, v]) => ({ type, content: copy(v.value) }));
    const empty =
      Object.keys(join).length + Object.keys(invite).length + Object.keys(leave).length === 0 &&
      presence.length === 0 &&
      accountData.length === 0;
    return {
      body: {
        next_batch: `s${this.streamToken}`,
        rooms: { join, invite, leave },
        presence: { events: presence },
        account_data: { events: accountData },
        to_device: { events: [] },
        device_lists: { changed: [], left: [] },
      },
      empty,
    };
  }

  private joinedRoomSync(
    room: Room,
    user: User,
    fresh: boolean,
    since: number,
    limit: number,
    token: string | undefined,
  ): Record<string, unknown> | undefined {
    // For a fresh room the timeline is cut from its whole history, not from the token.
    const from = fresh ? 0 : since;
    const events = room.events.filter((e) => e.pos >= from);
    const chunk = events.slice(Math.max(0, events.length - limit));
    const limited = events.length > chunk.length;
    const inChunk = new Set(chunk.map((e) => e.event_id));
    // State the client would otherwise miss. With 25 new events and a limit of 20, a name change
    // among the first 5 is outside the timeline and is sent here. Events in the chunk are left
    // out, as the client applies those itself.
    const state =
      fresh || limited
        ? [...room.state.values()].filter(
            (e) => !inChunk.has(e.event_id) && (fresh || e.pos >= since),
          )
        : [];
    const ephemeral: Record<string, unknown>[] = [];
    if (fresh || room.typingPos >= since) {
      const typing = this.typingUsers(room);
      // An empty list is news to a client that showed someone typing, so it is sent; a fresh
      // client has nothing to clear.
      if (!fresh || typing.length > 0)
        ephemeral.push({ type: 'm.typing', content: { user_ids: typing } });
    }
    const receipts = this.receiptEvent(room, fresh ? 0 : since);
    if (receipts) ephemeral.push(receipts);
    const accountData = [...(room.accountData.get(user.userId) ?? [])]
      .filter(([, v]) => fresh || v.pos >= since)
      .map(([type, v]) => ({ type, content: copy(v.value) }));
    // Leaves out a room with nothing new, which lets sync report empty and a long poll go on
    // waiting. A fresh room is sent even so.
    if (!fresh && chunk.length === 0 && ephemeral.length === 0 && accountData.length === 0)
      return undefined;
    return {
      state: { events: this.clientEvents(state, token) },
      timeline: {
        events: this.clientEvents(chunk, token),
        limited,
        prev_batch: `s${chunk[0]?.pos ?? this.streamToken}`,
      },
      ephemeral: { events: ephemeral },
      account_data: { events: accountData },
      unread_notifications: {
        notification_count: this.unreadCount(room, user.userId),
        highlight_count: 0,
      },
      summary: {},
    };
  }
}
