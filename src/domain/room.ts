import type { User } from './user';
import {
  FileMessage,
  ImageMessage,
  MessageSendState,
  RedactionMessage,
  VideoMessage,
  type Message,
  type ReceiptData,
} from './message';
import { isShownMessage } from './read_marks';
import { Timeline } from './timeline';

// One conversation. Rooms are shared, never copied: the store, screens and services hold the
// same object, and the reducers change it in place.
export class Room {
  roomId?: string;
  /** The peer's avatar address for a direct room; "" for a group (its avatar is composed). */
  avatarUrl = '';
  roomName = '';
  lastEventMsg = '';
  lastEventDate = '';
  directUserId = '';
  directUserName = '';
  inviteUserId = '';
  inviteRoomName = '';
  // The flags and counts stay unset until the room map is read.
  isFavourite?: boolean;
  isInvite?: boolean;
  isDirect?: boolean;
  isDelete?: boolean;
  missedNotificationCount?: number;
  /** Milliseconds of the last activity; orders the room list. */
  originServerTs?: number;
  /** Newest first. Shared by identity: a room that replaces this one takes it over. */
  timeline = new Timeline();
  members: User[] = [];

  /**
   * Bumped whenever the reducers (or `cleanMember`) change this room in place: its summary
   * fields, its timeline list or its member list. Rows are memoised on (roomId, revision).
   */
  revision = 0;

  constructor(args: { roomId?: string } = {}) {
    this.roomId = args.roomId;
  }

  /** Empties the member list in place (the same list object stays). */
  cleanMember(): void {
    this.members.length = 0;
    this.revision += 1;
  }

  /**
   * Merges one message into the newest-first timeline: a new message goes to its place by
   * stamp, a message already held (same uuid, or same event id) updates the held one's send
   * state, and a recall removes the recalled message.
   */
  addTimeline(message: Message): void {
    const newestBefore = this._newestShown();
    this._addTimeline(message);
    // The read mark stands under the newest shown message. A row that takes it over (when a
    // recall takes out the one above) may keep its place in the list, so its revision says so.
    const newest = this._newestShown();
    if (newest !== newestBefore && newest !== undefined) newest.revision += 1;
  }

  private _newestShown(): Message | undefined {
    return this.timeline.find(isShownMessage);
  }

  private _addTimeline(message: Message): void {
    const timeline = this.timeline;
    if (timeline.length === 0) {
      timeline.addNewest(message);
      this.revision += 1;
      bump(timeline.readMarks.inserted(message));
      return;
    }
    const index = timeline.lookups;
    const held = index.held(message);
    if (held === undefined) {
      timeline.insert(index.insertionPoint(message.originServerTs), message);
      this.revision += 1;
      bump(timeline.readMarks.inserted(message));
    } else {
      const old = { eventId: held.eventId, originServerTs: held.originServerTs };
      if (mergeIntoHeld(held, message)) {
        index.changed(held, old);
        held.revision += 1;
      }
    }
    if (message instanceof RedactionMessage && message.redacts !== undefined) {
      // From the top, so that readers passed on from one copy travel on with the next.
      const doomed = index.allWithEventId(message.redacts);
      doomed.sort((a, b) => timeline.indexOf(a) - timeline.indexOf(b));
      for (const recalled of doomed) {
        const at = timeline.indexOf(recalled);
        if (at < 0) continue;
        timeline.removeAt(at);
        this.revision += 1;
        bump(timeline.readMarks.removed(recalled, at));
      }
    }
  }

  /**
   * Counts read receipts: each on the newest shown message at or before the event it names.
   * Gives the messages whose receipts changed.
   */
  addReceipts(receipts: Iterable<ReceiptData>): Message[] {
    const changed: Message[] = [];
    for (const r of receipts) {
      const m = this.timeline.readMarks.add(r);
      if (m !== undefined) changed.push(m);
    }
    bump(changed);
    return changed;
  }

  /** An event the timeline does not keep, for the receipts on it (those it carries, or later). */
  addUnshownEvent(eventId: string, originServerTs: number, receipts: readonly ReceiptData[]): void {
    bump(this.timeline.readMarks.addUnshown(eventId, originServerTs, receipts));
  }
}

// Rows are memoised on (id, revision): a message whose receipts changed draws again.
function bump(messages: readonly Message[]): void {
  for (const m of messages) m.revision += 1;
}

// Only a message not yet sent changes, and only forward: a stamped sent copy makes it sent, a
// failure marks it failed (and a later sent copy still wins). True when the held one changed.
function mergeIntoHeld(held: Message, message: Message): boolean {
  if (held.sendState === MessageSendState.MXEventSentStateSent) return false;
  if (message.sendState === MessageSendState.MXEventSentStateSent && message.originServerTs !== 0) {
    held.sendState = MessageSendState.MXEventSentStateSent;
    held.eventId = message.eventId;
    held.originServerTs = message.originServerTs;
    held.senderName = message.senderName;
    takeOverMedia(held, message);
    return true;
  }
  if (
    message.sendState === MessageSendState.MXEventSentStateFailed &&
    held.sendState !== MessageSendState.MXEventSentStateFailed
  ) {
    held.sendState = MessageSendState.MXEventSentStateFailed;
    return true;
  }
  return false;
}

// The echo learns what the server holds of its media (address, name, sizes, type, duration,
// thumbnail), so that a later forward sends what a forward of the received copy would; its
// download addresses stay the local files, which the row shows.
function takeOverMedia(held: Message, sent: Message): void {
  if (
    (held instanceof ImageMessage && sent instanceof ImageMessage) ||
    (held instanceof VideoMessage && sent instanceof VideoMessage)
  ) {
    if (sent.url !== undefined) held.url = sent.url;
    if (sent.body !== undefined) held.body = sent.body;
    if (sent.info === undefined) return;
    if (held.info === undefined) {
      held.info = sent.info;
      return;
    }
    const [to, from] = [held.info, sent.info];
    // The picker's own sizes stand when the server holds none (the parser reads those as 0).
    if (from.w !== undefined && from.w > 0) to.w = from.w;
    if (from.h !== undefined && from.h > 0) to.h = from.h;
    if (from.size !== undefined) to.size = from.size;
    if (from.mimetype !== undefined) to.mimetype = from.mimetype;
    to.thumbnailUrl = from.thumbnailUrl;
    to.thumbnailInfo = from.thumbnailInfo;
    const duration = sent instanceof VideoMessage ? sent.info?.duration : undefined;
    if (held instanceof VideoMessage && held.info !== undefined && duration !== undefined) {
      held.info.duration = duration;
    }
  } else if (held instanceof FileMessage && sent instanceof FileMessage) {
    if (sent.url !== undefined) held.url = sent.url;
  }
}
