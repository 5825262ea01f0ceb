/*
 * Exercises the store's reducers with small hand-built rooms, messages, receipts and users, first
 * on plain arrays and then through appStateReducer and a real store. Much of the reducers'
 * contract is about identity: which calls edit a list in place and hand it back, and which return
 * a new one. The expectations therefore pair toBe on lists and objects with toEqual on contents,
 * and a reducer can produce the right contents and still fail. Later groups pass actions to the
 * combined slot reducers, so choosing a reducer by action class is covered along with its effect.
 * Each test builds its own fixtures, because the reducers change what they are given.
 */
import { describe, expect, it } from 'vitest';
import {
  AppConfig,
  AppState,
  MembershipMessage,
  MessageSendState,
  ReceiptData,
  ReceiptMessage,
  RedactionMessage,
  Room,
  Tenant,
  TextMessage,
  User,
} from '../domain';
import { SyncStatus } from '../eventbus/events';
import {
  AddMessageAction,
  AddReceiptsAction,
  AddRoomAction,
  AddSelectUserAction,
  AddUnshownEventAction,
  CleanSelectUserAction,
  RemoveInviteRoomAction,
  RemoveSelectUserAction,
  SetAppConfigAction,
  SetContactAction,
  SetContactsAction,
  SetInviteRoomAction,
  SetRoomAction,
  SetSyncStatusAction,
  SetTenantAction,
} from './actions';
import {
  addReceiptsReducer,
  addRoomReducer,
  appStateReducer,
  contactsReducer,
  roomsReducer,
  selectUserReducer,
  setAppConfigReducer,
  setContactReducer,
  setRoomReducer,
  setTenantReducer,
  syncStatusReducer,
} from './reducers';
import { createStore } from './store';

interface RoomDesc {
  id: string;
  ts: number;
  fav?: boolean;
  del?: boolean;
  unread?: number;
  name?: string;
  date?: string;
}

/**
 * Fields the description omits get fixed defaults, with the name falling back to the id and the
 * date to '10:00'. Two calls with the same id and stamp therefore give distinct objects whose
 * compared fields agree, which the upsert tests rely on.
 */
function room(desc: RoomDesc): Room {
  const r = new Room({ roomId: desc.id });
  r.originServerTs = desc.ts;
  r.isFavourite = desc.fav ?? false;
  r.isDelete = desc.del ?? false;
  r.isDirect = false;
  r.isInvite = false;
  r.missedNotificationCount = desc.unread ?? 0;
  r.roomName = desc.name ?? desc.id;
  r.lastEventDate = desc.date ?? '10:00';
  return r;
}

const ids = (rooms: Room[]) => rooms.map((r) => r.roomId);

/**
 * The uuid is derived from the event id, so messages with different event ids never share a uuid
 * by accident.
 */
function message(roomId: string, eventId: string, ts: number): TextMessage {
  const m = new TextMessage();
  m.roomId = roomId;
  m.eventId = eventId;
  m.uuid = `u-${eventId}`;
  m.originServerTs = ts;
  m.sendState = MessageSendState.MXEventSentStateSent;
  return m;
}

/**
 * The stamp is the same for each receipt, so where a receipt lands in these tests has to come from
 * its event id. That id may be undefined, to model a receipt that names no message.
 */
function receipt(userId: string, eventId: string | undefined): ReceiptData {
  return new ReceiptData({ userId, displayName: userId, eventId, originServerTs: 1 });
}

/**
 * The event id on the outer message is separate from the ids inside the receipts.
 * addReceiptsReducer passes on the room id and the receipts but not this outer id, so the tests
 * can set the two apart.
 */
function receiptMessage(roomId: string, eventId: string, receipts: ReceiptData[]): ReceiptMessage {
  const m = new ReceiptMessage();
  m.roomId = roomId;
  m.eventId = eventId;
  m.type = 'm.read';
  m.receipts = receipts;
  return m;
}

