// Fills the common fields of a freshly built message from a native event map, and the recall
// notice text. Pure: the avatar address and the uuid come from the caller.
import type { Message, RedactionMessage } from '../domain/message';
import { ReceiptData } from '../domain/message/receipt_data';
import {
  JsonTypeError,
  isJsonMap,
  readInt,
  readText,
  type JsonMap,
} from '../domain/model/json_value';

export interface MessageInitDeps {
  /** The sender's avatar address; "" while nobody is signed in. */
  avatarUrlOf(userId: string): string;
  /** A fresh time-based (version 1) uuid. */
  newUuid(): string;
}

/** A list of maps, or undefined when absent or null; anything else is a type error. */
export function readMapList(map: JsonMap, key: string): JsonMap[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    throw new JsonTypeError(key, 'a list of objects', value);
  }
  return value;
}

/**
 * Sets, in order: direction, event id, room id, sender, sender name, server stamp (0 when
 * absent), type, avatar address, a fresh uuid and the receipts. Every value is type-checked;
 * a missing one leaves the field as the constructor made it.
 */
export function initMessage(message: Message, map: JsonMap, deps: MessageInitDeps): void {
  initCommonFields(message, map, deps);
  message.uuid = deps.newUuid();
}

/**
 * `initMessage` without the fresh uuid, for the kinds that take the content's own: a
 * time-based uuid costs as much as the rest of a parse.
 */
export function initCommonFields(message: Message, map: JsonMap, deps: MessageInitDeps): void {
  const direction = readInt(map, 'direction');
  if (direction !== undefined) message.direction = direction;
  message.eventId = readText(map, 'eventId');
  message.roomId = readText(map, 'roomId');
  message.userId = readText(map, 'sender');
  message.senderName = readText(map, 'senderName');
  message.originServerTs = readInt(map, 'originServerTs') ?? 0;
  message.type = readText(map, 'type');
  message.avatarUrl = message.userId === undefined ? '' : deps.avatarUrlOf(message.userId);
  const receipts = readMapList(map, 'receipts');
  if (receipts !== undefined) {
    message.receipts = receipts.map(
      (r) =>
        new ReceiptData({
          eventId: readText(r, 'eventId'),
          userId: readText(r, 'userId'),
          originServerTs: readInt(r, 'originServerTs'),
          displayName: readText(r, 'displayName'),
        }),
    );
  }
}

/** The recall notice: "你撤回了一条消息" for the signed-in user's own recall. */
export function redactionDisplayInfo(
  message: RedactionMessage,
  signedInUserId: string | undefined,
): string {
  return message.displayInfoFor(signedInUserId);
}
