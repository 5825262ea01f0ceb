// Random sequences of room and message actions through the store and through the plain
// one-by-one reducers (testing/one_by_one_reducers), compared state for state: room order and
// fields, timelines with their echoes, stamps, send states and receipts. The store also gets
// some of them as batches (a room report, a page of history), which must land the same.
//
// Room stamps are drawn unique: the plain reducers reverse rooms of equal stamp on every
// re-sort, an order the indexed list keeps stable on purpose (room_list.test covers it).
import { describe, expect, it } from 'vitest';
import {
  AppState,
  ImageMessage,
  MessageSendState,
  ReceiptData,
  ReceiptMessage,
  RedactionMessage,
  Room,
  TextMessage,
  User,
  type Message,
} from '../domain';
import {
  AddMessageAction,
  AddMessagesAction,
  AddReceiptsAction,
  AddRoomAction,
  AddRoomsAction,
  SetRoomAction,
} from './actions';
import { appStateReducer } from './reducers';
import { createStore } from './store';
import { referenceRoomsReducer } from './testing/one_by_one_reducers';
import { seededRandom as random } from '../utils/testing/seeded_random';

const { MXEventSentStateSent: SENT, MXEventSentStateSending: SENDING } = MessageSendState;
const FAILED = MessageSendState.MXEventSentStateFailed;

// ---- plain descriptions, turned into fresh objects for each path

interface RoomDesc {
  id: string;
  ts: number;
  fav: boolean;
  del: boolean;
  unread: number;
  name: string;
  /**
   * A tag unique to each description. It ends up in the last message, the avatar and the member
   * ids, so a snapshot shows which report supplied those fields.
   */
  last: string;
  /**
   * How many members the report carries; 0 stands for a report without a member list.
   */
  members: number;
}

interface MessageDesc {
  kind: 'text' | 'image' | 'redaction';
  roomId: string;
  eventId: string | undefined;
  uuid: string | undefined;
  /**
   * 0 means no server stamp yet, as on an echo or a failure.
   */
  ts: number;
  state: MessageSendState | undefined;
  redacts?: string;
  url?: string;
}

/**
 * One generated step. 'rooms' and 'page' are the two that reach the store as a single batch action
 * but the plain reducers one by one.
 */
type Op =
  | { op: 'room'; room: RoomDesc }
  | { op: 'rooms'; rooms: RoomDesc[] }
  | { op: 'set'; room: RoomDesc }
  | { op: 'message'; message: MessageDesc }
  | { op: 'page'; messages: MessageDesc[] }
  | { op: 'receipt'; roomId: string; receipts: { userId: string; eventId?: string }[] };

/**
 * Each path needs its own objects: the reducers keep what they are given and change it in place,
 * so a shared room would carry one path's changes into the other and hide a difference.
 */
function makeRoom(d: RoomDesc): Room {
  const r = new Room({ roomId: d.id });
  r.originServerTs = d.ts;
  r.isFavourite = d.fav;
  r.isDelete = d.del;
  r.missedNotificationCount = d.unread;
  r.roomName = d.name;
  // Message and avatar are not among the fields that decide whether a report changed anything. A
  // report that differs in these alone must leave the old values standing on both paths.
  r.lastEventMsg = d.last;
  r.avatarUrl = `avatar-${d.last}`;
  for (let i = 0; i < d.members; i++) r.members.push(new User({ userId: `@m${i}-${d.last}` }));
  return r;
}

function makeMessage(d: MessageDesc): Message {
  const m =
    d.kind === 'redaction'
      ? new RedactionMessage()
      : d.kind === 'image'
        ? new ImageMessage()
        : new TextMessage();
  m.roomId = d.roomId;
  m.eventId = d.eventId;
  m.uuid = d.uuid;
  m.originServerTs = d.ts;
  m.sendState = d.state;
  if (m instanceof RedactionMessage) m.redacts = d.redacts;
  if (m instanceof ImageMessage) m.url = d.url;
  return m;
}

function makeReceipt(op: Extract<Op, { op: 'receipt' }>): ReceiptMessage {
  const m = new ReceiptMessage();
  m.roomId = op.roomId;
  m.receipts = op.receipts.map((r) => new ReceiptData({ userId: r.userId, eventId: r.eventId }));
  // The message takes the event id of its last receipt, or undefined when the list is empty.
  m.eventId = op.receipts[op.receipts.length - 1]?.eventId;
  return m;
}