// Each row gives the list before, one room to upsert and the ids expected after. The rank is
// favourite, ordinary, deleted, with newer stamps first inside a rank, and the deleted flag
// outweighs the favourite flag: a room with both at stamp 10 still ends below an ordinary one at
// stamp 1.
describe('addRoomReducer: order', () => {
  const cases: { name: string; before: RoomDesc[]; add: RoomDesc; after: string[] }[] = [
    { name: 'new room into an empty list', before: [], add: { id: 'a', ts: 1 }, after: ['a'] },
    {
      name: 'newest first among ordinary rooms',
      before: [
        { id: 'a', ts: 1 },
        { id: 'b', ts: 3 },
      ],
      add: { id: 'c', ts: 2 },
      after: ['b', 'c', 'a'],
    },
    {
      name: 'favourites first, then ordinary, then deleted',
      before: [
        { id: 'd1', ts: 9, del: true },
        { id: 'o1', ts: 8 },
        { id: 'f1', ts: 1, fav: true },
      ],
      add: { id: 'f2', ts: 5, fav: true },
      after: ['f2', 'f1', 'o1', 'd1'],
    },
    {
      name: 'a deleted favourite sorts with the deleted rooms, last',
      before: [
        { id: 'o1', ts: 1 },
        { id: 'f1', ts: 2, fav: true },
      ],
      add: { id: 'df', ts: 10, fav: true, del: true },
      after: ['f1', 'o1', 'df'],
    },
    {
      name: 'marking a room favourite moves it to the front',
      before: [
        { id: 'a', ts: 3 },
        { id: 'b', ts: 2 },
        { id: 'f', ts: 1, fav: true },
      ],
      add: { id: 'b', ts: 2, fav: true },
      after: ['b', 'f', 'a'],
    },
    {
      name: 'a newer stamp moves a known room up',
      before: [
        { id: 'a', ts: 3 },
        { id: 'b', ts: 2 },
      ],
      add: { id: 'b', ts: 4 },
      after: ['b', 'a'],
    },
  ];

  it.each(cases)('$name', ({ before, add, after }) => {
    // Some of the starting lists are not in sorted order. From a(1), b(3) plus c(2) the result
    // must be b, c, a, so the reducer has to order the whole list and not merely find a slot for
    // the newcomer.
    const result = addRoomReducer(before.map(room), new AddRoomAction(room(add)));
    expect(ids(result)).toEqual(after);
  });
});

