// A room's messages, newest first: index 0 is the newest. Messages arrive at both ends (live
// ones at the newest, paged history at the oldest) and seldom in between, so they are kept in
// a ring of slots: either end takes or gives a message without moving the others, and one in
// between moves only the shorter side. A flat newest-first array would move the whole history
// for every new message, and a long-lived array pays the garbage collector's write barrier for
// every slot it moves.
//
// Every change goes through these methods, so the look-ups (by uuid, by event id, the insertion
// point) stay in step with the list once they are built.
import type { Message } from './message';
import { ReadMarks } from './read_marks';
import { TimelineIndex } from './timeline_index';

const FIRST_CAPACITY = 8;

export class Timeline implements Iterable<Message> {
  // Index i is in slot (head + i) & mask; free slots hold undefined. The capacity is a power of
  // two (or 0 until the first message).
  private _slots: (Message | undefined)[] = [];
  private _mask = -1;
  private _head = 0;
  private _length = 0;
  private _index: TimelineIndex | undefined;
  private _oldestFirst: readonly Message[] | undefined;
  private _readMarks: ReadMarks | undefined;

  /** A timeline holding `newestFirst`, in that order. */
  constructor(newestFirst: Iterable<Message> = []) {
    for (const m of newestFirst) this.insert(this._length, m);
  }

  get length(): number {
    return this._length;
  }

  /** The message at `index` (0 the newest; a negative index counts from the oldest). */
  at(index: number): Message | undefined {
    const i = index < 0 ? index + this._length : index;
    if (i < 0 || i >= this._length) return undefined;
    return this._slots[(this._head + i) & this._mask];
  }

  /** The look-ups over this timeline, built on first use and kept by every change after. */
  get lookups(): TimelineIndex {
    return (this._index ??= new TimelineIndex(this));
  }

  /** Where this timeline's read receipts are counted. */
  get readMarks(): ReadMarks {
    return (this._readMarks ??= new ReadMarks(this));
  }

  // ---- changes

  /** Puts `message` at `index`, so that it is `at(index)` afterwards. */
  insert(index: number, message: Message): void {
    const n = this._length;
    if (!Number.isInteger(index) || index < 0 || index > n) {
      throw new RangeError(`insert at ${index} of ${n}`);
    }
    if (n === this._slots.length) this._grow();
    const slots = this._slots;
    const mask = this._mask;
    if (index < n - index) {
      // The newer side steps one slot toward the head.
      const head = (this._head - 1) & mask;
      for (let k = 0; k < index; k++) slots[(head + k) & mask] = slots[(head + k + 1) & mask];
      this._head = head;
    } else {
      const head = this._head;
      for (let k = n; k > index; k--) slots[(head + k) & mask] = slots[(head + k - 1) & mask];
    }
    slots[(this._head + index) & mask] = message;
    this._length = n + 1;
    this._oldestFirst = undefined;
    this._index?.inserted(index, message);
  }

  /** Puts `message` on top, as the newest. */
  addNewest(message: Message): void {
    this.insert(0, message);
  }

  /** Appends messages at the oldest end, in the given order (each older than the one before). */
  addOldest(...messages: Message[]): void {
    for (const m of messages) this.insert(this._length, m);
  }

  /** Takes out the message at `index` and gives it. */
  removeAt(index: number): Message {
    const n = this._length;
    if (!Number.isInteger(index) || index < 0 || index >= n) {
      throw new RangeError(`remove at ${index} of ${n}`);
    }
    const slots = this._slots;
    const mask = this._mask;
    const head = this._head;
    const message = slots[(head + index) & mask] as Message;
    if (index < n - 1 - index) {
      for (let k = index; k > 0; k--) slots[(head + k) & mask] = slots[(head + k - 1) & mask];
      slots[head] = undefined;
      this._head = (head + 1) & mask;
    } else {
      for (let k = index; k < n - 1; k++) slots[(head + k) & mask] = slots[(head + k + 1) & mask];
      slots[(head + n - 1) & mask] = undefined;
    }
    this._length = n - 1;
    this._oldestFirst = undefined;
    this._index?.removed(message);
    return message;
  }

  /** Removes every message with this event id; gives how many went. */
  removeEventId(eventId: string): number {
    const doomed = this.lookups.allWithEventId(eventId);
    for (const m of doomed) {
      const at = this.indexOf(m);
      if (at >= 0) this.removeAt(at);
    }
    return doomed.length;
  }

  // Doubles the ring, the messages in order from slot 0.
  private _grow(): void {
    const capacity = Math.max(FIRST_CAPACITY, this._slots.length * 2);
    const slots: (Message | undefined)[] = [];
    for (let i = 0; i < this._length; i++) slots.push(this.at(i));
    for (let i = this._length; i < capacity; i++) slots.push(undefined);
    this._slots = slots;
    this._mask = capacity - 1;
    this._head = 0;
  }

  // ---- reading

  /** Where `message` (that very object) is, from the top; -1 when it is not held. */
  indexOf(message: Message): number {
    const slots = this._slots;
    const head = this._head;
    const end = head + this._length;
    // Free slots hold undefined, so a search may run over them.
    let p = slots.indexOf(message, head);
    if (p >= 0 && p < end) return p - head;
    if (end <= slots.length) return -1;
    p = slots.indexOf(message);
    return p >= 0 && p < end - slots.length ? p + slots.length - head : -1;
  }

  includes(message: Message): boolean {
    return this.indexOf(message) >= 0;
  }

  findIndex(test: (message: Message, index: number) => boolean): number {
    for (let i = 0; i < this._length; i++) if (test(this.at(i) as Message, i)) return i;
    return -1;
  }

  find(test: (message: Message, index: number) => boolean): Message | undefined {
    const i = this.findIndex(test);
    return i < 0 ? undefined : this.at(i);
  }

  some(test: (message: Message, index: number) => boolean): boolean {
    return this.findIndex(test) >= 0;
  }

  /** The messages that pass, newest first. */
  filter<S extends Message>(test: (message: Message, index: number) => message is S): S[];
  filter(test: (message: Message, index: number) => boolean): Message[];
  filter(test: (message: Message, index: number) => boolean): Message[] {
    const kept: Message[] = [];
    for (let i = 0; i < this._length; i++) {
      const m = this.at(i) as Message;
      if (test(m, i)) kept.push(m);
    }
    return kept;
  }

  /** One value per message, newest first. */
  map<T>(f: (message: Message, index: number) => T): T[] {
    const values: T[] = [];
    for (let i = 0; i < this._length; i++) values.push(f(this.at(i) as Message, i));
    return values;
  }

  /** A copy of the messages, newest first. */
  newestFirst(): Message[] {
    const slots = this._slots;
    const head = this._head;
    const end = head + this._length;
    const copy = end <= slots.length ? slots.slice(head, end) : slots.slice(head);
    if (end > slots.length) for (let p = 0; p < end - slots.length; p++) copy.push(slots[p]);
    return copy as Message[];
  }

  /**
   * The messages oldest first, as a list shows them top to bottom: the same array until the
   * timeline changes, so a list that compares its rows by identity does no work for a redraw.
   */
  oldestFirst(): readonly Message[] {
    return (this._oldestFirst ??= this.newestFirst().reverse());
  }

  *[Symbol.iterator](): Iterator<Message> {
    for (let i = 0; i < this._length; i++) yield this.at(i) as Message;
  }
}