/** The actions one op gives, one by one. */
function singleActions(op: Op): unknown[] {
  // Objects are built anew on every call, and batches are split in their given order, since a
  // later entry may concern the same room or message as an earlier one.
  switch (op.op) {
    case 'room':
      return [new AddRoomAction(makeRoom(op.room))];
    case 'rooms':
      return op.rooms.map((d) => new AddRoomAction(makeRoom(d)));
    case 'set':
      return [new SetRoomAction(makeRoom(op.room))];
    case 'message':
      return [new AddMessageAction(makeMessage(op.message))];
    case 'page':
      return op.messages.map((d) => new AddMessageAction(makeMessage(d)));
    case 'receipt':
      return [new AddReceiptsAction(makeReceipt(op))];
  }
}

/** The actions one op gives to the store: the batches as one action. */
function storeActions(op: Op): unknown[] {
  if (op.op === 'rooms') return [new AddRoomsAction(op.rooms.map(makeRoom))];
  if (op.op === 'page') return [new AddMessagesAction(op.messages.map(makeMessage))];
  return singleActions(op);
}

/**
 * Flattens the state into plain values so that two separate object graphs can be compared.
 * Receipts are joined in list order, so the order of readers has to agree as well. Revisions are
 * left out: the plain reducers do not keep them.
 */
function snapshot(rooms: readonly Room[]) {
  return rooms.map((r) => ({
    room: [r.roomId, r.roomName, r.originServerTs, r.isFavourite, r.isDelete],
    more: [r.missedNotificationCount, r.lastEventMsg, r.avatarUrl, r.members.length],
    timeline: r.timeline.map(
      (m) =>
        `${m.constructor.name} ${m.eventId} ${m.uuid} @${m.originServerTs} ` +
        `${m.sendState?.index ?? '-'} [${m.receipts.map((x) => x.userId).join(',')}]` +
        (m instanceof ImageMessage ? ` ${m.url}` : ''),
    ),
  }));
}

// ---- the generator, which reads the plain path's state to make sensible next steps

type Weights = Partial<Record<OpKind, number>>;
type OpKind =
  | 'newRoom'
  | 'touchRoom'
  | 'updateRoom'
  | 'roomBatch'
  | 'setRoom'
  | 'live'
  | 'echo'
  | 'sent'
  | 'failed'
  | 'duplicate'
  | 'paged'
  | 'page'
  | 'recall'
  | 'noEventId'
  | 'unknownRoom'
  | 'receipt';

/**
 * All randomness comes from one seeded source, so a failing seed and step can be replayed. Adding,
 * dropping or reordering a draw changes everything that follows for that seed.
 */
class Generator {
  private readonly rnd: () => number;
  private readonly stamps = new Set<number>();
  /**
   * Shared counter behind event ids, uuids, new room ids and `last` tags, which keeps freshly made
   * ones distinct.
   */
  private n = 0;

  constructor(
    seed: number,
    private readonly weights: Weights,
  ) {
    this.rnd = random(seed);
  }

  /**
   * Both ends are included: int(0, 3) with a draw of 0.99 gives floor(3.96) = 3.
   */
  private int(lo: number, hi: number): number {
    return lo + Math.floor(this.rnd() * (hi - lo + 1));
  }