describe('addRoomReducer: upsert', () => {
  // The room object itself goes into the list, not a copy, so later changes to that object show
  // through the state.
  it('returns a new list holding the new room for an empty list', () => {
    const list: Room[] = [];
    const r = room({ id: 'a', ts: 1 });
    const result = addRoomReducer(list, new AddRoomAction(r));
    expect(result).not.toBe(list);
    expect(result).toEqual([r]);
    expect(result[0]).toBe(r);
  });

  // An upsert whose stamp, unread count, favourite flag, deleted flag, name and date text all
  // match is taken as no change. A new last message or avatar alone is therefore not stored, and
  // getting the same list back is the sign that nothing was touched.
  it('drops other differences when the six compared fields agree', () => {
    const held = room({ id: 'a', ts: 5, unread: 2 });
    held.lastEventMsg = 'old';
    held.avatarUrl = 'old-avatar';
    const list = [held];
    const incoming = room({ id: 'a', ts: 5, unread: 2 });
    incoming.lastEventMsg = 'new';
    incoming.avatarUrl = 'new-avatar';
    const result = addRoomReducer(list, new AddRoomAction(incoming));
    expect(result).toBe(list);
    expect(held.lastEventMsg).toBe('old');
    expect(held.avatarUrl).toBe('old-avatar');
  });

  // Each row alters exactly one compared field, so a comparison that forgot that field would fail
  // its row. The copied set is these six plus the last message and the avatar, which travel along
  // once any of the six differs.
  it.each<[string, Partial<RoomDesc>]>([
    ['stamp', { ts: 6 }],
    ['unread count', { unread: 3 }],
    ['favourite flag', { fav: true }],
    ['name', { name: 'renamed' }],
    ['deleted flag', { del: true }],
    // The host words the date against the day: after midnight "10:00" reads "昨天".
    ['date text', { date: '昨天' }],
  ])('a changed %s copies the eight fields into the held room', (_field, change) => {
    const held = room({ id: 'a', ts: 5, unread: 2 });
    // The held room gets direct-chat data, a timeline entry and a member that the incoming room
    // lacks or contradicts. If the upsert swapped the objects or copied too many fields, these
    // would be lost.
    held.isDirect = true;
    held.directUserId = '@p:s';
    held.timeline.addOldest(message('a', 'e', 1));
    held.members.push(new User({ userId: '@p:s' }));
    const timeline = held.timeline;
    const members = held.members;
    const other = room({ id: 'b', ts: 1 });
    const list = [held, other];
    const incoming = room({ id: 'a', ts: 5, unread: 2, ...change });
    incoming.lastEventMsg = 'new';
    incoming.avatarUrl = 'new-avatar';
    incoming.isDirect = false;
    incoming.directUserId = '@q:s';
    const result = addRoomReducer(list, new AddRoomAction(incoming));
    // The list is new but the held room object stays in it, updated. Code that kept a reference to
    // the room sees the new values, while the incoming object is discarded after its fields are
    // read.
    expect(result).not.toBe(list);
    expect(result).toContain(held);
    expect(result).not.toContain(incoming);
    expect(result).toHaveLength(2);
    expect(held.originServerTs).toBe(incoming.originServerTs);
    expect(held.missedNotificationCount).toBe(incoming.missedNotificationCount);
    expect(held.isFavourite).toBe(incoming.isFavourite);
    expect(held.isDelete).toBe(incoming.isDelete);
    expect(held.roomName).toBe(incoming.roomName);
    expect(held.lastEventMsg).toBe('new');
    expect(held.avatarUrl).toBe('new-avatar');
    expect(held.lastEventDate).toBe(incoming.lastEventDate);
    // Identity, direct and member data stay.
    expect(held.isDirect).toBe(true);
    expect(held.directUserId).toBe('@p:s');
    expect(held.timeline).toBe(timeline);
    expect(held.members).toBe(members);
    expect(members).toHaveLength(1);
  });

  // a(1), b(2) is not in newest-first order and stays that way, which shows that no sorting
  // happens when the upsert finds nothing different.
  it('the very room object already held changes nothing and gives the same list', () => {
    const a = room({ id: 'a', ts: 1 });
    const b = room({ id: 'b', ts: 2 });
    const list = [a, b];
    expect(addRoomReducer(list, new AddRoomAction(a))).toBe(list);
    expect(ids(list)).toEqual(['a', 'b']);
  });

  it('keeps room ids unique over many upserts', () => {
    let list: Room[] = [];
    for (let i = 0; i < 20; i++) {
      // The result is assigned back on each pass because an upsert may return a new list. Over 20
      // passes r4 is last stamped 19, r3 18 and so on down to r0 at 15, which gives the order
      // expected below.
      list = addRoomReducer(list, new AddRoomAction(room({ id: `r${i % 5}`, ts: i })));
    }
    expect(new Set(ids(list)).size).toBe(5);
    expect(ids(list)).toEqual(['r4', 'r3', 'r2', 'r1', 'r0']);
  });
});

describe('setRoomReducer', () => {
  // Unlike an upsert, this puts the incoming object itself in the held room's index. The timeline
  // and member list are handed over by reference, so loaded history and members survive a
  // replacement that came without them.
  it('a room without members keeps the held room members and timeline', () => {
    const held = room({ id: 'a', ts: 1 });
    held.timeline.addOldest(message('a', 'e', 1));
    held.members.push(new User({ userId: '@m:s' }));
    const list = [room({ id: 'x', ts: 9 }), held];
    const replacement = room({ id: 'a', ts: 0, name: 'renamed' });
    const result = setRoomReducer(list, new SetRoomAction(replacement));
    // The list is edited in place and not sorted again: the replacement carries stamp 0 and simply
    // keeps index 1.
    expect(result).toBe(list);
    expect(list[1]).toBe(replacement);
    expect(replacement.timeline).toBe(held.timeline);
    expect(replacement.members).toBe(held.members);
  });

  it('a room with members keeps only the timeline', () => {
    const held = room({ id: 'a', ts: 1 });
    held.members.push(new User({ userId: '@old:s' }));
    const list = [held];
    const replacement = room({ id: 'a', ts: 1 });
    // The array is captured before the call, so the last check can tell the replacement's own
    // members from the held room's. A non-empty member list wins over the held one, even though
    // the timeline is still taken over.
    const newMembers = replacement.members;
    newMembers.push(new User({ userId: '@new:s' }));
    setRoomReducer(list, new SetRoomAction(replacement));
    expect(list[0]).toBe(replacement);
    expect(replacement.timeline).toBe(held.timeline);
    expect(replacement.members).toBe(newMembers);
  });

  // With stamp 3 the new room would belong below b(5) in a sorted list, yet it lands first. The
  // order is put right only by an operation that sorts, not by this one.
  it('an unknown room goes to index 0 without sorting', () => {
    const list = [room({ id: 'a', ts: 1 }), room({ id: 'b', ts: 5 })];
    const r = room({ id: 'c', ts: 3 });
    expect(setRoomReducer(list, new SetRoomAction(r))).toBe(list);
    expect(ids(list)).toEqual(['c', 'a', 'b']);
  });
});

