// The "matrix" channel of the host: a small Matrix client of the devserver. It keeps its own
// session across reloads, long-polls /sync and turns what arrives into the native events,
// sends with the app's uuid in the content, pages history and marks rooms read.
import type { FileSystem } from '../src/platform/file_system';
import {
  asClientEvent,
  DELETE_TAG,
  DIRECTION_BACKWARDS,
  DIRECTION_LIVE,
  HostRoom,
  type ClientEvent,
} from './host_room';
import { TYPING_TEXT } from './host_texts';
import { NativeEvent } from './native_events';
import type { HostUi, PickedFile } from './host_ui';
import {
  isJsonObject,
  MatrixHttp,
  MatrixHttpError,
  type FetchLike,
  type JsonObject,
} from './matrix_http';
import {
  baseNameOf,
  extensionOf,
  kindOfType,
  PickedFiles,
  typeOfName,
  type FileMeta,
  type StoredPick,
} from './picked_files';
import type { HostSession, HostSessionStore } from './session_store';

/** Send states as the app indexes them. */
export const SEND_STATE_SENT = 0;
export const SEND_STATE_SENDING = 4;
export const SEND_STATE_FAILED = 5;

const PAGE_SIZE = 20;
// Filling the gap of a limited sync: pages of this size, at most this many of them.
const GAP_PAGE_SIZE = 100;
const GAP_PAGES = 10;
// Pages in a row that bring nothing new (hidden events) before one paging call gives up.
const EMPTY_PAGES = 10;
// How long a logout waits for the homeserver before it forgets the session anyway.
const LOGOUT_WAIT_MS = 10_000;

export interface MatrixHostOptions {
  /** Origin (and path prefix) of the devserver: homeserver and backend. */
  baseUrl: string;
  fetch: FetchLike;
  sessions: HostSessionStore;
  ui: HostUi;
  files: () => FileSystem;
  /** Pushes one native event onto the event stream. */
  emit: (event: string, body: unknown) => void;
  /** Key the app puts into static-map addresses. */
  aMapKey: string;
  now?: () => number;
  newUuid?: () => string;
  /** Long-poll wait of /sync, ms. */
  syncTimeoutMs?: number;
  /** Pause before retrying a failed sync, ms. */
  retryDelayMs?: number;
  /** Errors nobody waits for (a failed auto-join, say) go here. */
  onError?: (error: unknown) => void;
}

function text(args: JsonObject, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw hostError('badArgs', `"${key}" must be text`);
  return v;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function hostError(code: string, message: string): { code: string; message: string } {
  return { code, message };
}

// The signal outlives many pauses (one per failed poll), so each pause removes its listener.
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', wake);
      resolve();
    }, ms);
    signal.addEventListener('abort', wake, { once: true });
  });
}

function staticMapUrl(base: string, key: string, latitude: number, longitude: number): string {
  const at = `${longitude},${latitude}`;
  return (
    `${base}/v3/staticmap?location=${at}&zoom=15&size=470*190&markers=mid,,A:${at}` +
    `&key=${encodeURIComponent(key)}`
  );
}

export class MatrixHost {
  readonly http: MatrixHttp;
  readonly picked: PickedFiles;
  private session: HostSession | undefined;
  private sessionLoaded: Promise<void> | undefined;
  private readonly rooms = new Map<string, HostRoom>();
  /** The user's m.direct as last synced (peer → room ids), and the peer of each room it names. */
  private directContent: JsonObject = {};
  private readonly directPeers = new Map<string, string>();
  private since: string | undefined;
  private syncAbort: AbortController | undefined;
  private generation = 0;
  private firstSyncDone = false;
  private offline = false;
  private currentRoomId: string | undefined;
  private readonly joining = new Set<string>();
  private readonly now: () => number;
  private readonly newUuid: () => string;

  constructor(private readonly options: MatrixHostOptions) {
    this.http = new MatrixHttp(options.baseUrl, options.fetch);
    this.now = options.now ?? Date.now;
    this.newUuid = options.newUuid ?? (() => crypto.randomUUID());
    this.picked = new PickedFiles(options.files, this.now);
  }

  /** The signed-in user's id, or undefined. */
  get userId(): string | undefined {
    return this.session?.userId;
  }

  get isSyncing(): boolean {
    return this.syncAbort !== undefined;
  }

  /** The room a chat screen has open (the target of a shared mini-program card). */
  get openRoomId(): string | undefined {
    return this.currentRoomId;
  }

  /** Starts reading the kept session now, so that the app's first call finds it read. */
  preloadSession(): void {
    // A failure is the first call's to report.
    this.loadSession().catch(() => undefined);
  }

  private loadSession(): Promise<void> {
    this.sessionLoaded ??= this.options.sessions.load().then((s) => {
      this.session ??= s ?? undefined;
      if (this.session) this.http.accessToken = this.session.accessToken;
    });
    return this.sessionLoaded;
  }

  private emit(event: string, body: unknown): void {
    this.options.emit(event, body);
  }

  /** The browser says the network went away or came back. */
  networkChanged(online: boolean): void {
    this.setOffline(!online);
    if (online && this.syncAbort) this.syncAbort.abort('wake');
  }

