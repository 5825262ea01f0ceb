import type { User } from './user';
import {
  FileMessage,
  ImageMessage,
  MessageSendState,
  RedactionMessage,
  VideoMessage,
  type Message,
} from './message';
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
    const timeline = this.timeline;
    if (timeline.length === 0) {
      timeline.addNewest(message);
      this.revision += 1;
      return;
    }
    const index = timeline.lookups;
    const held = index.held(message);
    if (held === undefined) {
      timeline.insert(index.insertionPoint(message.originServerTs), message);
      this.revision += 1;
    } else {
      const old = { eventId: held.eventId, originServerTs: held.originServerTs };
      if (mergeIntoHeld(held, message)) {
        index.changed(held, old);
        held.revision += 1;
      }
    }
    if (message instanceof RedactionMessage && message.redacts !== undefined) {
      if (timeline.removeEventId(message.redacts) > 0) this.revision += 1;
    }
  }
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

// The echo learns the media's server address so that a later forward can send it; its
// download address stays the local file.
function takeOverMedia(held: Message, sent: Message): void {
  if (held instanceof ImageMessage && sent instanceof ImageMessage) {
    if (sent.url !== undefined) held.url = sent.url;
    if (held.info !== undefined && sent.info !== undefined) {
      held.info.thumbnailUrl = sent.info.thumbnailUrl;
      held.info.thumbnailInfo = sent.info.thumbnailInfo;
    }
  } else if (held instanceof VideoMessage && sent instanceof VideoMessage) {
    if (sent.url !== undefined) held.url = sent.url;
    if (held.info !== undefined && sent.info !== undefined) {
      held.info.thumbnailUrl = sent.info.thumbnailUrl;
      held.info.thumbnailInfo = sent.info.thumbnailInfo;
    }
  } else if (held instanceof FileMessage && sent instanceof FileMessage) {
    if (sent.url !== undefined) held.url = sent.url;
  }
}