describe('addMessageReducer', () => {
  // The returned list is the very one passed in, since the change happens inside the room's
  // timeline. A consumer cannot detect a new message by comparing the rooms list.
  it('adds to the matching room timeline in place', () => {
    const a = room({ id: 'a', ts: 1 });
    const list = [a];
    const m = message('a', 'e', 5);
    expect(roomsReducer(list, new AddMessageAction(m))).toBe(list);
    expect(a.timeline.newestFirst()).toEqual([m]);
  });

  // A message does not create its room. The look-up finds nothing and the optional call is
  // skipped, so a room has to be in the list before its messages are dispatched.
  it('drops a message for a room that is not in the list', () => {
    const a = room({ id: 'a', ts: 1 });
    const list = [a];
    roomsReducer(list, new AddMessageAction(message('zzz', 'e', 5)));
    expect(a.timeline.newestFirst()).toEqual([]);
    expect(ids(list)).toEqual(['a']);
  });
});

describe('addReceiptsReducer', () => {
  function timelineRoom() {
    const r = room({ id: 'a', ts: 1 });
    const byId = {
      e3: message('a', 'e3', 3),
      e2: message('a', 'e2', 2),
      e1: message('a', 'e1', 1),
    };
    // The stamps run 3, 2, 1, so the arguments are passed newest first. The byId handles point at
    // the same message objects as the timeline, which lets the tests read receipts straight from
    // them.
    r.timeline.addOldest(byId.e3, byId.e2, byId.e1);
    return { list: [r], byId };
  }
  const readers = (m: TextMessage) => m.receipts.map((r) => r.userId);

  it('attaches each receipt to the message with its own event id', () => {
    const { list, byId } = timelineRoom();
    const action = new AddReceiptsAction(
      receiptMessage('a', 'e3', [receipt('@x:s', 'e1'), receipt('@y:s', 'e3')]),
    );
    expect(addReceiptsReducer(list, action)).toBe(list);
    expect(readers(byId.e1)).toEqual(['@x:s']);
    expect(readers(byId.e2)).toEqual([]);
    expect(readers(byId.e3)).toEqual(['@y:s']);
  });

  // One receipt names an event the room does not know and the other names none. Neither falls back
  // to the outer id e2, which is held and would otherwise gain both readers.
  it('drops a receipt whose message is not in the timeline', () => {
    const { list, byId } = timelineRoom();
    addReceiptsReducer(
      list,
      new AddReceiptsAction(
        receiptMessage('a', 'e2', [receipt('@x:s', 'gone'), receipt('@z:s', undefined)]),
      ),
    );
    expect([readers(byId.e1), readers(byId.e2), readers(byId.e3)]).toEqual([[], [], []]);
  });

  it('adds a user once per message, counting receipts added in the same action', () => {
    const { list, byId } = timelineRoom();
    byId.e2.receipts.push(receipt('@old:s', 'e2'));
    const first = receipt('@x:s', 'e2');
    addReceiptsReducer(
      list,
      new AddReceiptsAction(
        receiptMessage('a', 'e2', [first, receipt('@x:s', 'e2'), receipt('@old:s', 'e2')]),
      ),
    );
    expect(readers(byId.e2)).toEqual(['@old:s', '@x:s']);
    expect(byId.e2.receipts[1]).toBe(first);
  });

  // Room a does hold an e1, but the action is for room b. Matching starts with the room, so an
  // equal event id in another room must not gain the reader.
  it('a receipt for an unknown room changes nothing', () => {
    const { list, byId } = timelineRoom();
    addReceiptsReducer(
      list,
      new AddReceiptsAction(receiptMessage('b', 'e1', [receipt('@x:s', 'e1')])),
    );
    expect(readers(byId.e1)).toEqual([]);
  });
});