  private pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[this.int(0, list.length - 1)];
  }

  /**
   * Draws again until the stamp is unused. The range starts at 1 because 0 would read as unset.
   */
  private uniqueStamp(): number {
    for (;;) {
      const ts = this.int(1, 1_000_000);
      if (!this.stamps.has(ts)) {
        this.stamps.add(ts);
        return ts;
      }
    }
  }

  private roomDesc(id: string): RoomDesc {
    return {
      id,
      ts: this.uniqueStamp(),
      fav: this.rnd() < 0.2,
      del: this.rnd() < 0.1,
      unread: this.int(0, 3),
      name: `name${this.int(0, 3)}`,
      last: `v${this.n++}`,
      members: this.rnd() < 0.5 ? 0 : 2,
    };
  }

  /**
   * Repeats the fields that a report is compared on and changes just the `last` tag, so the result
   * counts as "nothing new" until a caller alters something.
   */
  private descOf(r: Room): RoomDesc {
    return {
      id: r.roomId ?? '',
      ts: r.originServerTs ?? 0,
      fav: r.isFavourite === true,
      del: r.isDelete === true,
      unread: r.missedNotificationCount ?? 0,
      name: r.roomName,
      last: `v${this.n++}`,
      members: 0,
    };
  }

  private roomOp(rooms: readonly Room[], kind: 'newRoom' | 'touchRoom' | 'updateRoom'): RoomDesc {
    const held = this.pick(rooms);
    if (kind === 'newRoom' || held === undefined) {
      // Half of them known ids (an update after all), half never seen.
      return this.roomDesc(this.rnd() < 0.5 ? `!r${this.int(0, 40)}` : `!n${this.n++}`);
    }
    const d = this.descOf(held);
    if (kind === 'touchRoom') return d;
    // Changes exactly one compared field, so each comparison is exercised alone: an unread count
    // of 2 becomes 3, say, with everything else equal.
    switch (this.int(0, 4)) {
      case 0:
        return { ...d, ts: this.uniqueStamp() };
      case 1:
        return { ...d, unread: d.unread + 1 };
      case 2:
        return { ...d, fav: !d.fav };
      case 3:
        return { ...d, del: !d.del };
      default:
        return { ...d, name: `${d.name}+` };
    }
  }

  private target(rooms: readonly Room[]): Room | undefined {
    // Most traffic goes to the first two rooms ever made, so their timelines grow long.
    const busy = rooms.filter((r) => r.roomId === '!busy0' || r.roomId === '!busy1');
    return this.rnd() < 0.8 ? this.pick(busy) : this.pick(rooms);
  }

  private messageOp(rooms: readonly Room[], kind: OpKind): MessageDesc | undefined {
    const room = this.target(rooms);
    if (room === undefined) return undefined;
    const tl = room.timeline.newestFirst();
    // Unstamped echoes are left out, otherwise `oldest` would be 0 whenever one is pending.
    const stamps = tl.map((m) => m.originServerTs).filter((t) => t !== 0);
    const newest = stamps.length === 0 ? 1000 : Math.max(...stamps);
    const oldest = stamps.length === 0 ? 1000 : Math.min(...stamps);
    // The stamp is the newest one plus 0 to 2, so ties with the newest message are frequent and
    // the order among equal stamps gets tested. Half the uuids are real, a quarter empty and a
    // quarter undefined; the last two must not match anything.
    const base: MessageDesc = {
      kind: 'text',
      roomId: room.roomId ?? '',
      eventId: `$e${this.n}`,
      uuid: this.pick([`u${this.n}`, `u${this.n}`, '', undefined]),
      ts: newest + this.int(0, 2),
      state: SENT,
    };
    this.n++;
    // Failed messages count as pending too, so a sent copy may still arrive after a failure.
    const pending = tl.filter((m) => m.sendState !== SENT && m.uuid !== undefined && m.uuid !== '');
    const heldIds = tl.map((m) => m.eventId).filter((id): id is string => id !== undefined);
    switch (kind) {
      case 'echo': {
        const uuid = `echo${this.n}`;
        const kindOf = this.rnd() < 0.3 ? 'image' : 'text';
        return { ...base, kind: kindOf, eventId: uuid, uuid, ts: 0, state: SENDING };
      }
      case 'sent':
      case 'failed': {
        const echo = this.pick(pending);
        // With nothing pending the step becomes an ordinary live message.
        if (echo === undefined) return base;
        const kindOf = echo instanceof ImageMessage ? 'image' : 'text';
        if (kind === 'failed')
          return { ...base, kind: kindOf, uuid: echo.uuid, ts: 0, state: FAILED };
        // One in ten has no stamp, and such a copy must leave the echo as it is. The others may be
        // up to 30 below the newest stamp; as a merged echo keeps its place, the timeline can end
        // up out of stamp order.
        const ts = this.rnd() < 0.1 ? 0 : newest + this.int(-30, 5);
        // Now and then the sent copy's event id is one already held: two messages share it.
        const eventId = this.rnd() < 0.15 ? this.pick(heldIds) : base.eventId;
        return { ...base, kind: kindOf, uuid: echo.uuid, eventId, ts, url: `mxc://s/${this.n}` };
      }
      case 'duplicate': {
        const id = this.pick(heldIds);
        // Sometimes also the uuid of another held message: the topmost of the two wins.
        const other = this.pick(tl);
        return {
          ...base,
          eventId: id,
          uuid: this.rnd() < 0.4 ? other?.uuid : base.uuid,
          ts: this.int(oldest, newest),
          state: this.pick([SENT, SENDING, FAILED]),
        };
      }
      case 'paged':
      case 'page':
        // Reaches up to 10 below the oldest stamp, so some go to the bottom and others in between.
        // The floor of 1 keeps a stamp from turning into the unset value 0.
        return { ...base, ts: Math.max(1, this.int(oldest - 10, newest)) };
      // Three in ten aim at no message held before: either '$nowhere' or the recall's own event
      // id, in which case it removes itself once inserted.
      case 'recall': {
        const redacts =
          this.rnd() < 0.7 ? this.pick(heldIds) : this.pick(['$nowhere', base.eventId]);
        return { ...base, kind: 'redaction', redacts, uuid: `r${this.n}` };
      }
      // Two messages without an event id must stay two messages; an undefined id is no match.
      case 'noEventId':
        return { ...base, eventId: undefined, uuid: this.pick([undefined, `x${this.n}`]) };
      case 'unknownRoom':
        return { ...base, roomId: '!nowhere' };
      default:
        return base;
    }
  }

  next(rooms: readonly Room[]): Op | undefined {
    const entries = Object.entries(this.weights) as [OpKind, number][];
    // Weighted choice: subtract weights until the roll drops below 0. With weights 3, 3, 6 and a
    // draw of 0.4 the roll is 4.8, then 1.8, then -1.2, so the second kind is taken. The fallback
    // to the first entry covers rounding at the upper end.
    let roll = this.rnd() * entries.reduce((s, [, w]) => s + w, 0);
    const kind = entries.find(([, w]) => (roll -= w) < 0)?.[0] ?? entries[0]![0];
    // The busy rooms come first, so that message traffic has somewhere to go.
    for (const id of ['!busy0', '!busy1']) {
      if (!rooms.some((r) => r.roomId === id)) return { op: 'room', room: this.roomDesc(id) };
    }
    switch (kind) {
      case 'newRoom':
      case 'touchRoom':
      case 'updateRoom':
        return { op: 'room', room: this.roomOp(rooms, kind) };
      case 'roomBatch': {
        // Every entry is described from the state before the batch, and a room can occur more than
        // once. Two reports adding one unread to a count of 2 both say 3, so the second finds
        // nothing to change.
        const count = this.int(2, 30);
        const list: RoomDesc[] = [];
        for (let i = 0; i < count; i++) {
          list.push(
            this.roomOp(rooms, this.pick(['newRoom', 'touchRoom', 'updateRoom'] as const)!),
          );
        }
        return { op: 'rooms', rooms: list };
      }
      case 'setRoom': {
        const held = this.pick(rooms);
        const d =
          held === undefined || this.rnd() < 0.2
            ? this.roomDesc(`!s${this.n++}`)
            : this.descOf(held);
        // Half of the replacements bring a new stamp. Replacing does not sort the list, so it may
        // stay out of stamp order until the next room report that changes something; both paths
        // have to agree on that interim order.
        return {
          op: 'set',
          room: { ...d, ts: this.rnd() < 0.5 ? d.ts : this.uniqueStamp(), members: this.int(0, 2) },
        };
      }
      case 'page': {
        const list: MessageDesc[] = [];
        // The target room is drawn for each message, so one page can mix several rooms, and about
        // a tenth of it are copies of held messages.
        for (let i = this.int(5, 25); i > 0; i--) {
          const m = this.messageOp(rooms, this.rnd() < 0.9 ? 'page' : 'duplicate');
          if (m !== undefined) list.push(m);
        }
        return { op: 'page', messages: list };
      }
      case 'receipt': {
        const room = this.target(rooms);
        if (room === undefined) return undefined;
        const ids = room.timeline.map((m) => m.eventId);
        // With three readers and up to three receipts the same reader often repeats, also within
        // one message. Unknown and undefined event ids must be passed over.
        const receipts = [];
        for (let i = this.int(1, 3); i > 0; i--) {
          receipts.push({
            userId: this.pick(['@a', '@b', '@c'])!,
            eventId: this.rnd() < 0.8 ? this.pick(ids) : this.pick(['$gone', undefined]),
          });
        }
        return { op: 'receipt', roomId: room.roomId ?? '', receipts };
      }
      default: {
        const message = this.messageOp(rooms, kind);
        return message === undefined ? undefined : { op: 'message', message };
      }
    }
  }
}

