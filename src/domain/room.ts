import type { User } from './user';
import {
  FileMessage,
  ImageMessage,
  MessageSendState,
  RedactionMessage,
  VideoMessage,
  type Message,
} from './message';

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
  /** Newest first. */
  timeline: Message[] = [];
  members: User[] = [];

  constructor(args: { roomId?: string } = {}) {
    this.roomId = args.roomId;
  }

  /** Empties the member list in place (the same list object stays). */
  cleanMember(): void {
    this.members.length = 0;
  }

  /**
   * Merges one message into the newest-first timeline: a new message goes to its place by
   * stamp, a message already held (same uuid, or same event id) updates the held one's send
   * state, and a recall removes the recalled message.
   */
  addTimeline(message: Message): void {
    const timeline = this.timeline;
    if (timeline.length === 0) {
      timeline.push(message);
      return;
    }
    // Only ids that are there match: two messages without one are two messages.
    const held = timeline.find(
      (m) =>
        (m.uuid !== undefined && m.uuid !== '' && m.uuid === message.uuid) ||
        (m.eventId !== undefined && m.eventId !== '' && m.eventId === message.eventId),
    );
    if (held === undefined) {
      timeline.splice(insertionIndex(timeline, message.originServerTs), 0, message);
    } else {
      mergeIntoHeld(held, message);
    }
    if (message instanceof RedactionMessage && message.redacts !== undefined) {
      const redacts = message.redacts;
      for (let i = timeline.length - 1; i >= 0; i--) {
        if (timeline[i]?.eventId === redacts) timeline.splice(i, 1);
      }
    }
  }
}

// Newest first; ties go behind the messages already held. An unstamped message (a local echo)
// goes to the top. Unsent echoes (stamp 0) stay on top, so a message older than the newest
// stamped one looks past them, else paged history would land above the first echo.
function insertionIndex(timeline: readonly Message[], stamp: number): number {
  if (stamp === 0) return 0;
  const newestStamped = timeline.find((m) => m.originServerTs !== 0);
  const skipUnstamped = newestStamped !== undefined && stamp <= newestStamped.originServerTs;
  for (let i = 0; i < timeline.length; i++) {
    const heldStamp = (timeline[i] as Message).originServerTs;
    if (skipUnstamped && heldStamp === 0) continue;
    if (heldStamp < stamp) return i;
  }
  return timeline.length;
}

// Only a message not yet sent changes, and only forward: a stamped sent copy makes it sent, a
// failure marks it failed (and a later sent copy still wins).
function mergeIntoHeld(held: Message, message: Message): void {
  if (held.sendState === MessageSendState.MXEventSentStateSent) return;
  if (message.sendState === MessageSendState.MXEventSentStateSent && message.originServerTs !== 0) {
    held.sendState = MessageSendState.MXEventSentStateSent;
    held.eventId = message.eventId;
    held.originServerTs = message.originServerTs;
    held.senderName = message.senderName;
    takeOverMedia(held, message);
  } else if (message.sendState === MessageSendState.MXEventSentStateFailed) {
    held.sendState = MessageSendState.MXEventSentStateFailed;
  }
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
