// Every reducer that changes a room or a message in place bumps its revision, and nothing
// else does: rows are memoised on (id, revision).
import { describe, expect, it } from 'vitest';
import {
  AppState,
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
  AddUnshownEventAction,
  SetRoomAction,
} from './actions';
import { appStateReducer } from './reducers';

const { MXEventSentStateSent: SENT, MXEventSentStateSending: SENDING } = MessageSendState;

/**
 * Sets stamp, flags, unread count and name explicitly, so two calls with the same arguments give
 * separate objects that agree in those fields. "A room report that agrees" depends on this:
 * room('!a', 10) must match the held room.
 */
function room(id: string, ts: number, name = id): Room {
  const r = new Room({ roomId: id });
  r.originServerTs = ts;
  r.isFavourite = false;
  r.isDelete = false;
  r.missedNotificationCount = 0;
  r.roomName = name;
  return r;
}

/**
 * The room is fixed to '!a'. The case for a room not held overrides it with Object.assign.
 */
function text(eventId: string, ts: number, uuid: string, state = SENT): TextMessage {
  const m = new TextMessage();
  m.roomId = '!a';
  m.eventId = eventId;
  m.uuid = uuid;
  m.originServerTs = ts;
  m.sendState = state;
  return m;
}

function receipts(userId: string, eventId: string): ReceiptMessage {
  const m = new ReceiptMessage();
  m.roomId = '!a';
  m.eventId = eventId;
  m.receipts = [new ReceiptData({ userId, eventId })];
  return m;
}

// Room !a holds an echo on top of two sent messages (one already read by @r); !b is idle.
function fixture() {
  let state = AppState.initialState();
  const a = room('!a', 10);
  const b = room('!b', 5);
  state = appStateReducer(state, new AddRoomsAction([a, b]));
  // The echo's event id equals its uuid, 'U', so a sent copy can find it by uuid and a recall by
  // event id.
  const echo = text('U', 0, 'U', SENDING);
  const m2 = text('$2', 200, 'u2');
  const m1 = text('$1', 100, 'u1');
  m1.receipts.push(new ReceiptData({ userId: '@r', eventId: '$1' }));
  // Arguments run newest first. The echo's stamp is 0, so its place on top comes from this call,
  // not from a stamp.
  a.timeline.addOldest(echo, m2, m1);
  const objects: Record<string, Room | Message> = { a, b, echo, m2, m1 };
  // Reads the counters at the time of the call, from the instances the state holds; the reducers
  // change these in place, so a second call shows what was bumped.
  const revisions = () =>
    Object.fromEntries(Object.entries(objects).map(([k, o]) => [k, o.revision]));
  return { state, objects, revisions };
}

/**
 * `action` is a function so that each run builds fresh objects and can first alter the fixture
 * through `held`. `bumped` is the full list: an object not named there must keep its revision.
 */