// ---- the table

const scenarios: { name: string; steps: number; weights: Weights }[] = [
  {
    name: 'room list churn',
    steps: 700,
    weights: { newRoom: 3, touchRoom: 3, updateRoom: 6 },
  },
  {
    name: 'room reports in batches between single updates',
    steps: 250,
    weights: { roomBatch: 3, updateRoom: 2, touchRoom: 1, newRoom: 1 },
  },
  {
    name: 'a busy live room: echoes, sent copies, failures, receipts',
    steps: 900,
    weights: { live: 6, echo: 3, sent: 3, failed: 1, receipt: 3, updateRoom: 1 },
  },
  {
    name: 'paging history under live traffic',
    steps: 700,
    weights: { live: 3, paged: 3, page: 2, echo: 2, sent: 2, receipt: 1 },
  },
  {
    name: 'recalls, duplicates, unset event ids, unknown rooms',
    steps: 700,
    weights: {
      live: 4,
      paged: 2,
      recall: 2,
      duplicate: 2,
      noEventId: 1,
      unknownRoom: 1,
      echo: 1,
      sent: 1,
    },
  },
  {
    name: 'everything at once, rooms replaced in between',
    steps: 900,
    weights: {
      newRoom: 1,
      updateRoom: 2,
      touchRoom: 1,
      roomBatch: 1,
      setRoom: 1,
      live: 3,
      echo: 2,
      sent: 2,
      failed: 1,
      paged: 2,
      page: 1,
      recall: 1,
      duplicate: 1,
      receipt: 2,
    },
  },
];

