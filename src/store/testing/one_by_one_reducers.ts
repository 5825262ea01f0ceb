// TESTS ONLY. The room-list and timeline reducers written the plain way, with a find, a full
// sort and a scan per action: the reference that the indexed reducers must agree with. Nothing
// in the app imports this file.
import {
  FileMessage,
  ImageMessage,
  MessageSendState,
  RedactionMessage,
  type ReceiptData,
  VideoMessage,
  type Message,
} from '../../domain/message';
import type { Room } from '../../domain/room';
import type { Timeline } from '../../domain/timeline';
import { AddMessageAction, AddReceiptsAction, AddRoomAction, SetRoomAction } from '../actions';

/**
 * Works on the array it is given (splice, sort) and on the held room, then returns a new list.
 * When the report agrees with the held room, the same array comes back untouched.
 */
export function referenceAddRoom(rooms: Room[], action: AddRoomAction): Room[] {
  const room = action.room;
  const held = rooms.find((r) => r.roomId === room.roomId);
  if (held === undefined) {
    rooms.splice(0, 0, room);
  } else {
    if (
      held.originServerTs === room.originServerTs &&
      held.lastEventDate === room.lastEventDate &&
      held.missedNotificationCount === room.missedNotificationCount &&
      held.isFavourite === room.isFavourite &&
      held.roomName === room.roomName &&
      held.isDelete === room.isDelete
    ) {
      return rooms;
    }
    // Copies the summary onto the held object, leaving its timeline and members alone.
    held.roomName = room.roomName;
    held.avatarUrl = room.avatarUrl;
    held.originServerTs = room.originServerTs;
    held.lastEventDate = room.lastEventDate;
    held.lastEventMsg = room.lastEventMsg;
    held.isFavourite = room.isFavourite;
    held.isDelete = room.isDelete;
    held.missedNotificationCount = room.missedNotificationCount;
  }
  // Sorts oldest first, with an unset stamp as 0; each group is reversed below to put the newest
  // on top. Ordinary rooms at 5 and 7 and a favourite at 9 come out as 9, 7, 5.
  rooms.sort((a, b) => (a.originServerTs ?? 0) - (b.originServerTs ?? 0));
  const favourites: Room[] = [];
  const ordinary: Room[] = [];
  const deleted: Room[] = [];
  for (const r of rooms) {
    // Deletion is tested first, so a deleted favourite sinks to the bottom group.
    if (r.isDelete === true) deleted.push(r);
    else if (r.isFavourite === true) favourites.push(r);
    else ordinary.push(r);
  }
  return [...favourites.reverse(), ...ordinary.reverse(), ...deleted.reverse()];
}

/**
 * Replaces the room at its index without sorting and returns the same array; an unknown room goes
 * to the front.
 */
export function referenceSetRoom(rooms: Room[], action: SetRoomAction): Room[] {
  const room = action.room;
  const index = rooms.findIndex((r) => r.roomId === room.roomId);
  if (index < 0) {
    rooms.splice(0, 0, room);
    return rooms;
  }
  const held = rooms[index] as Room;
  // The timeline object itself moves over. Besides the messages this keeps the waiting reads,
  // which are keyed by that object.
  room.timeline = held.timeline;
  if (room.members.length === 0) room.members = held.members;
  rooms[index] = room;
  return rooms;
}

export function referenceAddMessage(rooms: Room[], action: AddMessageAction): Room[] {
  const message = action.message;
  const room = rooms.find((r) => r.roomId === message.roomId);
  if (room !== undefined) referenceAddTimeline(room.timeline, message);
  return rooms;
}

export function referenceAddReceipts(rooms: Room[], action: AddReceiptsAction): Room[] {
  const receiptMessage = action.receipt;
  const room = rooms.find((r) => r.roomId === receiptMessage.roomId);
  if (room === undefined) return rooms;
  const timeline = room.timeline;
  for (const receipt of receiptMessage.receipts) {
    if (receipt.eventId === undefined || receipt.eventId === '') continue;
    const at = timeline.findIndex((m) => m.eventId === receipt.eventId);
    if (at < 0) continue;
    const message = timeline.at(at) as Message;
    // A shown message takes the receipt even when it has no stamp. From a hidden one the search
    // goes on with the next older entry.
    if (shown(message)) countOn(timeline, message, receipt, message.originServerTs);
    else placeFrom(timeline, receipt, message.originServerTs, at + 1);
  }
  return rooms;
}

// ---- read receipts: "read up to here", counted on the newest shown message at or before the
// event; a receipt with none held waits, one per reader, for the first one that arrives.

const waitingReads = new WeakMap<
  Timeline,
  Map<string | undefined, { r: ReceiptData; ts: number }>
>();

function waiting(timeline: Timeline) {
  let map = waitingReads.get(timeline);
  if (map === undefined) waitingReads.set(timeline, (map = new Map()));
  return map;
}

const shown = (m: Message) => !(m instanceof RedactionMessage) && m.type !== 'm.room.member';

/**
 * Drops the reader's waiting read if it is no later than `ts`: one at 200 goes when `ts` is 250,
 * one at 300 stays. A reader is listed once per message.
 */
function countOn(timeline: Timeline, m: Message, receipt: ReceiptData, ts: number): void {
  const w = waiting(timeline).get(receipt.userId);
  if (w !== undefined && w.ts <= ts) waiting(timeline).delete(receipt.userId);
  if (!m.receipts.some((x) => x.userId === receipt.userId)) m.receipts.push(receipt);
}

/**
 * Walks down from `from`, towards older messages. A read at 250 passes a message at 300 and lands
 * on one at 200. The stamp is checked at each entry because merged echoes can stand out of order.
 * If none fits, the read waits, a later one replacing an earlier; without a stamp it is dropped.
 */
