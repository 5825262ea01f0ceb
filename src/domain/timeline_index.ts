// Look-ups over a room's timeline (newest first) that keep Room.addTimeline and the receipts
// off linear scans: messages by event id and by uuid, and the insertion point by binary search.
//
// The index belongs to its Timeline, which tells it of every message put in or taken out. A
// held message's uuid and event id change only through the timeline's own merge, which tells
// it too (`changed`).
//
// Binary search needs the stamps in order, but the model does not keep them so: an echo is
// stamped in place when its sent copy arrives, and remote clocks differ. So the stamped
// messages are split into an ordered run (stamps never rising down the list) and a few
// "strays" that would break it; a search looks at the run by halves, then for a stray only
// above the place found there. Unstamped messages (stamp 0: echoes not yet sent) belong to
// neither.
import type { Message } from './message';
import type { Timeline } from './timeline';

type Entry = Message | Message[];

function addEntry<K>(map: Map<K, Entry>, key: K, message: Message): void {
  const held = map.get(key);
  if (held === undefined) map.set(key, message);
  else if (Array.isArray(held)) held.push(message);
  else map.set(key, [held, message]);
}

function removeEntry<K>(map: Map<K, Entry>, key: K, message: Message): void {
  const held = map.get(key);
  if (held === message) {
    map.delete(key);
  } else if (Array.isArray(held)) {
    const rest = held.filter((m) => m !== message);
    if (rest.length === 0) map.delete(key);
    else map.set(key, rest.length === 1 ? (rest[0] as Message) : rest);
  }
}

// Only ids that are there match: two messages without one are two messages.
const hasId = (id: string | undefined): id is string => id !== undefined && id !== '';

export class TimelineIndex {
  private readonly _byEventId = new Map<string, Entry>();
  private readonly _byUuid = new Map<string, Entry>();
  private readonly _strays = new Set<Message>();
  // The strays by stamp, oldest first: a search looks only at those older than its stamp.
  private readonly _straysByStamp: Message[] = [];

  /** Indexes what `timeline` holds now; the timeline keeps it up to date from then on. */
  constructor(private readonly _timeline: Timeline) {
    for (const m of _timeline) this._add(m);
    this._findStrays();
  }