describe('the store agrees with the one-by-one reducers', () => {
  // Six scenarios with three seeds each make 18 runs.
  it.each(scenarios.flatMap((s) => [1, 2, 3].map((seed) => ({ ...s, seed }))))(
    '$name (seed $seed)',
    ({ steps, weights, seed }) => {
      const generator = new Generator(seed, weights);
      let plain: Room[] = [];
      const store = createStore(appStateReducer, AppState.initialState());
      let batches = 0;
      for (let step = 0; step < steps; step++) {
        // Drawn before either path applies the step, so both start from the same description.
        const op = generator.next(plain);
        if (op === undefined) continue;
        const plainBefore = plain;
        for (const action of singleActions(op)) plain = referenceRoomsReducer(plain, action);
        // Kept to compare list identity over the whole step, so a batch counts as one change
        // however many of its entries had an effect.
        const storeBefore = store.getState().rooms;
        const actions = storeActions(op);
        for (const action of actions) store.dispatch(action);
        if (op.op === 'rooms' || op.op === 'page') batches += 1;
        // Both give the very same list back when nothing changed, a new one when it did.
        expect(store.getState().rooms === storeBefore, `step ${step}: ${op.op}`).toBe(
          plain === plainBefore,
        );
        const order = (rooms: readonly Room[]) => rooms.map((r) => r.roomId).join(' ');
        expect(order(store.getState().rooms), `order after step ${step}`).toBe(order(plain));
        // The order is checked at every step that gave an action, the costlier full snapshot on
        // every 25th and on the last. A mismatch reported here may therefore stem from any step
        // since the previous snapshot.
        if (step % 25 === 0 || step === steps - 1) {
          expect(snapshot(store.getState().rooms), `after step ${step}`).toEqual(snapshot(plain));
        }
      }
      // Two empty lists would agree as well; this and the batch count below make sure the run
      // exercised something.
      expect(plain.length).toBeGreaterThan(1);
      if (weights.roomBatch !== undefined || weights.page !== undefined) {
        expect(batches).toBeGreaterThan(0);
      }
    },
  );
});
