// TESTS ONLY. The room-list and timeline reducers written the plain way, with a find, a full
// sort and a scan per action: the reference that the indexed reducers must agree with. Nothing
// in the app imports this file.
import {
  FileMessage,
  ImageMessage,
  MessageSendState,
  RedactionMessage,
  VideoMessage,
  type Message,
} from '../../domain/message';
import type { Room } from '../../domain/room';
import type { Timeline } from '../../domain/timeline';
import { AddMessageAction, AddReceiptsAction, AddRoomAction, SetRoomAction } from '../actions';

export function referenceAddRoom(rooms: Room[], action: AddRoomAction): Room[] {
  const room = action.room;
  const held = rooms.find((r) => r.roomId === room.roomId);
  if (held === undefined) {
    rooms.splice(0, 0, room);
  } else {
    if (
      held.originServerTs === room.originServerTs &&
      held.missedNotificationCount === room.missedNotificationCount &&
      held.isFavourite === room.isFavourite &&
      held.roomName === room.roomName &&
      held.isDelete === room.isDelete
    ) {
      return rooms;
    }
    held.roomName = room.roomName;
    held.avatarUrl = room.avatarUrl;
    held.originServerTs = room.originServerTs;
    held.lastEventDate = room.lastEventDate;
    held.lastEventMsg = room.lastEventMsg;
    held.isFavourite = room.isFavourite;
    held.isDelete = room.isDelete;
    held.missedNotificationCount = room.missedNotificationCount;
  }
  rooms.sort((a, b) => (a.originServerTs ?? 0) - (b.originServerTs ?? 0));
  const favourites: Room[] = [];
  const ordinary: Room[] = [];
  const deleted: Room[] = [];
  for (const r of rooms) {
    if (r.isDelete === true) deleted.push(r);
    else if (r.isFavourite === true) favourites.push(r);
    else ordinary.push(r);
  }
  return [...favourites.reverse(), ...ordinary.reverse(), ...deleted.reverse()];
}

export function referenceSetRoom(rooms: Room[], action: SetRoomAction): Room[] {
  const room = action.room;
  const index = rooms.findIndex((r) => r.roomId === room.roomId);
  if (index < 0) {
    rooms.splice(0, 0, room);
    return rooms;
  }
  const held = rooms[index] as Room;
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
  for (const receipt of receiptMessage.receipts) {
    if (receipt.eventId === undefined || receipt.eventId === '') continue;
    const message = room.timeline.find((m) => m.eventId === receipt.eventId);
    if (message === undefined) continue;
    if (!message.receipts.some((r) => r.userId === receipt.userId)) message.receipts.push(receipt);
  }
  return rooms;
}

/** The room-list reducer over these four actions; others leave the list alone. */
export function referenceRoomsReducer(rooms: Room[], action: unknown): Room[] {
  if (action instanceof SetRoomAction) return referenceSetRoom(rooms, action);
  if (action instanceof AddRoomAction) return referenceAddRoom(rooms, action);
  if (action instanceof AddMessageAction) return referenceAddMessage(rooms, action);
  if (action instanceof AddReceiptsAction) return referenceAddReceipts(rooms, action);
  return rooms;
}

function referenceAddTimeline(timeline: Timeline, message: Message): void {
  if (timeline.length === 0) {
    timeline.addNewest(message);
    return;
  }
  const held = timeline.find(
    (m) =>
      (m.uuid !== undefined && m.uuid !== '' && m.uuid === message.uuid) ||
      (m.eventId !== undefined && m.eventId !== '' && m.eventId === message.eventId),
  );
  if (held === undefined) {
    timeline.insert(referenceInsertionIndex(timeline, message.originServerTs), message);
  } else {
    mergeIntoHeld(held, message);
  }
  if (
    message instanceof RedactionMessage &&
    message.redacts !== undefined &&
    message.redacts !== ''
  ) {
    const redacts = message.redacts;
    for (let i = timeline.length - 1; i >= 0; i--) {
      if (timeline.at(i)?.eventId === redacts) timeline.removeAt(i);
    }
  }
}

/** Where a new message of this stamp goes, by a scan from the top. */
export function referenceInsertionIndex(timeline: Timeline, stamp: number): number {
  if (stamp === 0) return 0;
  const newestStamped = timeline.find((m) => m.originServerTs !== 0);
  const skipUnstamped = newestStamped !== undefined && stamp <= newestStamped.originServerTs;
  for (let i = 0; i < timeline.length; i++) {
    const heldStamp = (timeline.at(i) as Message).originServerTs;
    if (skipUnstamped && heldStamp === 0) continue;
    if (heldStamp < stamp) return i;
  }
  return timeline.length;
}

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
