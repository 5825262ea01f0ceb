import type { MessageSendState } from './message_send_state';
import type { ReceiptData } from './receipt_data';

// Base of every message kind. Fields start unset except the stamp (0: not yet stamped by the
// server), the direction (1) and the receipts list; builders set the rest afterwards.
export abstract class Message {
  eventId?: string;
  roomId?: string;
  userId?: string;
  senderName?: string;
  originServerTs = 0;
  // Behind an accessor so that a kind can answer its own event type.
  private _type?: string;
  avatarUrl?: string;
  uuid?: string;
  direction = 1;
  receipts: ReceiptData[] = [];
  sendState?: MessageSendState;
  /** Bumped whenever the reducers change this message in place; rows memoise on it. */
  revision = 0;

  get type(): string | undefined {
    return this._type;
  }

  set type(value: string | undefined) {
    this._type = value;
  }

  /**
   * Copies the common fields of `other`; the receipts list is shared, the send state and the
   * revision are not copied.
   */
  initialize(other: Message): void {
    this.eventId = other.eventId;
    this.roomId = other.roomId;
    this.userId = other.userId;
    this.senderName = other.senderName;
    this.originServerTs = other.originServerTs;
    this.type = other.type;
    this.avatarUrl = other.avatarUrl;
    this.uuid = other.uuid;
    this.direction = other.direction;
    this.receipts = other.receipts;
  }

  /**
   * A new message of the same kind with the same content, for forwarding. Only the content
   * kinds can be copied; the others answer undefined.
   */
  clone(): Message | undefined {
    return undefined;
  }
}
