// What the host knows of one room from the sync stream, and the maps the app reads of it:
// the room map of rooms_info/room_info, member records and room_message event maps.
import { lastEventDateText, lastEventText } from './host_texts';
import { isJsonObject, type JsonObject } from './matrix_http';

export interface ClientEvent {
  event_id: string;
  type: string;
  sender: string;
  room_id?: string;
  origin_server_ts: number;
  content: JsonObject;
  state_key?: string;
  redacts?: string;
  unsigned?: JsonObject;
}

export function asClientEvent(value: unknown): ClientEvent | undefined {
  if (!isJsonObject(value)) return undefined;
  const { event_id, type, sender, origin_server_ts, content } = value;
  if (typeof type !== 'string' || typeof sender !== 'string') return undefined;
  return {
    ...(value as object),
    event_id: typeof event_id === 'string' ? event_id : '',
    type,
    sender,
    origin_server_ts: typeof origin_server_ts === 'number' ? origin_server_ts : 0,
    content: isJsonObject(content) ? content : {},
  } as ClientEvent;
}

export interface MemberRecord {
  userId: string;
  displayName?: string;
  powerLevel: number;
}

export interface Receipt {
  eventId: string;
  ts: number;
}

/** The room tag of a room the user deleted from the list. */
export const DELETE_TAG = 'delete';

