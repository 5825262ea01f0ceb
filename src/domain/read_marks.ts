// Where a room's read receipts are counted. A Matrix read receipt means "read up to here", but
// a row shows only its own message's receipts, so a receipt on an entry the chat does not show
// as a message (a recall, a member event, an event the timeline does not keep at all) is
// counted on the newest shown message at or before it. When no such message is held yet (a
// page of history arrives newest first), the receipt waits, one per reader, for the first one
// that comes.
//
// Kept by the Timeline, which a room that replaces another takes over.
import { RedactionMessage, type Message, type ReceiptData } from './message';
import type { Timeline } from './timeline';

/** Whether the chat shows the entry as a message of its own (recalls and member events not). */
export function isShownMessage(message: Message): boolean {
  return !(message instanceof RedactionMessage) && message.type !== 'm.room.member';
}

// Receipts name recent events; older stamps of events the timeline does not keep are let go.
const UNSHOWN_STAMPS_KEPT = 512;

interface WaitingRead {
  receipt: ReceiptData;
  /** The stamp of the event read: messages at or before it are read. */
  stamp: number;
}

export class ReadMarks {
  private readonly _unshownStamps = new Map<string, number>();
  private readonly _waiting = new Map<string | undefined, WaitingRead>();

  constructor(private readonly _timeline: Timeline) {}

  /**
   * Counts one receipt on the message it covers. Gives that message when its receipts changed.
   * A receipt on an event that is neither held nor known by its stamp is dropped.
   */
  add(receipt: ReceiptData): Message | undefined {
    const eventId = receipt.eventId;
    if (eventId === undefined || eventId === '') return undefined;
    const timeline = this._timeline;
    const held = timeline.lookups.withEventId(eventId);
    if (held !== undefined) {
      if (isShownMessage(held)) return this._count(held, receipt, held.originServerTs);
      return this._place(receipt, held.originServerTs, timeline.indexOf(held) + 1);
    }
    const stamp = this._unshownStamps.get(eventId);
    if (stamp === undefined) return undefined;
    return this._place(receipt, stamp, timeline.lookups.insertionPoint(stamp));
  }

  /**
   * An event that the timeline does not keep (a state change, a reaction...): its stamp, for
   * receipts that name it later, and the receipts it came with. Gives the messages changed.
   */
  addUnshown(eventId: string, stamp: number, receipts: readonly ReceiptData[]): Message[] {
    if (eventId === '' || stamp <= 0 || this._timeline.lookups.withEventId(eventId)) return [];
    this._unshownStamps.delete(eventId);
    this._unshownStamps.set(eventId, stamp);
    if (this._unshownStamps.size > UNSHOWN_STAMPS_KEPT) {
      const oldest = this._unshownStamps.keys().next().value;
      if (oldest !== undefined) this._unshownStamps.delete(oldest);
    }
    const changed: Message[] = [];
    const from = this._timeline.lookups.insertionPoint(stamp);
    for (const r of receipts) {
      const m = this._place(r, stamp, from);
      if (m !== undefined) changed.push(m);
    }
    return changed;
  }

  /**
   * A message just put into the timeline: a shown one takes the receipts waiting for it; a
   * recall or member event passes the receipts it came with on. Gives the messages changed.
   */
  inserted(message: Message): Message[] {
    const stamp = message.originServerTs;
    if (stamp <= 0) return [];
    if (!isShownMessage(message)) {
      if (message.receipts.length === 0) return [];
      const from = this._timeline.indexOf(message) + 1;
      const changed: Message[] = [];
      for (const r of message.receipts) {
        const m = this._place(r, stamp, from);
        if (m !== undefined) changed.push(m);
      }
      return changed;
    }
    for (const r of message.receipts) this._settled(r.userId, stamp);
    if (this._waiting.size === 0) return [];
    // Nothing shown at or before a waiting stamp was held, so this message is the newest one.
    let changed = false;
    for (const [userId, w] of [...this._waiting]) {
      if (w.stamp < stamp) continue;
      this._waiting.delete(userId);
      if (!hasReader(message, userId)) {
        message.receipts.push(w.receipt);
        changed = true;
      }
    }
    return changed ? [message] : [];
  }

  /**
   * A recalled message just taken out from `at`: its readers had read everything before it,
   * so its receipts go on to the newest shown message below. Gives the messages changed.
   */
  removed(message: Message, at: number): Message[] {
    const stamp = message.originServerTs;
    if (stamp <= 0 || !isShownMessage(message)) return [];
    const changed: Message[] = [];
    for (const r of message.receipts) {
      const m = this._place(r, stamp, at);
      if (m !== undefined && !changed.includes(m)) changed.push(m);
    }
    return changed;
  }

  // On the newest shown, sent message from `from` down stamped at or before `stamp`; when there
  // is none yet, the receipt waits.
  private _place(receipt: ReceiptData, stamp: number, from: number): Message | undefined {
    const timeline = this._timeline;
    for (let i = Math.max(0, from); i < timeline.length; i++) {
      const m = timeline.at(i) as Message;
      const ts = m.originServerTs;
      // An unsent echo or one sent after the event read is not covered.
      if (ts <= 0 || ts > stamp || !isShownMessage(m)) continue;
      return this._count(m, receipt, stamp);
    }
    const waiting = this._waiting.get(receipt.userId);
    if (stamp > 0 && (waiting === undefined || waiting.stamp <= stamp)) {
      this._waiting.set(receipt.userId, { receipt, stamp });
    }
    return undefined;
  }

  private _count(message: Message, receipt: ReceiptData, stamp: number): Message | undefined {
    this._settled(receipt.userId, stamp);
    if (hasReader(message, receipt.userId)) return undefined;
    message.receipts.push(receipt);
    return message;
  }

  // A reader counted at `stamp` no longer waits for anything at or before it.
  private _settled(userId: string | undefined, stamp: number): void {
    const waiting = this._waiting.get(userId);
    if (waiting !== undefined && waiting.stamp <= stamp) this._waiting.delete(userId);
  }
}

function hasReader(message: Message, userId: string | undefined): boolean {
  return message.receipts.some((r) => r.userId === userId);
}