describe('read receipts count up to the event they name', () => {
  // Entries newest first: "t" a text, "r" a recall, "j" a member event; "ts" its stamp.
  type Entry = { id: string; kind: 't' | 'r' | 'j'; ts: number; readers?: string[] };
  // One step becomes one action, told apart by which key is present: a receipt, an event the
  // timeline does not keep, or an added entry. "redacts" names the event that an added recall
  // removes.
  type Step =
    | { receipt: [user: string, eventId: string] }
    | { unshown: string; ts: number; readers?: string[] }
    | { add: Entry; redacts?: string };

  // Recalls and member events get their own classes, since those are the entries a receipt has to
  // pass over. Readers are put on the entry before it is added, so even a recall can arrive with
  // receipts that must move elsewhere.
  function entry(e: Entry) {
    const m =
      e.kind === 'r' ? new RedactionMessage() : e.kind === 'j' ? new MembershipMessage() : null;
    const made = m ?? message('a', e.id, e.ts);
    made.roomId = 'a';
    made.eventId = e.id;
    made.originServerTs = e.ts;
    if (e.kind === 'j') made.type = 'm.room.member';
    for (const user of e.readers ?? []) made.receipts.push(receipt(user, e.id));
    return made;
  }

  const cases: { name: string; held: Entry[]; steps: Step[]; readers: Record<string, string[]> }[] =
    [
      {
        name: 'a receipt on a recall counts on the newest message below it',
        held: [
          { id: 'r', kind: 'r', ts: 300 },
          { id: 'm2', kind: 't', ts: 200 },
          { id: 'm1', kind: 't', ts: 100 },
        ],
        steps: [{ receipt: ['@b', 'r'] }],
        readers: { m2: ['@b'], m1: [] },
      },
      {
        name: 'a receipt on a member event likewise',
        held: [
          { id: 'j', kind: 'j', ts: 300 },
          { id: 'r', kind: 'r', ts: 250 },
          { id: 'm2', kind: 't', ts: 200 },
        ],
        steps: [{ receipt: ['@b', 'j'] }],
        readers: { m2: ['@b'] },
      },
      {
        name: 'a reader already counted there is counted once',
        held: [
          { id: 'r', kind: 'r', ts: 300 },
          { id: 'm2', kind: 't', ts: 200, readers: ['@b'] },
        ],
        steps: [{ receipt: ['@b', 'r'] }, { receipt: ['@b', 'm2'] }],
        readers: { m2: ['@b'] },
      },
      {
        // An own message sent after the recall was made stays below it until it is read.
        name: 'a message stamped after the event is not covered',
        held: [
          { id: 'r', kind: 'r', ts: 300 },
          { id: 'late', kind: 't', ts: 400 },
          { id: 'm2', kind: 't', ts: 200 },
        ],
        steps: [{ receipt: ['@b', 'r'] }],
        readers: { late: [], m2: ['@b'] },
      },
      {
        name: 'a receipt on an event the timeline does not keep, by its stamp',
        held: [
          { id: 'm3', kind: 't', ts: 300 },
          { id: 'm2', kind: 't', ts: 200 },
        ],
        steps: [{ unshown: 'name', ts: 250 }, { receipt: ['@b', 'name'] }],
        readers: { m3: [], m2: ['@b'] },
      },
      {
        name: 'such an event with the receipts it came with',
        held: [{ id: 'm2', kind: 't', ts: 200 }],
        steps: [{ unshown: 'name', ts: 250, readers: ['@b', '@c'] }],
        readers: { m2: ['@b', '@c'] },
      },
      {
        name: 'a recalled message passes its readers to the message below',
        held: [
          { id: 'm2', kind: 't', ts: 200, readers: ['@b'] },
          { id: 'j', kind: 'j', ts: 150 },
          { id: 'm1', kind: 't', ts: 100 },
        ],
        steps: [{ add: { id: 'r', kind: 'r', ts: 300 }, redacts: 'm2' }],
        readers: { m1: ['@b'] },
      },
      {
        // History pages in newest first: the recall and its receipt come before the messages.
        name: 'a receipt on a recall waits for the first message paged in below it',
        held: [],
        steps: [
          { add: { id: 'r', kind: 'r', ts: 300, readers: ['@b'] } },
          { unshown: 'name', ts: 280, readers: ['@c'] },
          { add: { id: 'm3', kind: 't', ts: 320 } },
          { add: { id: 'm2', kind: 't', ts: 200 } },
          { add: { id: 'm1', kind: 't', ts: 100 } },
        ],
        readers: { m3: [], m2: ['@b', '@c'], m1: [] },
      },
      {
        name: 'a receipt on an event not held and not known is dropped',
        held: [{ id: 'm2', kind: 't', ts: 200 }],
        steps: [{ receipt: ['@b', 'elsewhere'] }],
        readers: { m2: [] },
      },
    ];

  it.each(cases)('$name', ({ held, steps, readers }) => {
    const r = room({ id: 'a', ts: 1 });
    r.timeline.addOldest(...held.map(entry));
    let list = [r];
    // Revisions are noted before the first step and keyed by message object, so the later
    // comparison is against the same row as it stood at the start.
    const before = new Map(r.timeline.map((m) => [m, m.revision]));
    for (const step of steps) {
      const action =
        'receipt' in step
          ? new AddReceiptsAction(
              receiptMessage('a', step.receipt[1], [receipt(step.receipt[0], step.receipt[1])]),
            )
          : 'unshown' in step
            ? new AddUnshownEventAction({
                roomId: 'a',
                eventId: step.unshown,
                originServerTs: step.ts,
                receipts: (step.readers ?? []).map((u) => receipt(u, step.unshown)),
              })
            : new AddMessageAction(
                Object.assign(entry(step.add), step.redacts ? { redacts: step.redacts } : {}),
              );
      // Steps run one after another on the same room, so what an earlier step leaves behind, such
      // as a waiting receipt or a known unkept event, is there for the next.
      list = roomsReducer(list, action);
    }
    const got = Object.fromEntries(
      Object.keys(readers).map((id) => {
        // A message that is not found yields undefined, which does not equal even an empty list,
        // so a row cannot pass merely because its message vanished.
        const m = r.timeline.lookups.withEventId(id);
        return [id, m?.receipts.map((x) => x.userId)];
      }),
    );
    expect(got).toEqual(readers);
    // A held row that gained readers draws again.
    for (const e of held) {
      const m = r.timeline.lookups.withEventId(e.id);
      // Only entries that can still be found by event id and gained readers are checked. An entry
      // with unchanged readers may or may not have a new revision; the test makes no demand there.
      if (m !== undefined && m.receipts.length > (e.readers?.length ?? 0)) {
        expect(m.revision, e.id).toBeGreaterThan(before.get(m) ?? 0);
      }
    }
  });
});