  private setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.emit(NativeEvent.networkStatusChange, { offline });
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    await this.loadSession();
    const a: JsonObject = isJsonObject(args) ? args : {};
    switch (method) {
      case 'isLogin':
        return { data: { isLogin: this.session !== undefined } };
      case 'currentUserId':
        return { data: { currentUserId: this.session?.userId ?? '' } };
      case 'getAppConfig':
        return {
          data: { apiUrl: this.http.baseUrl, apiPrefix: '', aMapKey: this.options.aMapKey },
        };
      case 'initSession':
        if (this.session) this.startSync();
        return { success: this.session !== undefined };
      case 'setSessionInfo':
        return this.setSessionInfo(a);
      case 'loginWithToken':
        return this.loginWithToken(a);
      case 'logout':
        await this.logout();
        return { success: true };
      case 'getRooms':
        this.emitRooms();
        return { success: true };
      case 'getContacts':
        return { data: { contacts: this.contacts() } };
      case 'getUserInfo':
        return { data: await this.userInfo(text(a, 'userId'), text(a, 'roomId')) };
      case 'getRoomMembers': {
        const room = this.rooms.get(text(a, 'roomId'));
        return { data: { members: room ? room.members() : [] } };
      }
      case 'loadMessage':
        return { success: await this.loadMessage(text(a, 'roomId')) };
      case 'canPaginate': {
        const roomId = text(a, 'roomId');
        this.currentRoomId = roomId;
        const room = this.rooms.get(roomId);
        return {
          data: { canPaginate: room ? room.shownFrom > 0 || room.prevBatch !== undefined : false },
        };
      }
      case 'markAllAsRead':
        await this.markAllAsRead(text(a, 'roomId'));
        return { success: true };
      case 'disposeRoom': {
        const roomId = text(a, 'roomId');
        if (this.currentRoomId === roomId) this.currentRoomId = undefined;
        return { success: this.rooms.has(roomId) };
      }
      case 'sendMessage': {
        const content = a.content;
        if (!isJsonObject(content)) throw hostError('badArgs', '"content" must be a map');
        return this.send(text(a, 'roomId'), text(a, 'uuid'), content);
      }
      case 'openLocation':
        return this.openLocation(text(a, 'roomId'), text(a, 'uuid'));
      case 'openDocument':
        return this.openDocument(text(a, 'roomId'), text(a, 'uuid'));
      case 'selectDocument':
        return this.selectDocument();
      case 'previewDocument':
        this.previewDocument(a);
        return null;
      case 'previewLocation':
        this.previewLocation(a);
        return null;
      case 'navigateToMiniProgram':
        this.openMiniProgram(text(a, 'appId'), typeof a.path === 'string' ? a.path : '');
        return null;
      default:
        throw hostError('notImplemented', `matrix.${method} is not implemented`);
    }
  }

  // ---- session ------------------------------------------------------------------------

  private async adopt(session: HostSession): Promise<void> {
    const switching = this.session !== undefined && this.session.userId !== session.userId;
    if (switching) {
      // Nothing of the previous user's sync may reach the next one.
      this.stopSync();
      this.forgetSync();
    }
    this.session = session;
    this.http.accessToken = session.accessToken;
    await this.options.sessions.save(session);
  }

  private async setSessionInfo(a: JsonObject): Promise<unknown> {
    const token = typeof a.access_token === 'string' ? a.access_token : '';
    const userId = typeof a.user_id === 'string' ? a.user_id : '';
    if (
      token !== '' &&
      userId !== '' &&
      (this.session?.accessToken !== token || this.session.userId !== userId)
    ) {
      await this.adopt({
        userId,
        accessToken: token,
        homeServer: typeof a.home_server === 'string' ? a.home_server : '',
        deviceId: this.session?.userId === userId ? this.session.deviceId : '',
      });
    }
    if (this.session) this.startSync();
    // The app listens from now on: let it load what the first sync brought.
    if (this.firstSyncDone) this.emit(NativeEvent.syncComplete, {});
    return { success: this.session !== undefined };
  }

  private async loginWithToken(a: JsonObject): Promise<unknown> {
    const token = text(a, 'access_token');
    const userId = text(a, 'user_id');
    const probe = new MatrixHttp(this.http.baseUrl, this.options.fetch);
    probe.accessToken = token;
    const who = await probe.whoami();
    if (who.user_id !== userId) throw hostError('M_FORBIDDEN', 'The token belongs to another user');
    await this.adopt({
      userId,
      accessToken: token,
      homeServer: typeof a.home_server === 'string' ? a.home_server : '',
      deviceId: typeof a.device_id === 'string' ? a.device_id : '',
    });
    this.startSync();
    return { success: true, data: { user_id: userId, device_id: who.device_id ?? '' } };
  }

  private async logout(): Promise<void> {
    this.stopSync();
    if (this.session) {
      // As a native SDK does: the token dies at the homeserver. The session is forgotten
      // whatever the answer, since the token may be dead already (an expired session).
      await this.http.logout(AbortSignal.timeout(LOGOUT_WAIT_MS)).catch((error: unknown) => {
        if (!(error instanceof MatrixHttpError && error.status === 401))
          this.options.onError?.(error);
      });
    }
    this.session = undefined;
    this.http.accessToken = undefined;
    this.forgetSync();
    await this.options.sessions.clear();
  }

  private forgetSync(): void {
    this.rooms.clear();
    this.directContent = {};
    this.directPeers.clear();
    this.since = undefined;
    this.firstSyncDone = false;
    this.currentRoomId = undefined;
  }

  // ---- sync ---------------------------------------------------------------------------

  private startSync(): void {
    if (this.syncAbort) return;
    const generation = ++this.generation;
    this.syncAbort = new AbortController();
    void this.runSync(generation).catch((error: unknown) => this.options.onError?.(error));
  }

  /** Stops the long poll; a running request is abandoned. */
  stopSync(): void {
    this.generation += 1;
    this.syncAbort?.abort('stop');
    this.syncAbort = undefined;
  }

  private async runSync(generation: number): Promise<void> {
    const timeout = this.options.syncTimeoutMs ?? 30000;
    // After a failure the next poll answers at once, so that a recovery shows without delay.
    let failed = false;
    while (generation === this.generation) {
      const abort = this.syncAbort;
      if (!abort) return;
      let body: JsonObject;
      let gaps: Map<string, ClientEvent[]>;
      try {
        body = await this.http.sync(
          this.since,
          this.since === undefined || failed ? 0 : timeout,
          abort.signal,
        );
        // Before anything is applied, so that a failure retries the same sync.
        gaps = await this.fetchGaps(body, abort.signal);
      } catch (error) {
        if (generation !== this.generation) return;
        if (abort.signal.aborted) {
          // Woken (the network came back): poll again at once with a fresh signal.
          this.syncAbort = new AbortController();
          continue;
        }
        if (error instanceof MatrixHttpError && (error.status === 401 || error.status === 403)) {
          // The session is gone on the server; stop until a new sign-in.
          this.syncAbort = undefined;
          return;
        }
        this.setOffline(true);
        failed = true;
        await sleep(this.options.retryDelayMs ?? 2000, abort.signal);
        if (abort.signal.aborted && generation === this.generation)
          this.syncAbort = new AbortController();
        continue;
      }
      if (generation !== this.generation) return;
      failed = false;
      this.setOffline(false);
      const initial = this.since === undefined;
      if (typeof body.next_batch === 'string') this.since = body.next_batch;
      this.applySync(body, initial, gaps);
      this.firstSyncDone = true;
      this.emit(NativeEvent.syncComplete, {});
    }
  }

  private room(roomId: string): HostRoom {
    let room = this.rooms.get(roomId);
    if (!room) {
      room = new HostRoom(roomId);
      room.myUserId = this.session?.userId ?? '';
      room.directPeer = this.directPeers.get(roomId);
      this.rooms.set(roomId, room);
    }
    return room;
  }

  /** The token of the gap a limited sync leaves in a joined room the host already holds. */
  private gapOf(roomId: string, entry: unknown): string | undefined {
    if (this.rooms.get(roomId)?.membership !== 'join' || !isJsonObject(entry)) return undefined;
    const timeline = isJsonObject(entry.timeline) ? entry.timeline : {};
    return timeline.limited === true && typeof timeline.prev_batch === 'string'
      ? timeline.prev_batch
      : undefined;
  }

  /**
   * The events a limited sync left out of rooms the host already holds, oldest first: paged
   * back from the sync's prev_batch to the newest event the host has.
   */
  private async fetchGaps(
    body: JsonObject,
    signal: AbortSignal,
  ): Promise<Map<string, ClientEvent[]>> {
    const gaps = new Map<string, ClientEvent[]>();
    const rooms = isJsonObject(body.rooms) ? body.rooms : {};
    const join = isJsonObject(rooms.join) ? rooms.join : {};
    for (const [roomId, entry] of Object.entries(join)) {
      let from = this.gapOf(roomId, entry);
      const room = this.rooms.get(roomId);
      if (from === undefined || !room) continue;
      const missing: ClientEvent[] = [];
      for (let page = 0; page < GAP_PAGES; page++) {
        const reply = await this.http.messages(roomId, from, GAP_PAGE_SIZE, signal);
        const chunk = events(reply.chunk);
        const held = chunk.findIndex((e) => e.event_id !== '' && room.has(e.event_id));
        missing.push(...(held < 0 ? chunk : chunk.slice(0, held)));
        const end = typeof reply.end === 'string' ? reply.end : undefined;
        if (held >= 0 || end === undefined || end === from) break;
        from = end;
      }
      gaps.set(roomId, missing.reverse());
    }
    return gaps;
  }

  private applySync(body: JsonObject, initial: boolean, gaps: Map<string, ClientEvent[]>): void {
    const me = this.session?.userId ?? '';
    const changed = new Set<HostRoom>();
    const rooms = isJsonObject(body.rooms) ? body.rooms : {};
    const accountData = isJsonObject(body.account_data) ? body.account_data : {};
    for (const raw of Array.isArray(accountData.events) ? accountData.events : []) {
      if (isJsonObject(raw) && raw.type === 'm.direct' && isJsonObject(raw.content)) {
        for (const room of this.applyDirect(raw.content)) changed.add(room);
      }
    }

    const join = isJsonObject(rooms.join) ? rooms.join : {};
    for (const [roomId, entry] of Object.entries(join)) {
      if (!isJsonObject(entry)) continue;
      const held = this.rooms.get(roomId);
      // Set up the first time it is seen as joined, whatever m.direct said of it before.
      const known = held?.membership === 'join';
      const directInviter = held?.membership === 'invite' ? held.directInviter : undefined;
      const room = this.room(roomId);
      room.membership = 'join';
      room.inviteState = [];
      changed.add(room);
      if (directInviter !== undefined) this.acceptedDirect(room, directInviter);
      const state = isJsonObject(entry.state) ? entry.state : {};
      for (const e of events(state.events)) room.applyState(e);
      const timeline = isJsonObject(entry.timeline) ? entry.timeline : {};
      // A gap before the new events is filled first, so the app gets them in order.
      const fresh = room.append([...(gaps.get(roomId) ?? []), ...events(timeline.events)]);
      if (!known) {
        // A room seen for the first time: its history waits for the chat to page it in.
        room.shownFrom = room.timeline.length;
        room.prevBatch =
          timeline.limited === true && typeof timeline.prev_batch === 'string'
            ? timeline.prev_batch
            : undefined;
      } else if (!initial) {
        for (const e of fresh) this.emit(NativeEvent.roomMessage, room.eventMap(e, DIRECTION_LIVE));
      }
      const unread = isJsonObject(entry.unread_notifications) ? entry.unread_notifications : {};
      if (typeof unread.notification_count === 'number') room.unread = unread.notification_count;
      const roomData = isJsonObject(entry.account_data) ? entry.account_data : {};
      for (const raw of Array.isArray(roomData.events) ? roomData.events : []) {
        if (isJsonObject(raw) && raw.type === 'm.tag' && isJsonObject(raw.content)) {
          room.tags = isJsonObject(raw.content.tags) ? raw.content.tags : {};
        }
      }
      const ephemeral = isJsonObject(entry.ephemeral) ? entry.ephemeral : {};
      for (const raw of Array.isArray(ephemeral.events) ? ephemeral.events : []) {
        if (isJsonObject(raw)) this.applyEphemeral(room, raw, me);
      }
      if (known && !initial && fresh.some((e) => e.type === 'm.room.message' && e.sender !== me)) {
        this.restoreDeleted(room);
      }
    }

    const invite = isJsonObject(rooms.invite) ? rooms.invite : {};
    for (const [roomId, entry] of Object.entries(invite)) {
      if (!isJsonObject(entry)) continue;
      const room = this.room(roomId);
      room.membership = 'invite';
      const inviteState = isJsonObject(entry.invite_state) ? entry.invite_state : {};
      room.inviteState = events(inviteState.events);
      for (const e of room.inviteState) room.applyState(e);
      changed.add(room);
      const mine = room.inviteState.find((e) => e.type === 'm.room.member' && e.state_key === me);
      // Group invitations are taken at once (the app shows no invitations); a direct one is
      // a friend request, which the app accepts through its own flow.
      if (mine?.content.is_direct !== true && !this.joining.has(roomId)) {
        this.joining.add(roomId);
        this.http
          .join(roomId)
          .catch((error: unknown) => this.options.onError?.(error))
          .finally(() => this.joining.delete(roomId));
      }
    }

    const leave = isJsonObject(rooms.leave) ? rooms.leave : {};
    for (const [roomId, entry] of Object.entries(leave)) {
      const room = this.rooms.get(roomId);
      if (!room || !isJsonObject(entry)) continue;
      const timeline = isJsonObject(entry.timeline) ? entry.timeline : {};
      for (const e of room.append(events(timeline.events))) {
        if (!initial) this.emit(NativeEvent.roomMessage, room.eventMap(e, DIRECTION_LIVE));
      }
      // Left or removed: the room report has one way to take a room off the app's list, and
      // nothing of a room the user is out of waits for them to read it.
      if (!initial && room.membership === 'join') {
        this.emit(NativeEvent.roomInfo, {
          ...room.roomMap(this.now()),
          isDelete: true,
          missedNotificationCount: 0,
        });
      }
      this.rooms.delete(roomId);
      changed.delete(room);
    }

    const presence = isJsonObject(body.presence) ? body.presence : {};
    for (const raw of Array.isArray(presence.events) ? presence.events : []) {
      if (!isJsonObject(raw) || raw.type !== 'm.presence' || typeof raw.sender !== 'string')
        continue;
      const content = isJsonObject(raw.content) ? raw.content : {};
      this.emit(NativeEvent.globalMessage, {
        type: 'm.presence',
        content: { ...content, user_id: raw.sender },
      });
    }

    if (!initial) {
      const now = this.now();
      for (const room of changed) this.emit(NativeEvent.roomInfo, room.roomMap(now));
    }
  }

  /**
   * A deleted room comes back to the list with a new message from someone else: as a native
   * SDK does, the host takes the "delete" tag off, here at once and at the homeserver.
   */
  private restoreDeleted(room: HostRoom): void {
    const me = this.session?.userId;
    if (!room.isDeleted || me === undefined) return;
    const { [DELETE_TAG]: _deleted, ...rest } = room.tags;
    room.tags = rest;
    this.http
      .deleteTag(me, room.roomId, DELETE_TAG)
      .catch((error: unknown) => this.options.onError?.(error));
  }

  /**
   * Takes the user's m.direct. It only marks which of the rooms the user is in are direct; a
   * room it names that the user has left is no room of the host's. Gives the rooms it changed.
   */
  private applyDirect(content: JsonObject): HostRoom[] {
    this.directContent = content;
    this.directPeers.clear();
    for (const [peer, ids] of Object.entries(content)) {
      if (!Array.isArray(ids)) continue;
      for (const id of ids) if (typeof id === 'string') this.directPeers.set(id, peer);
    }
    const changed: HostRoom[] = [];
    for (const room of this.rooms.values()) {
      const peer = this.directPeers.get(room.roomId);
      if (room.directPeer === peer) continue;
      room.directPeer = peer;
      changed.push(room);
    }
    return changed;
  }

  /**
   * A direct invitation was accepted: the room is direct from now on, and the user's m.direct
   * says so, as a native client writes it when it joins such a room.
   */
  private acceptedDirect(room: HostRoom, peer: string): void {
    room.directPeer = peer;
    this.directPeers.set(room.roomId, peer);
    const me = this.session?.userId;
    const held = this.directContent[peer];
    const ids = Array.isArray(held) ? held.filter((id) => typeof id === 'string') : [];
    if (me === undefined || ids.includes(room.roomId)) return;
    this.directContent = { ...this.directContent, [peer]: [...ids, room.roomId] };
    this.http
      .setAccountData(me, 'm.direct', this.directContent)
      .catch((error: unknown) => this.options.onError?.(error));
  }

  private applyEphemeral(room: HostRoom, raw: JsonObject, me: string): void {
    const content = isJsonObject(raw.content) ? raw.content : {};
    if (raw.type === 'm.typing') {
      const ids = Array.isArray(content.user_ids)
        ? content.user_ids.filter((v): v is string => typeof v === 'string')
        : [];
      const others = ids.filter((id) => id !== me);
      const was = room.typing.length > 0;
      room.typing = others;
      if (others.length > 0 || was) {
        this.emit(NativeEvent.typingMessage, {
          roomId: room.roomId,
          message: others.length > 0 ? TYPING_TEXT : '',
        });
      }
    } else if (raw.type === 'm.receipt') {
      const receipts: JsonObject[] = [];
      for (const [eventId, byType] of Object.entries(content)) {
        if (!isJsonObject(byType) || !isJsonObject(byType['m.read'])) continue;
        for (const [userId, info] of Object.entries(byType['m.read'])) {
          const ts = isJsonObject(info) ? (num(info.ts) ?? 0) : 0;
          room.receipts.set(userId, { eventId, ts });
          receipts.push({
            userId,
            eventId,
            originServerTs: Math.trunc(ts),
            displayName: room.senderName(userId),
          });
        }
      }
      if (receipts.length > 0) {
        this.emit(NativeEvent.messageReceipt, { roomId: room.roomId, receipts });
      }
    }
  }

  private sortedRooms(): HostRoom[] {
    const ts = (r: HostRoom) => r.timeline[r.timeline.length - 1]?.origin_server_ts ?? 0;
    return [...this.rooms.values()].sort((a, b) => ts(b) - ts(a));
  }

  private emitRooms(): void {
    if (!this.firstSyncDone) return;
    const now = this.now();
    this.emit(
      NativeEvent.roomsInfo,
      this.sortedRooms().map((r) => r.roomMap(now)),
    );
  }

  private contacts(): JsonObject[] {
    const out: JsonObject[] = [];
    for (const room of this.rooms.values()) {
      if (!room.isDirect || room.membership !== 'join') continue;
      const map = room.roomMap(this.now());
      if (typeof map.directUserId === 'string') {
        out.push({
          userId: map.directUserId,
          displayName: map.directUserName,
          roomId: room.roomId,
        });
      }
    }
    return out;
  }

  private async userInfo(userId: string, roomId: string): Promise<JsonObject> {
    const member = this.rooms.get(roomId)?.member(userId);
    if (member) {
      return { userId, displayName: member.displayName ?? '', powerLevel: member.powerLevel };
    }
    try {
      const profile = await this.http.profile(userId);
      return {
        userId,
        displayName: typeof profile.displayname === 'string' ? profile.displayname : '',
        powerLevel: 0,
      };
    } catch {
      return { userId, displayName: '', powerLevel: 0 };
    }
  }

  // ---- history and read marks ---------------------------------------------------------

  private async loadMessage(roomId: string): Promise<boolean> {
    this.currentRoomId = roomId;
    const room = this.rooms.get(roomId);
    if (!room) return false;
    if (room.shownFrom > 0) {
      const start = Math.max(0, room.shownFrom - PAGE_SIZE);
      const page = room.timeline.slice(start, room.shownFrom).reverse();
      room.shownFrom = start;
      for (const e of page)
        this.emit(NativeEvent.roomMessage, room.eventMap(e, DIRECTION_BACKWARDS));
      return page.length > 0;
    }
    // A page may bring nothing new (the server hides events, or we hold them): while it
    // names a further token, page on within this call.
    for (let page = 0; page < EMPTY_PAGES && room.prevBatch !== undefined; page++) {
      const from = room.prevBatch;
      const reply = await this.http.messages(roomId, from, PAGE_SIZE);
      room.prevBatch = typeof reply.end === 'string' && reply.end !== from ? reply.end : undefined;
      const fresh = room.prepend(events(reply.chunk));
      room.shownFrom = Math.max(0, room.shownFrom - fresh.length);
      for (const e of fresh)
        this.emit(NativeEvent.roomMessage, room.eventMap(e, DIRECTION_BACKWARDS));
      if (fresh.length > 0) return true;
    }
    return false;
  }

  private async markAllAsRead(roomId: string): Promise<void> {
    this.currentRoomId = roomId;
    const room = this.rooms.get(roomId);
    if (!room) return;
    const last = [...room.timeline].reverse().find((e) => e.event_id !== '');
    if (!last) return;
    await this.http.readMarkers(roomId, last.event_id);
    room.unread = 0;
    // The room list learns the count at once, not only with the next sync.
    this.emit(NativeEvent.roomInfo, room.roomMap(this.now()));
  }

  // ---- sending ------------------------------------------------------------------------

  private echoMap(roomId: string, uuid: string, content: JsonObject): JsonObject {
    const me = this.session?.userId ?? '';
    const room = this.rooms.get(roomId);
    return {
      eventId: uuid,
      roomId,
      sender: me,
      senderName: room ? room.senderName(me) : me,
      originServerTs: 0,
      type: 'm.room.message',
      direction: DIRECTION_LIVE,
      content,
    };
  }

  /** A parseable stand-in content for a send that failed before its media were uploaded. */
  private localContent(content: JsonObject, uuid: string): JsonObject {
    const msgtype = typeof content.msgtype === 'string' ? content.msgtype : 'm.text';
    const path = typeof content.file_path === 'string' ? content.file_path : '';
    const out: JsonObject = {
      msgtype,
      body: typeof content.body === 'string' ? content.body : '',
      uuid,
    };
    if (
      msgtype === 'm.image' ||
      msgtype === 'm.video' ||
      msgtype === 'm.file' ||
      msgtype === 'm.audio'
    ) {
      out.url = path;
      out.info = { mimetype: '', size: 0, duration: num(content.duration) ?? 0 };
    }
    if (isJsonObject(content.info)) out.info = content.info;
    return out;
  }

  /** Sends a native content under the app's uuid; reports every state by that uuid. */
  async send(roomId: string, uuid: string, native: JsonObject): Promise<JsonObject> {
    let content: JsonObject;
    try {
      content = await this.matrixContent(native, uuid);
    } catch {
      const failed = {
        ...this.echoMap(roomId, uuid, this.localContent(native, uuid)),
        state: SEND_STATE_FAILED,
      };
      this.emit(NativeEvent.sendStateChange, failed);
      return { success: false };
    }
    this.emit(NativeEvent.sendStateChange, {
      ...this.echoMap(roomId, uuid, content),
      state: SEND_STATE_SENDING,
    });
    let eventId: string;
    try {
      const reply = await this.http.send(roomId, 'm.room.message', uuid, content);
      if (typeof reply.event_id !== 'string')
        throw new MatrixHttpError(500, 'M_UNKNOWN', 'no event id');
      eventId = reply.event_id;
    } catch {
      this.emit(NativeEvent.sendStateChange, {
        ...this.echoMap(roomId, uuid, content),
        state: SEND_STATE_FAILED,
      });
      return { success: false };
    }
    // The server's copy carries its own stamp; the echo takes it over.
    let sent: ClientEvent | undefined;
    try {
      sent = asClientEvent(await this.http.event(roomId, eventId));
    } catch {
      sent = undefined;
    }
    sent ??= {
      event_id: eventId,
      type: 'm.room.message',
      sender: this.session?.userId ?? '',
      origin_server_ts: this.now(),
      content,
    };
    const room = this.rooms.get(roomId);
    const map = room
      ? room.eventMap(sent, DIRECTION_LIVE)
      : {
          ...this.echoMap(roomId, uuid, sent.content),
          eventId,
          originServerTs: sent.origin_server_ts,
        };
    this.emit(NativeEvent.sendStateChange, { ...map, state: SEND_STATE_SENT });
    return { success: true, data: { eventId } };
  }

  private async uploadPath(path: string): Promise<{ url: string; meta: FileMeta }> {
    const { bytes, meta } = await this.picked.describe(path);
    const url = await this.http.upload(bytes, meta.type, meta.name);
    return { url, meta };
  }

  /** The Matrix content of a native content: media uploaded, "uuid" added. */
  private async matrixContent(native: JsonObject, uuid: string): Promise<JsonObject> {
    const msgtype = typeof native.msgtype === 'string' ? native.msgtype : 'm.text';
    const str = (key: string) =>
      typeof native[key] === 'string' ? (native[key] as string) : undefined;
    switch (msgtype) {
      case 'm.text':
        return { msgtype, body: str('body') ?? '', uuid };
      case 'm.image': {
        const file = await this.uploadPath(str('file_path') ?? '');
        const w = num(native.width) ?? file.meta.width ?? 0;
        const h = num(native.height) ?? file.meta.height ?? 0;
        return {
          msgtype,
          body: file.meta.name,
          url: file.url,
          info: { w, h, mimetype: file.meta.type, size: file.meta.size },
          uuid,
        };
      }
      case 'm.video': {
        const video = await this.uploadPath(str('video_path') ?? str('file_path') ?? '');
        const w = num(native.width) ?? video.meta.width ?? 0;
        const h = num(native.height) ?? video.meta.height ?? 0;
        const info: JsonObject = {
          w,
          h,
          mimetype: video.meta.type,
          size: video.meta.size,
          duration: num(native.duration) ?? video.meta.duration ?? 0,
        };
        const thumbPath = str('thumbnail_path');
        if (thumbPath !== undefined && thumbPath !== '') {
          const thumb = await this.uploadPath(thumbPath);
          info.thumbnail_url = thumb.url;
          info.thumbnail_info = {
            w: thumb.meta.width ?? w,
            h: thumb.meta.height ?? h,
            mimetype: thumb.meta.type,
            size: thumb.meta.size,
          };
        }
        return { msgtype, body: video.meta.name, url: video.url, info, uuid };
      }
      case 'm.audio': {
        const audio = await this.uploadPath(str('file_path') ?? '');
        return {
          msgtype,
          body: audio.meta.name,
          url: audio.url,
          info: {
            mimetype: audio.meta.type,
            size: audio.meta.size,
            duration: num(native.duration) ?? 0,
          },
          uuid,
        };
      }
      case 'm.file': {
        const file = await this.uploadPath(str('file_path') ?? '');
        return {
          msgtype,
          body: str('filename') ?? file.meta.name,
          url: file.url,
          info: {
            mimetype: str('mimetype') ?? file.meta.type,
            size: num(native.size) ?? file.meta.size,
          },
          uuid,
        };
      }
      default: {
        // Locations, cards and anything else go as they are; local paths never leave.
        const out: JsonObject = {};
        for (const [k, v] of Object.entries(native)) if (!k.endsWith('_path')) out[k] = v;
        out.uuid = uuid;
        return out;
      }
    }
  }

  // ---- pickers ------------------------------------------------------------------------

  private async openLocation(roomId: string, uuid: string): Promise<unknown> {
    const place = await this.options.ui.chooseLocation();
    if (!place) return {};
    const info = {
      latitude: place.latitude,
      longitude: place.longitude,
      name: place.name,
      address: place.address,
    };
    const body = place.name;
    void this.send(roomId, uuid, {
      msgtype: 'm.location',
      body,
      geo_uri: `geo:${place.latitude},${place.longitude}`,
      info,
    }).catch((error: unknown) => this.options.onError?.(error));
    return { data: { body, info } };
  }

  private async storePicks(files: PickedFile[]): Promise<StoredPick[]> {
    const out: StoredPick[] = [];
    for (const f of files) out.push(await this.picked.store(f));
    return out;
  }

  private async openDocument(roomId: string, uuid: string): Promise<unknown> {
    const files = await this.options.ui.pickFiles({ accept: 'any', multiple: false, max: 1 });
    const [pick] = await this.storePicks(files.slice(0, 1));
    if (!pick) return {};
    const kind = kindOfType(pick.meta.type);
    let data: JsonObject;
    let content: JsonObject;
    if (kind === 'm.image') {
      data = {
        type: kind,
        width: pick.meta.width ?? 0,
        height: pick.meta.height ?? 0,
        file_path: pick.path,
      };
      content = { msgtype: kind, file_path: pick.path, width: data.width, height: data.height };
    } else if (kind === 'm.video') {
      data = {
        type: kind,
        width: pick.meta.width ?? 0,
        height: pick.meta.height ?? 0,
        thumbnail_path: pick.thumbnail?.path ?? '',
        video_path: pick.path,
      };
      content = {
        msgtype: kind,
        file_path: pick.path,
        thumbnail_path: pick.thumbnail?.path ?? '',
        width: data.width,
        height: data.height,
        duration: pick.meta.duration ?? 0,
      };
    } else {
      data = {
        type: kind,
        filename: pick.meta.name,
        mimetype: pick.meta.type,
        size: pick.meta.size,
        file_path: pick.path,
      };
      content = {
        msgtype: kind,
        file_path: pick.path,
        filename: pick.meta.name,
        mimetype: pick.meta.type,
        size: pick.meta.size,
      };
    }
    void this.send(roomId, uuid, content).catch((error: unknown) => this.options.onError?.(error));
    return { data };
  }

  private async selectDocument(): Promise<unknown> {
    const files = await this.options.ui.pickFiles({ accept: 'any', multiple: true });
    const picks = await this.storePicks(files);
    const fileInfo = picks.map((p) => {
      const ext = extensionOf(p.meta.name);
      const kind = kindOfType(p.meta.type);
      const item: JsonObject = {
        type: kind,
        name:
          ext === '' ? p.meta.name : p.meta.name.substring(0, p.meta.name.length - ext.length - 1),
        filename: p.meta.name,
        file_ext: ext,
        mime_type: p.meta.type,
        size: p.meta.size,
        filepath: p.path,
      };
      if (kind === 'm.video') {
        item.content = {
          thumbnail_path: p.thumbnail?.path ?? '',
          width: p.meta.width ?? 0,
          height: p.meta.height ?? 0,
        };
      }
      return item;
    });
    return { data: { file_info: fileInfo } };
  }

  // ---- viewers ------------------------------------------------------------------------

  private previewDocument(a: JsonObject): void {
    const address = typeof a.fileURL === 'string' ? a.fileURL : '';
    const name =
      typeof a.filename === 'string' && a.filename !== '' ? a.filename : baseNameOf(address);
    // Net disk names often lack an extension; the uploader's extension then tells the type.
    const ext = typeof a.fileExt === 'string' ? a.fileExt : '';
    const type = ext !== '' ? typeOfName(`file.${ext}`) : typeOfName(name);
    this.options.ui.previewDocument({
      name,
      type,
      load: async () => {
        if (/^https?:\/\//i.test(address)) return (await this.http.download(address)).bytes;
        return (await this.picked.describe(address)).bytes;
      },
    });
  }

  private previewLocation(a: JsonObject): void {
    const latitude = num(a.latitude) ?? 0;
    const longitude = num(a.longitude) ?? 0;
    this.options.ui.previewLocation({
      name: typeof a.name === 'string' ? a.name : '',
      address: typeof a.address === 'string' ? a.address : '',
      latitude,
      longitude,
      mapUrl: staticMapUrl(this.http.baseUrl, this.options.aMapKey, latitude, longitude),
    });
  }

  private openMiniProgram(appId: string, path: string): void {
    const roomId = this.currentRoomId;
    this.options.ui.showMiniProgram({
      appId,
      path,
      roomId,
      share: async () => {
        if (roomId === undefined) throw hostError('noRoom', 'No chat is open');
        await this.shareCard(roomId, appId, path);
      },
    });
  }

  /**
   * Shares a mini-program card into a room: announced by the applet event, then sent. Like a
   * runtime that knows its apps, the card takes the app's name and icon from the work bench
   * menu, and a thumbnail the devserver keeps for the app; the page goes under "pageURL".
   * Fails when the card could not be sent.
   */
  async shareCard(roomId: string, appId: string, path: string): Promise<void> {
    const uuid = this.newUuid();
    const me = this.session?.userId ?? '';
    const app = await this.benchApp(appId);
    const title = app?.name ?? `小程序 ${appId}`;
    const avatar = app?.icon ?? '';
    const thumbnail =
      app === undefined ? '' : `${this.http.baseUrl}/demo/pictures/${appId}-card.png`;
    const description = path === '' ? `${title}首页` : path;
    const startParams = path === '' ? {} : { pageURL: path };
    this.emit(NativeEvent.applet, {
      uuid,
      roomId,
      body: title,
      info: {
        appId,
        userId: me,
        appTitle: title,
        appDescription: description,
        appAvatar: avatar,
        appThumbnail: thumbnail,
        appStartParams: startParams,
        appInfo: { appId },
      },
    });
    const answer = await this.send(roomId, uuid, {
      msgtype: 'm.applet',
      body: title,
      info: {
        app_id: appId,
        user_id: me,
        app_title: title,
        app_description: description,
        app_avatar: avatar,
        app_thumbnail: thumbnail,
        app_start_params: startParams,
        app_info: { appId },
      },
    });
    // The chat shows the card as failed; the page must not say it was shared.
    if (answer.success !== true) throw hostError('sendFailed', 'The card was not sent');
  }

  /** The app's tile in the signed-in user's work bench menu; undefined when not had. */
  private async benchApp(appId: string): Promise<{ name: string; icon: string } | undefined> {
    let menu: unknown;
    try {
      menu = await this.http.getValue('/api/v1/widget/client/workbenchs');
    } catch {
      return undefined;
    }
    for (const group of Array.isArray(menu) ? menu : []) {
      const items: unknown = isJsonObject(group) ? group.items : undefined;
      for (const item of Array.isArray(items) ? items : []) {
        if (!isJsonObject(item) || item.id !== appId || item.placeHolder === true) continue;
        return {
          name: typeof item.name === 'string' && item.name !== '' ? item.name : `小程序 ${appId}`,
          icon: typeof item.icon === 'string' ? item.icon : '',
        };
      }
    }
    return undefined;
  }
}

function events(value: unknown): ClientEvent[] {
  if (!Array.isArray(value)) return [];
  return value.map(asClientEvent).filter((e): e is ClientEvent => e !== undefined);
}