  // The longest run of stamps that never rises (patience sorting) stays; the rest are strays.
  private _findStrays(): void {
    const stamped = this._timeline.filter((m) => m.originServerTs !== 0);
    // tails[k]: position in `stamped` of the best last element of a run of length k + 1.
    const tails: number[] = [];
    const before = new Int32Array(stamped.length).fill(-1);
    for (let i = 0; i < stamped.length; i++) {
      const ts = (stamped[i] as Message).originServerTs;
      // First run whose last stamp is below ts: ts can extend the run before it.
      let lo = 0;
      let hi = tails.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if ((stamped[tails[mid] as number] as Message).originServerTs >= ts) lo = mid + 1;
        else hi = mid;
      }
      if (lo > 0) before[i] = tails[lo - 1] as number;
      tails[lo] = i;
    }
    const kept = new Set<number>();
    for (let i = tails.length === 0 ? -1 : (tails[tails.length - 1] as number); i >= 0;) {
      kept.add(i);
      i = before[i] as number;
    }
    stamped.forEach((m, i) => {
      if (!kept.has(i)) this._addStray(m);
    });
  }

  private _addStray(message: Message): void {
    this._strays.add(message);
    const list = this._straysByStamp;
    const ts = message.originServerTs;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((list[mid] as Message).originServerTs <= ts) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, message);
  }

  private _removeStray(message: Message): void {
    if (!this._strays.delete(message)) return;
    const list = this._straysByStamp;
    list.splice(list.indexOf(message), 1);
  }

  private _add(message: Message): void {
    if (hasId(message.eventId)) addEntry(this._byEventId, message.eventId, message);
    if (hasId(message.uuid)) addEntry(this._byUuid, message.uuid, message);
  }

  private _isHole(message: Message): boolean {
    return message.originServerTs === 0 || (this._strays.size > 0 && this._strays.has(message));
  }

  /** The first of the entry's messages from the top. */
  private _topmost(entries: readonly Message[]): Message {
    let best: Message | undefined;
    let bestAt = Infinity;
    for (const m of entries) {
      const at = this._timeline.indexOf(m);
      if (at >= 0 && at < bestAt) [best, bestAt] = [m, at];
    }
    return best ?? (entries[0] as Message);
  }

  /** The first message from the top with this event id; an unset or empty id matches none. */
  withEventId(eventId: string | undefined): Message | undefined {
    if (!hasId(eventId)) return undefined;
    const entry = this._byEventId.get(eventId);
    if (entry === undefined || !Array.isArray(entry)) return entry;
    return this._topmost(entry);
  }

  /** Every message with this event id; none for an unset or empty id. */
  allWithEventId(eventId: string | undefined): Message[] {
    if (!hasId(eventId)) return [];
    const entry = this._byEventId.get(eventId);
    if (entry === undefined) return [];
    return Array.isArray(entry) ? [...entry] : [entry];
  }

  /** The first message from the top that has the message's uuid (when set) or its event id. */
  held(message: Message): Message | undefined {
    const byUuid = hasId(message.uuid) ? this._byUuid.get(message.uuid) : undefined;
    const byId = hasId(message.eventId) ? this._byEventId.get(message.eventId) : undefined;
    if (byUuid === undefined) return byId === undefined ? undefined : this._first(byId);
    if (byId === undefined || byId === byUuid) return this._first(byUuid);
    const both = [...(Array.isArray(byUuid) ? byUuid : [byUuid])];
    both.push(...(Array.isArray(byId) ? byId : [byId]));
    return this._topmost(both);
  }

  private _first(entry: Entry): Message {
    return Array.isArray(entry) ? this._topmost(entry) : entry;
  }

  /**
   * Where a message of this stamp goes: newest first, ties behind the held ones, an unstamped
   * one on top. One older than the newest stamped message looks past unsent echoes (stamp
   * 0), else paged history would land above the first echo.
   */
  insertionPoint(stamp: number): number {
    if (stamp === 0) return 0;
    const timeline = this._timeline;
    const n = timeline.length;
    let top = 0;
    while (top < n && (timeline.at(top) as Message).originServerTs === 0) top++;
    if (top === n) return stamp > 0 ? 0 : n;
    if (stamp > (timeline.at(top) as Message).originServerTs) {
      // Above every stamped message: the first message below the stamp, echoes included.
      return stamp > 0 ? 0 : top;
    }
    const at = this._searchRun(top, stamp);
    // Above that place the run holds only stamps at or above this one, so a stamped message
    // older than it there is a stray; the first such one from the top wins. Looking only above
    // the place costs no more than the insertion itself.
    const oldestStray = this._straysByStamp[0];
    if (oldestStray !== undefined && oldestStray.originServerTs < stamp) {
      for (let i = top; i < at; i++) {
        const ts = (timeline.at(i) as Message).originServerTs;
        if (ts !== 0 && ts < stamp) return i;
      }
    }
    return at;
  }

  // The first message of the ordered run, at or after `from`, stamped below `stamp`.
  private _searchRun(from: number, stamp: number): number {
    const timeline = this._timeline;
    let lo = from;
    let hi = timeline.length;
    let found = timeline.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      let j = mid;
      while (j < hi && this._isHole(timeline.at(j) as Message)) j++;
      if (j === hi) {
        hi = mid;
      } else if ((timeline.at(j) as Message).originServerTs < stamp) {
        found = j;
        hi = mid;
      } else {
        lo = j + 1;
      }
    }
    return found;
  }

  /** Records a message just put in at `at`. */
  inserted(at: number, message: Message): void {
    this._add(message);
    this._place(at, message);
  }

  /** Records a message just taken out. */
  removed(message: Message): void {
    if (hasId(message.eventId)) removeEntry(this._byEventId, message.eventId, message);
    if (hasId(message.uuid)) removeEntry(this._byUuid, message.uuid, message);
    this._removeStray(message);
  }

  /** Records that a held message's event id or stamp changed in place. */
  changed(message: Message, old: { eventId: string | undefined; originServerTs: number }): void {
    if (old.eventId !== message.eventId) {
      if (hasId(old.eventId)) removeEntry(this._byEventId, old.eventId, message);
      if (hasId(message.eventId)) addEntry(this._byEventId, message.eventId, message);
    }
    if (old.originServerTs !== message.originServerTs) {
      this._removeStray(message);
      this._place(this._timeline.indexOf(message), message);
    }
  }

  // A stamped message joins the run when it fits between its neighbours there, else it strays.
  private _place(at: number, message: Message): void {
    const ts = message.originServerTs;
    if (ts === 0 || at < 0) return;
    const timeline = this._timeline;
    let above = at - 1;
    while (above >= 0 && this._isHole(timeline.at(above) as Message)) above--;
    let below = at + 1;
    while (below < timeline.length && this._isHole(timeline.at(below) as Message)) below++;
    const fitsAbove = above < 0 || (timeline.at(above) as Message).originServerTs >= ts;
    const fitsBelow =
      below >= timeline.length || (timeline.at(below) as Message).originServerTs <= ts;
    if (!fitsAbove || !fitsBelow) this._addStray(message);
  }
}