describe('contacts', () => {
  const contact = (roomId: string | undefined, name: string) =>
    new User({ roomId, userId: `@${name}:s`, displayName: name });

  // The array is copied while the users inside are shared. SetContactAction later writes into the
  // slot's array in place, and without the copy those writes would reach the array the dispatcher
  // passed in.
  it('SetContactsAction gives a new list of the same users', () => {
    const list = [contact('r1', 'a')];
    const next = [contact('r2', 'b'), contact('r3', 'c')];
    const result = contactsReducer(list, new SetContactsAction(next));
    expect(result).not.toBe(list);
    expect(result).not.toBe(next);
    expect(result).toEqual(next);
    expect(result[0]).toBe(next[0]);
  });

  // Two contacts share r2 and only the first is replaced, so b2 stays. Matching goes by room id,
  // not by user id: the replacement has a different user id from the contact it displaces.
  it('SetContactAction replaces the first contact of that room id', () => {
    const a = contact('r1', 'a');
    const b = contact('r2', 'b');
    const list = [a, b, contact('r2', 'b2')];
    const renamed = contact('r2', 'renamed');
    expect(setContactReducer(list, new SetContactAction(renamed))).toBe(list);
    expect(list.map((u) => u.displayName)).toEqual(['a', 'renamed', 'b2']);
  });

  it.each<[string, User | null | undefined]>([
    ['an unknown room id', contact('zz', 'x')],
    ['a contact without room id', contact(undefined, 'x')],
    ['no contact', null],
  ])('SetContactAction with %s changes nothing', (_name, user) => {
    // The second entry has no room id either. Without the reducer's early return, an incoming
    // contact lacking one could match it and overwrite an unrelated person.
    const list = [contact('r1', 'a'), new User({ userId: '@n:s' })];
    // A copy is needed as the reference, because the reducer edits the list in place and comparing
    // the list with itself would prove nothing.
    const before = [...list];
    expect(contactsReducer(list, new SetContactAction(user as User))).toBe(list);
    expect(list).toEqual(before);
  });
});