/** Content keys an event keeps when it is redacted (the Matrix redaction rules). */
const REDACTION_KEEPS: Record<string, readonly string[]> = {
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

/** Event direction values of the native event maps: live, or paged back from history. */
export const DIRECTION_LIVE = 0;
export const DIRECTION_BACKWARDS = 1;

function localpart(userId: string): string {
  const colon = userId.indexOf(':');
  return colon < 1 ? userId.substring(1) : userId.substring(1, colon);
}

/** A join of a member who was joined already: a new display name or avatar. */
export function isProfileChange(event: ClientEvent): boolean {
  const previous = event.unsigned?.prev_content;
  return (
    event.type === 'm.room.member' &&
    event.content.membership === 'join' &&
    isJsonObject(previous) &&
    previous.membership === 'join'
  );
}

export class HostRoom {
  membership: 'join' | 'invite' = 'join';
  readonly state = new Map<string, ClientEvent>();
  /** Known events, oldest first. */
  readonly timeline: ClientEvent[] = [];
  private readonly eventIds = new Set<string>();
  /** Events before this index have not been handed to the app yet. */
  shownFrom = 0;
  /** Token to page further back; undefined when the start is reached. */
  prevBatch: string | undefined;
  unread = 0;
  tags: JsonObject = {};
  readonly receipts = new Map<string, Receipt>();
  typing: string[] = [];
  /** Set from the user's m.direct account data. */
  directPeer: string | undefined;
  /** Stripped state of an invitation. */
  inviteState: ClientEvent[] = [];

  constructor(readonly roomId: string) {}

  stateEvent(type: string, key = ''): ClientEvent | undefined {
    return this.state.get(`${type}\u0000${key}`);
  }

  applyState(event: ClientEvent): void {
    if (event.state_key === undefined) return;
    this.state.set(`${event.type}\u0000${event.state_key}`, event);
  }

  has(eventId: string): boolean {
    return this.eventIds.has(eventId);
  }

  /** Appends new events; gives the ones not seen before. */
  append(events: ClientEvent[]): ClientEvent[] {
    const fresh = events.filter((e) => e.event_id === '' || !this.eventIds.has(e.event_id));
    for (const e of fresh) {
      this.eventIds.add(e.event_id);
      this.timeline.push(e);
      this.applyState(e);
      if (e.type === 'm.room.redaction') this.redact(e);
    }
    return fresh;
  }

  // As the homeserver does to its copy: a held event keeps only the keys the redaction rules
  // keep, so neither the room list nor a later page shows a recalled message again.
  private redact(redaction: ClientEvent): void {
    // Top level in the r0 shape, in the content from room version 11.
    const id = redaction.redacts ?? redaction.content.redacts;
    if (typeof id !== 'string' || id === '' || !this.eventIds.has(id)) return;
    const target = this.timeline.find((e) => e.event_id === id);
    if (!target) return;
    const keep = REDACTION_KEEPS[target.type] ?? [];
    target.content = Object.fromEntries(
      Object.entries(target.content).filter(([key]) => keep.includes(key)),
    );
    target.unsigned = {
      ...(target.unsigned ?? {}),
      redacted_because: { event_id: redaction.event_id, sender: redaction.sender },
    };
  }

  /** Puts older events (newest first, as /messages gives them) before the known ones. */
  prepend(newestFirst: ClientEvent[]): ClientEvent[] {
    const fresh = newestFirst.filter((e) => !this.eventIds.has(e.event_id));
    for (const e of fresh) this.eventIds.add(e.event_id);
    const oldestFirst = [...fresh].reverse();
    this.timeline.unshift(...oldestFirst);
    this.shownFrom += oldestFirst.length;
    return fresh;
  }

  /** The user took the room off the list (the app's own "delete" tag); leaving it is another thing. */
  get isDeleted(): boolean {
    return isJsonObject(this.tags[DELETE_TAG]);
  }

  /** Who invited the user to this room as a direct one (a friend request), if so. */
  get directInviter(): string | undefined {
    const mine = this.inviteState.find(
      (e) => e.type === 'm.room.member' && e.state_key === this.myUserId,
    );
    return mine?.content.is_direct === true ? mine.sender : undefined;
  }

  get isDirect(): boolean {
    if (this.directPeer !== undefined) return true;
    const me = this.myMember;
    return me?.content.is_direct === true;
  }

  myUserId = '';

  private get myMember(): ClientEvent | undefined {
    return this.stateEvent('m.room.member', this.myUserId);
  }

  powerLevel(userId: string): number {
    const levels = this.stateEvent('m.room.power_levels')?.content;
    if (!levels) return 0;
    const users = isJsonObject(levels.users) ? levels.users : {};
    const own = users[userId];
    if (typeof own === 'number') return own;
    return typeof levels.users_default === 'number' ? levels.users_default : 0;
  }

  /** Joined members, in the order their member events were first seen. */
  members(): MemberRecord[] {
    const out: MemberRecord[] = [];
    for (const e of this.state.values()) {
      if (e.type !== 'm.room.member' || e.state_key === undefined) continue;
      if (e.content.membership !== 'join') continue;
      const record: MemberRecord = {
        userId: e.state_key,
        powerLevel: this.powerLevel(e.state_key),
      };
      if (typeof e.content.displayname === 'string') record.displayName = e.content.displayname;
      out.push(record);
    }
    return out;
  }

  member(userId: string): MemberRecord | undefined {
    const e = this.stateEvent('m.room.member', userId);
    if (!e) return undefined;
    const record: MemberRecord = { userId, powerLevel: this.powerLevel(userId) };
    if (typeof e.content.displayname === 'string') record.displayName = e.content.displayname;
    return record;
  }

  /** The name shown for a sender: their member display name, else the localpart. */
  senderName(userId: string): string {
    const name = this.stateEvent('m.room.member', userId)?.content.displayname;
    return typeof name === 'string' ? name : localpart(userId);
  }

  private get lastMessage(): ClientEvent | undefined {
    for (let i = this.timeline.length - 1; i >= 0; i--) {
      const e = this.timeline[i]!;
      if (e.type === 'm.room.message' && typeof e.content.msgtype === 'string') return e;
    }
    return undefined;
  }

  // A member's new name or picture is no activity of the room.
  private get lastTs(): number {
    for (let i = this.timeline.length - 1; i >= 0; i--) {
      const e = this.timeline[i]!;
      if (!isProfileChange(e)) return e.origin_server_ts;
    }
    return 0;
  }

  /** The room map of rooms_info and room_info. */
  roomMap(now: number): JsonObject {
    const name = this.stateEvent('m.room.name')?.content.name;
    const map: JsonObject = {
      roomId: this.roomId,
      roomName: typeof name === 'string' ? name : '',
    };
    const last = this.lastMessage;
    const ts = last?.origin_server_ts ?? this.lastTs;
    if (last) {
      map.lastEventMsg = lastEventText(last.content);
      map.lastEventDate = lastEventDateText(last.origin_server_ts, now);
    } else {
      map.lastEventMsg = '';
      map.lastEventDate = ts > 0 ? lastEventDateText(ts, now) : '';
    }
    map.isFavourite = isJsonObject(this.tags['m.favourite']);
    map.isDirect = this.isDirect;
    map.isInvite = this.membership === 'invite';
    map.isDelete = this.isDeleted;
    if (this.membership === 'invite') {
      const mine = this.inviteState.find(
        (e) => e.type === 'm.room.member' && e.state_key === this.myUserId,
      );
      const inviteName = this.inviteState.find((e) => e.type === 'm.room.name')?.content.name;
      if (mine) map.inviteUserId = mine.sender;
      map.inviteRoomName = typeof inviteName === 'string' ? inviteName : '';
    }
    const members = this.members();
    if (this.isDirect) {
      const peer = this.directPeer ?? members.find((m) => m.userId !== this.myUserId)?.userId;
      if (peer !== undefined) {
        map.directUserId = peer;
        map.directUserName = this.member(peer)?.displayName ?? localpart(peer);
        // A direct room goes by its peer, as native SDKs name it: also while the peer has not
        // joined yet (a friend request waiting), when the app finds no peer among the members.
        if (map.roomName === '') map.roomName = map.directUserName;
      }
    }
    map.originServerTs = Math.trunc(ts);
    map.missedNotificationCount = this.unread;
    map.members = members.map((m) => ({ ...m }));
    return map;
  }

  /** Read receipts of others that point at one event (one's own read is no read mark). */
  receiptsOn(eventId: string): JsonObject[] {
    const out: JsonObject[] = [];
    for (const [userId, r] of this.receipts) {
      if (r.eventId !== eventId || userId === this.myUserId) continue;
      out.push({
        userId,
        eventId,
        originServerTs: Math.trunc(r.ts),
        displayName: this.senderName(userId),
      });
    }
    return out;
  }

  // A member's own leave takes her name out of the room state: she is named as she was.
  private eventSenderName(event: ClientEvent): string {
    if (
      event.type === 'm.room.member' &&
      event.state_key === event.sender &&
      event.content.membership === 'leave'
    ) {
      const before = event.unsigned?.prev_content;
      if (isJsonObject(before) && typeof before.displayname === 'string') return before.displayname;
    }
    return this.senderName(event.sender);
  }

  /** The native event map of a timeline event. */
  eventMap(event: ClientEvent, direction: number): JsonObject {
    const map: JsonObject = {
      eventId: event.event_id,
      roomId: this.roomId,
      sender: event.sender,
      senderName: this.eventSenderName(event),
      originServerTs: Math.trunc(event.origin_server_ts),
      type: event.type,
      direction,
      content: event.content,
      receipts: this.receiptsOn(event.event_id),
    };
    if (event.state_key !== undefined) map.stateKey = event.state_key;
    if (event.type === 'm.room.redaction') {
      const unsigned: JsonObject = {};
      if (typeof event.redacts === 'string') unsigned.redacts = event.redacts;
      map.unsigned = unsigned;
    } else if (isJsonObject(event.unsigned)) {
      const unsigned: JsonObject = {};
      // What a state event replaced: the app tells a member's new name from a join by it.
      const previous = event.unsigned.prev_content;
      if (isJsonObject(previous)) unsigned.prev_content = previous;
      const by = event.unsigned.redacted_because;
      if (isJsonObject(by) && typeof by.event_id === 'string') unsigned.redacted_by = by.event_id;
      if (Object.keys(unsigned).length > 0) map.unsigned = unsigned;
    }
    return map;
  }
}