function placeFrom(timeline: Timeline, receipt: ReceiptData, ts: number, from: number): void {
  for (let i = from; i < timeline.length; i++) {
    const m = timeline.at(i) as Message;
    if (shown(m) && m.originServerTs > 0 && m.originServerTs <= ts) {
      countOn(timeline, m, receipt, ts);
      return;
    }
  }
  const w = waiting(timeline).get(receipt.userId);
  if (ts > 0 && (w === undefined || w.ts <= ts))
    waiting(timeline).set(receipt.userId, { r: receipt, ts });
}

/**
 * Must run after the insertion, since a hidden message looks up its own position to hand its
 * receipts to older ones. Unstamped messages neither pass on receipts nor take waiting reads.
 */
function referenceInserted(timeline: Timeline, message: Message): void {
  const ts = message.originServerTs;
  if (ts <= 0) return;
  if (!shown(message)) {
    const at = timeline.indexOf(message);
    for (const r of message.receipts) placeFrom(timeline, r, ts, at + 1);
    return;
  }
  for (const r of message.receipts) {
    const w = waiting(timeline).get(r.userId);
    if (w !== undefined && w.ts <= ts) waiting(timeline).delete(r.userId);
  }
  for (const [userId, w] of [...waiting(timeline)]) {
    // A read waiting at 250 is taken by a message at 200 but not by one at 300, which that reader
    // has not reached.
    if (w.ts < ts) continue;
    waiting(timeline).delete(userId);
    if (!message.receipts.some((x) => x.userId === userId)) message.receipts.push(w.r);
  }
}

/** The room-list reducer over these four actions; others leave the list alone. */
export function referenceRoomsReducer(rooms: Room[], action: unknown): Room[] {
  // Batch actions match none of these and would leave the list as it is, so callers have to split
  // them into single ones.
  if (action instanceof SetRoomAction) return referenceSetRoom(rooms, action);
  if (action instanceof AddRoomAction) return referenceAddRoom(rooms, action);
  if (action instanceof AddMessageAction) return referenceAddMessage(rooms, action);
  if (action instanceof AddReceiptsAction) return referenceAddReceipts(rooms, action);
  return rooms;
}

function referenceAddTimeline(timeline: Timeline, message: Message): void {
  // Returns before the recall step, so a recall arriving in an empty timeline is simply kept.
  if (timeline.length === 0) {
    timeline.addNewest(message);
    referenceInserted(timeline, message);
    return;
  }
  // Empty and undefined ids are excluded, or unrelated messages lacking one would be merged. With
  // uuid and event id matching different messages, the topmost wins.
  const held = timeline.find(
    (m) =>
      (m.uuid !== undefined && m.uuid !== '' && m.uuid === message.uuid) ||
      (m.eventId !== undefined && m.eventId !== '' && m.eventId === message.eventId),
  );
  if (held === undefined) {
    timeline.insert(referenceInsertionIndex(timeline, message.originServerTs), message);
    referenceInserted(timeline, message);
  } else {
    mergeIntoHeld(held, message);
  }
  if (
    message instanceof RedactionMessage &&
    message.redacts !== undefined &&
    message.redacts !== ''
  ) {
    const redacts = message.redacts;
    // Removes every message with that event id, as two may share it. The index stays put after a
    // removal because the next older message slides into it, which is also where its readers are
    // passed on from.
    for (let i = 0; i < timeline.length;) {
      const m = timeline.at(i) as Message;
      if (m.eventId !== redacts) {
        i++;
        continue;
      }
      timeline.removeAt(i);
      // Its readers had read what came before it.
      if (shown(m) && m.originServerTs > 0) {
        for (const r of m.receipts) placeFrom(timeline, r, m.originServerTs, i);
      }
    }
  }
}

/** Where a new message of this stamp goes, by a scan from the top. */
export function referenceInsertionIndex(timeline: Timeline, stamp: number): number {
  if (stamp === 0) return 0;
  const newestStamped = timeline.find((m) => m.originServerTs !== 0);
  // With stamps 0, 200, 100 a message at 150 skips the echo and gets index 2, while one at 300
  // gets index 0, above the echo. An equal stamp goes below the held one: 200 also gives index 2.
  const skipUnstamped = newestStamped !== undefined && stamp <= newestStamped.originServerTs;
  for (let i = 0; i < timeline.length; i++) {
    const heldStamp = (timeline.at(i) as Message).originServerTs;
    if (skipUnstamped && heldStamp === 0) continue;
    if (heldStamp < stamp) return i;
  }
  return timeline.length;
}

/**
 * Sent is final. A sent copy without a stamp changes nothing, and a failure changes just the
 * state, leaving event id and stamp. The held message is updated where it stands and is not moved
 * to fit its new stamp.
 */
function mergeIntoHeld(held: Message, message: Message): void {
  if (held.sendState === MessageSendState.MXEventSentStateSent) return;
  if (message.sendState === MessageSendState.MXEventSentStateSent && message.originServerTs !== 0) {
    held.sendState = MessageSendState.MXEventSentStateSent;
    held.eventId = message.eventId;
    held.originServerTs = message.originServerTs;
    held.senderName = message.senderName;
    if (
      (held instanceof ImageMessage && message instanceof ImageMessage) ||
      (held instanceof VideoMessage && message instanceof VideoMessage) ||
      (held instanceof FileMessage && message instanceof FileMessage)
    ) {
      if (message.url !== undefined) held.url = message.url;
    }
  } else if (message.sendState === MessageSendState.MXEventSentStateFailed) {
    held.sendState = MessageSendState.MXEventSentStateFailed;
  }
}