describe('selected users', () => {
  const user = (id: string, name = id) => new User({ userId: id, displayName: name });

  // The first entry wins: picking a user again under a new display name does not refresh the one
  // held. The result of the first call can be ignored because the list itself was changed.
  it('adding the same user id twice leaves one entry', () => {
    const list: User[] = [];
    selectUserReducer(list, new AddSelectUserAction(user('@a:s', 'first')));
    const result = selectUserReducer(list, new AddSelectUserAction(user('@a:s', 'second')));
    expect(result).toBe(list);
    expect(list.map((u) => u.displayName)).toEqual(['first']);
  });

  // Kept entries are moved forward and the tail is cut off. From a, b, a, c the reducer writes b
  // to index 0 and c to index 1, then sets the length to 2, so order is preserved.
  it('removing a user id removes every entry with it', () => {
    const list = [user('@a:s'), user('@b:s'), user('@a:s'), user('@c:s')];
    expect(selectUserReducer(list, new RemoveSelectUserAction(user('@a:s')))).toBe(list);
    expect(list.map((u) => u.userId)).toEqual(['@b:s', '@c:s']);
  });

  it('clean empties the list in place', () => {
    const list = [user('@a:s'), user('@b:s')];
    expect(selectUserReducer(list, new CleanSelectUserAction())).toBe(list);
    expect(list).toEqual([]);
  });
});

describe('pending invitations', () => {
  const invite = (id: string, name: string) => {
    const r = new Room({ roomId: id });
    r.roomName = name;
    return r;
  };

  // Three set actions leave two invitations, because the second !a overwrites index 0 and does not
  // join the end. The count read from the state follows the list and stays at 2.
  it('a new room joins the end, the same id replaces its entry in place, removal takes it out', () => {
    const state = AppState.initialState();
    const list = state.inviteRooms;
    let next = appStateReducer(state, new SetInviteRoomAction(invite('!a', 'A')));
    next = appStateReducer(next, new SetInviteRoomAction(invite('!b', 'B')));
    next = appStateReducer(next, new SetInviteRoomAction(invite('!a', 'A2')));
    expect(next.inviteRooms).toBe(list);
    expect(list.map((r) => [r.roomId, r.roomName])).toEqual([
      ['!a', 'A2'],
      ['!b', 'B'],
    ]);
    expect(next.inviteNotificationCount).toBe(2);
    next = appStateReducer(next, new RemoveInviteRoomAction('!a'));
    // Removing an id that is not held is harmless, so a removal may be dispatched twice or for an
    // invitation never seen.
    next = appStateReducer(next, new RemoveInviteRoomAction('!unknown'));
    expect(list.map((r) => r.roomId)).toEqual(['!b']);
    // Invitations live in their own list. Setting or removing one must not make a room appear
    // among the ordinary rooms.
    expect(next.rooms).toEqual([]);
  });
});