const cases: {
  name: string;
  action: (held: Record<string, Room | Message>) => unknown;
  bumped: string[];
}[] = [
  {
    name: 'a room whose summary changes',
    action: () => new AddRoomAction(room('!a', 11)),
    bumped: ['a'],
  },
  {
    name: 'a room report that agrees',
    action: () => new AddRoomAction(room('!a', 10)),
    bumped: [],
  },
  {
    name: 'a room report made after midnight, whose date text alone changed',
    // Stamp, name and flags equal those held, so the date text has to be part of the comparison,
    // or the row would go on showing the old one.
    action: () => {
      const reworded = room('!a', 10);
      reworded.lastEventDate = '昨天';
      return new AddRoomAction(reworded);
    },
    bumped: ['a'],
  },
  {
    name: 'a batch that renames one room and leaves the other',
    action: () => new AddRoomsAction([room('!a', 10, 'renamed'), room('!b', 5)]),
    bumped: ['a'],
  },
  {
    name: 'a new live message',
    action: () => new AddMessageAction(text('$3', 300, 'u3')),
    bumped: ['a'],
  },
  {
    name: 'the sent copy of the echo',
    // Event id '$9' is unknown, but uuid 'U' matches the echo, so the copy is merged into that
    // row. The list itself stays the same and the room is not bumped.
    action: () => new AddMessageAction(text('$9', 250, 'U')),
    bumped: ['echo'],
  },
  {
    name: 'a failure of the echo',
    action: () => new AddMessageAction(text('$9', 0, 'U', MessageSendState.MXEventSentStateFailed)),
    bumped: ['echo'],
  },
  {
    name: 'a copy of a message already sent',
    // '$2' is held as sent, which is final: the different stamp 999 and uuid 'x' are ignored.
    action: () => new AddMessageAction(text('$2', 999, 'x')),
    bumped: [],
  },
  {
    name: 'a recall of a held message',
    action: () => {
      const r = new RedactionMessage();
      r.roomId = '!a';
      r.eventId = '$r';
      r.originServerTs = 300;
      r.redacts = '$1';
      return new AddMessageAction(r);
    },
    bumped: ['a'],
  },
  {
    // The message below takes over the read mark while keeping its place in the list.
    name: 'a recall of the newest message',
    action: () => {
      const r = new RedactionMessage();
      r.roomId = '!a';
      r.eventId = '$r';
      r.originServerTs = 300;
      r.redacts = 'U';
      return new AddMessageAction(r);
    },
    bumped: ['a', 'm2'],
  },
  {
    // Held already (its event id is), so only the removal changes the room.
    name: 'a recall delivered again',
    action: () => {
      const r = new RedactionMessage();
      r.roomId = '!a';
      r.eventId = '$2';
      r.redacts = '$1';
      return new AddMessageAction(r);
    },
    bumped: ['a'],
  },
  {
    name: 'a page of history',
    action: () => new AddMessagesAction([text('$0', 50, 'u0'), text('$-1', 40, 'u-1')]),
    bumped: ['a'],
  },
  {
    name: 'a message for a room not held',
    action: () => new AddMessageAction(Object.assign(text('$x', 1, 'ux'), { roomId: '!z' })),
    bumped: [],
  },
  {
    name: 'a receipt of a new reader',
    action: () => new AddReceiptsAction(receipts('@s', '$1')),
    bumped: ['m1'],
  },
  {
    name: 'a receipt of a reader already recorded',
    action: () => new AddReceiptsAction(receipts('@r', '$1')),
    bumped: [],
  },
  {
    name: 'a receipt on an event not kept counts on the message before it',
    // The echo has stamp 0 and cannot take the mark, so the newest stamped message at or before
    // 250 does: m2 at 200.
    action: () =>
      new AddUnshownEventAction({
        roomId: '!a',
        eventId: '$n',
        originServerTs: 250,
        receipts: [new ReceiptData({ userId: '@s', eventId: '$n' })],
      }),
    bumped: ['m2'],
  },
  {
    name: 'a recall of a read message passes its reader on',
    action: (held) => {
      const r = new RedactionMessage();
      r.roomId = '!a';
      r.eventId = '$r';
      r.originServerTs = 300;
      r.redacts = '$2';
      (held.m2 as Message).receipts.push(new ReceiptData({ userId: '@s' }));
      return new AddMessageAction(r);
    },
    bumped: ['a', 'm1'],
  },
  {
    name: 'a receipt for a message not held',
    action: () => new AddReceiptsAction(receipts('@s', '$gone')),
    bumped: [],
  },
];

describe('revisions', () => {
  it.each(cases)('$name bumps exactly: $bumped', ({ action, bumped }) => {
    const { state, objects, revisions } = fixture();
    // Taken before `action` is called, because an action may touch the held objects while it is
    // being built.
    const before = revisions();
    appStateReducer(state, action(objects));
    const after = revisions();
    for (const [name, revision] of Object.entries(after)) {
      if (bumped.includes(name)) expect(revision, name).toBeGreaterThan(before[name] as number);
      else expect(revision, name).toBe(before[name]);
    }
  });

  it('a replaced room never shows the revision its row last drew', () => {
    const { state, objects } = fixture();
    const held = objects.a as Room;
    // Stands for a revision the row has already drawn. The replacement has the same id, so a
    // revision of 7 again would make the memoised row look current and keep the old room on
    // screen.
    held.revision = 7;
    const replacement = room('!a', 10);
    replacement.members.push(new User({ userId: '@m' }));
    appStateReducer(state, new SetRoomAction(replacement));
    expect(replacement.revision).toBeGreaterThan(7);
  });

  it('emptying the member list bumps the room', () => {
    const r = room('!a', 1);
    r.members.push(new User({ userId: '@m' }));
    r.cleanMember();
    expect(r.revision).toBe(1);
  });
});