describe('status, configuration, tenant', () => {
  // Each reducer replaces its value outright, whatever was held before. Given an action of another
  // class, it returns the held value itself, which the combined state reducer depends on as it
  // offers every action to every slot.
  it('set their slot and ignore other actions', () => {
    const config = new AppConfig({ apiUrl: 'http://x' });
    const tenant = new Tenant({ userId: '@a:s' });
    expect(
      syncStatusReducer(SyncStatus.SYNCING, new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS)),
    ).toBe(SyncStatus.SYNC_SUCCESS);
    expect(syncStatusReducer(SyncStatus.SYNCING, new CleanSelectUserAction())).toBe(
      SyncStatus.SYNCING,
    );
    expect(setAppConfigReducer(null, new SetAppConfigAction(config))).toBe(config);
    expect(setAppConfigReducer(config, new SetTenantAction(tenant))).toBe(config);
    expect(setTenantReducer(null, new SetTenantAction(tenant))).toBe(tenant);
    expect(setTenantReducer(tenant, new SetAppConfigAction(config))).toBe(tenant);
  });
});

describe('appStateReducer', () => {
  // A plain object is an instance of no action class, so each slot passes through by reference. A
  // different state object therefore says that something was dispatched, not that any slot
  // changed.
  it('always gives a new state, sharing unchanged lists', () => {
    const state = AppState.initialState();
    const next = appStateReducer(state, { not: 'an action' });
    expect(next).not.toBe(state);
    expect(next).toBeInstanceOf(AppState);
    expect(next.rooms).toBe(state.rooms);
    expect(next.contacts).toBe(state.contacts);
    expect(next.selectedUsers).toBe(state.selectedUsers);
    expect(next.inviteRooms).toBe(state.inviteRooms);
    expect(next.themeData).toBe(state.themeData);
    expect(next.locale).toBe(state.locale);
    expect(next.syncStatus).toBe(SyncStatus.SYNCING);
  });

  it('routes each action to its slot only', () => {
    let state = AppState.initialState();
    const r = room({ id: 'a', ts: 1 });
    state = appStateReducer(state, new AddRoomAction(r));
    expect(state.rooms).toEqual([r]);
    state = appStateReducer(state, new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS));
    expect(state.syncStatus).toBe(SyncStatus.SYNC_SUCCESS);
    const tenant = new Tenant({ userId: '@me:s' });
    state = appStateReducer(state, new SetTenantAction(tenant));
    expect(state.tenant).toBe(tenant);
    expect(state.appConfig).toBeNull();
    state = appStateReducer(state, new AddSelectUserAction(new User({ userId: '@u:s' })));
    expect(state.selectedUsers).toHaveLength(1);
    expect(state.contacts).toEqual([]);
    expect(state.getRoomById('a')).toBe(r);
  });

  // Since lists are often edited in place, a consumer that compared only the rooms list would miss
  // changes. The fresh state on each dispatch is what lets the store notify even when the list is
  // the same object.
  it('a known room re-added unchanged still yields a new state and a notification', async () => {
    const r = room({ id: 'a', ts: 1 });
    const store = createStore(appStateReducer, AppState.initialState());
    store.dispatch(new AddRoomAction(r));
    // Waiting one microtask lets a notification still pending from the first dispatch go by before
    // the subscriber joins, so the count of 1 belongs to the second dispatch alone.
    await Promise.resolve();
    let notified = 0;
    store.subscribe(() => notified++);
    const before = store.getState();
    store.dispatch(new AddRoomAction(r));
    const after = store.getState();
    expect(after).not.toBe(before);
    expect(after.rooms).toBe(before.rooms);
    await Promise.resolve();
    expect(notified).toBe(1);
  });

  it('a failing reducer leaves the previous state in the store', () => {
    const store = createStore(appStateReducer, AppState.initialState());
    const before = store.getState();
    // A room without a timeline list is not one the model makes; adding a message to it throws.
    const broken = room({ id: 'a', ts: 1 });
    store.dispatch(new AddRoomAction(broken));
    // The room is spoiled after it was added, and this reaches the stored state because the store
    // holds the same object. The next message for it then makes the reducer throw.
    (broken as unknown as { timeline: unknown }).timeline = null;
    const held = store.getState();
    expect(() => store.dispatch(new AddMessageAction(message('a', 'e', 1)))).toThrow();
    // The error comes out of dispatch and the state object stays the earlier one. This covers the
    // reference only: edits a reducer had already made in place before throwing would remain in
    // the shared lists.
    expect(store.getState()).toBe(held);
    expect(held).not.toBe(before);
  });
});
