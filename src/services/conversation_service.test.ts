// Native events through the scriptable host into the real store, the event bus, the person
// table and the image cache.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { MatrixEvent } from '../constants/matrix_event';
import { AppletMessage, MessageSendState, TextMessage, type Message } from '../domain/message';
import { Person } from '../domain/model/person';
import type { Room } from '../domain/room';
import { User } from '../domain/user';
import { EventBusService } from '../eventbus/eventbus_service';
import { NetworkEvent, RoomEvent, SyncStatus } from '../eventbus/events';
import { Matrix } from '../matrix/matrix';
import { ImageCache } from '../platform/image_cache';
import {
  AddMessageAction,
  AddMessagesAction,
  AddReceiptsAction,
  AddRoomAction,
  AddRoomsAction,
  AddUnshownEventAction,
  SetContactAction,
  SetContactsAction,
} from '../store/actions';
import { localpartOf, looseLocalpartOf, type ConversationService } from './conversation_service';
import { PersonRepository } from './person_repository';
import { ServiceFactory } from './service_factory';
import {
  avatarOf,
  ME,
  settle,
  startServices,
  type ServicesFixture,
} from './testing/services_fixture';

let f: ServicesFixture;
let conv: ConversationService;

const ANN = '@ann:veska.test';
const BOB = '@bob:veska.test';
const CARL = '@carl:veska.test';

beforeEach(async () => {
  f = await startServices();
  conv = ServiceFactory.instance.conversationService;
  conv.init(f.store);
});

afterEach(async () => {
  await f.dispose();
});

/**
 * Reads the state afresh on each call, so a check inside `vi.waitFor` sees the latest rooms at
 * each attempt.
 */
const rooms = () => f.store.getState().rooms;
/**
 * The cast hides a missing room. Reading a property of the result then throws, which `vi.waitFor`
 * treats as one more failed attempt, so a test may wait for a room through this helper.
 */
const room = (id: string) => rooms().find((r) => r.roomId === id) as Room;
/**
 * Picks the recorded actions of one class, in dispatch order. The constructor type with `never[]`
 * parameters accepts a class whatever arguments its constructor takes.
 */
const ofClass = <T>(cls: abstract new (...a: never[]) => T) =>
  f.actions.filter((a): a is T & typeof a => a instanceof cls) as T[];

/**
 * A live text message from Ann. `extra` is spread last, so it can override a default: `direction:
 * 1` turns the event into one from a page of history.
 */
function textEvent(roomId: string, eventId: string, ts: number, extra: object = {}) {
  return {
    type: 'm.room.message',
    roomId,
    eventId,
    sender: ANN,
    senderName: 'Ann',
    originServerTs: ts,
    direction: 0,
    content: { msgtype: 'm.text', body: `text ${eventId}` },
    ...extra,
  };
}

describe('listener registration', () => {
  it('registers the eleven native events once each, in order', () => {
    // Comparing the whole array checks the count and the order too; a listener registered twice
    // would make the list longer and fail here.
    expect(Matrix.instance.listeners.map((l) => l.event)).toEqual([
      MatrixEvent.kVSKEventSyncComplete,
      MatrixEvent.kVSKEventSyncNoitification,
      MatrixEvent.kVSKEventRoomMessage,
      MatrixEvent.kVSKEventGlobalMessage,
      MatrixEvent.kVSKEventEventDidChangeSendState,
      MatrixEvent.kVSKEventTypingMessage,
      MatrixEvent.kVSKEventMessageReceipt,
      MatrixEvent.kVSKEventNetWorkStatusChange,
      MatrixEvent.kVSKEventMessageApplet,
      MatrixEvent.kVSKEventRoomsInfo,
      MatrixEvent.kVSKEventRoomInfo,
    ]);
  });
});

describe('rooms_info', () => {
  beforeEach(() => {
    f.signIn();
    // Only Ann is in the directory, and the member maps below give her other names ("ann-old",
    // "x"), so each expected name shows which source it came from.
    conv.persons = [new Person({ userId: ANN, displayName: 'Ann' })];
  });

  it('orders the rooms, finds direct peers and names unnamed groups after every member', async () => {
    const me = { userId: ME, displayName: 'Me', powerLevel: 100 };
    f.emit(MatrixEvent.kVSKEventRoomsInfo, [
      {
        roomId: '!d1',
        isDirect: true,
        roomName: 'ann-old',
        directUserId: ANN,
        members: [me, { userId: ANN, displayName: 'ann-old' }],
        originServerTs: 300,
        missedNotificationCount: 2,
        lastEventMsg: 'hi',
        lastEventDate: '10:00',
      },
      {
        roomId: '!d2',
        isDirect: true,
        roomName: 'Zoe room',
        directUserId: '@zoe:veska.test',
        directUserName: 'Zoe',
        members: [me],
        originServerTs: 100,
      },
      {
        roomId: '!g1',
        roomName: 'Empty room',
        members: [
          me,
          { userId: ANN, displayName: 'x' },
          { userId: BOB, displayName: 'Bob' },
          { userId: CARL },
        ],
        originServerTs: 200,
      },
      {
        roomId: '!g2',
        roomName: 'Team',
        isFavourite: true,
        members: [{ userId: BOB, displayName: 'Bob', powerLevel: 100 }],
        originServerTs: 50,
      },
      { roomId: '!g3', members: [], originServerTs: 80 },
      { roomId: '!g4', roomName: 'Empty room', originServerTs: 70 },
      { roomId: '!gone', roomName: 'Old', members: [], isDelete: true, originServerTs: 999 },
      {
        roomId: '!inv',
        roomName: 'Invited',
        isInvite: true,
        inviteUserId: BOB,
        originServerTs: 5000,
      },
    ]);
    // The whole report in one action, the invitation left out.
    await vi.waitFor(() => expect(ofClass(AddRoomsAction)).toHaveLength(1));
    // The action keeps the order of the report; the sorting shows up only in the store's room
    // list, checked below.
    expect(ofClass(AddRoomsAction)[0]!.rooms.map((r) => r.roomId)).toEqual([
      '!d1',
      '!d2',
      '!g1',
      '!g2',
      '!g3',
      '!g4',
      '!gone',
    ]);
    // One action per room would give the same final state, so the absence of single-room actions
    // has to be checked separately.
    expect(ofClass(AddRoomAction)).toEqual([]);

    expect(f.store.getState().syncStatus).toBe(SyncStatus.SYNC_SUCCESS);
    // The favourite !g2 leads although its time is just 50. The others follow by falling time,
    // 300, 200, 100, 80, 70, and the deleted !gone comes last in spite of its 999.
    expect(rooms().map((r) => r.roomId)).toEqual([
      '!g2',
      '!d1',
      '!g1',
      '!d2',
      '!g3',
      '!g4',
      '!gone',
    ]);

    // Peer found among the members; the directory's name wins over the member map's.
    const d1 = room('!d1');
    expect([d1.directUserId, d1.directUserName, d1.roomName, d1.avatarUrl]).toEqual([
      ANN,
      'Ann',
      'Ann',
      avatarOf(ANN),
    ]);
    // A direct room ends up with no member list, although the map held two members; they served to
    // find the peer.
    expect(d1.members).toEqual([]);
    expect([d1.missedNotificationCount, d1.lastEventMsg, d1.lastEventDate]).toEqual([
      2,
      'hi',
      '10:00',
    ]);
    // Only the user himself: the map's peer fields stay and give the picture.
    const d2 = room('!d2');
    // Unlike !d1, this room is not renamed after its peer: "Zoe room" stays and does not become
    // "Zoe".
    expect([d2.directUserId, d2.directUserName, d2.roomName, d2.avatarUrl]).toEqual([
      '@zoe:veska.test',
      'Zoe',
      'Zoe room',
      avatarOf('@zoe:veska.test'),
    ]);
    expect(d2.members).toEqual([]);

    const g1 = room('!g1');
    // "Empty room" counts as no name when there is a member list. Each member then adds a
    // separator and a name, hence the leading "、". Ann's name comes from the directory, Me and Bob
    // from the map, and Carl, who has no name in either, gets his localpart.
    expect(g1.roomName).toBe('、Me、Ann、Bob、carl');
    // A member without a power level gets 0, and each one carries the id of the room it was listed
    // in.
    expect(
      g1.members.map((m) => [m.userId, m.displayName, m.powerLevel, m.avatarUrl, m.roomId]),
    ).toEqual([
      [ME, 'Me', 100, avatarOf(ME), '!g1'],
      [ANN, 'Ann', 0, avatarOf(ANN), '!g1'],
      [BOB, 'Bob', 0, avatarOf(BOB), '!g1'],
      [CARL, 'carl', 0, avatarOf(CARL), '!g1'],
    ]);
    expect(room('!g2').roomName).toBe('Team');
    expect(room('!g2').members.map((m) => m.powerLevel)).toEqual([100]);
    // With an empty member list there is nothing to join, so the name is empty rather than a lone
    // separator.
    expect(room('!g3').roomName).toBe('');
    // No member list: logged, the received name stays.
    expect(room('!g4').roomName).toBe('Empty room');
    expect(f.logs.some((l) => l.level === 'e' && l.tag === 'ui' && /group room/.test(l.text))).toBe(
      true,
    );
    // !g3 sent neither a delete flag nor a missed count, so these are the values used for absent
    // keys; its time of 80 is kept.
    expect([
      room('!g3').isDelete,
      room('!g3').originServerTs,
      room('!g3').missedNotificationCount,
    ]).toEqual([false, 80, 0]);
    expect(rooms().some((r) => r.roomId === '!inv')).toBe(false);
  });

  it('a direct peer without any name gets an empty name', async () => {
    // Bob is not in the directory and the map gives him no name. A direct room has no fallback to
    // the localpart, unlike a group's member names, so the received "was" is replaced by an empty
    // name.
    f.emit(MatrixEvent.kVSKEventRoomInfo, {
      roomId: '!d',
      isDirect: true,
      roomName: 'was',
      members: [{ userId: BOB }],
    });
    await vi.waitFor(() => expect(ofClass(AddRoomAction)).toHaveLength(1));
    expect([room('!d').roomName, room('!d').directUserName, room('!d').directUserId]).toEqual([
      '',
      '',
      BOB,
    ]);
  });

  it('a bad room in the middle is logged and the rooms after it still load', async () => {
    // Three entries are bad in different ways: a flag that is text, a member list that is text,
    // and an item that is no object. Each costs one error line, which is why three are expected
    // below.
    f.emit(MatrixEvent.kVSKEventRoomsInfo, [
      { roomId: '!a', roomName: 'A', members: [], originServerTs: 1 },
      { roomId: '!bad', roomName: 'B', isDirect: 'yes', members: [] },
      { roomId: '!bad2', roomName: 'B2', members: 'nobody' },
      'not a room',
      { roomId: '!c', roomName: 'C', members: [], originServerTs: 3 },
    ]);
    // !c comes first because its time of 3 is later than the 1 of !a.
    await vi.waitFor(() => expect(rooms().map((r) => r.roomId)).toEqual(['!c', '!a']));
    await vi.waitFor(() =>
      expect(f.logs.filter((l) => l.level === 'e' && /rooms_info/.test(l.text))).toHaveLength(3),
    );
  });

  it('a room map without a room id is dropped and logged', async () => {
    // A missing id and an empty id are treated alike. With the single-room event below that makes
    // three dropped maps and three error lines.
    f.emit(MatrixEvent.kVSKEventRoomsInfo, [
      { roomName: 'Nowhere', members: [] },
      { roomId: '', roomName: 'Empty', members: [] },
      { roomId: '!a', roomName: 'A', members: [] },
    ]);
    f.emit(MatrixEvent.kVSKEventRoomInfo, { roomName: 'Nowhere either', members: [] });
    await vi.waitFor(() =>
      expect(
        f.logs.filter((l) => l.level === 'e' && /without a room id/.test(l.text)),
      ).toHaveLength(3),
    );
    expect(rooms().map((r) => r.roomId)).toEqual(['!a']);
    // A message without a room id has no room to land in.
    f.emit(MatrixEvent.kVSKEventRoomMessage, { ...textEvent('!a', '$1', 1), roomId: undefined });
    // Nothing observable follows a dropped event, so there is no condition to wait for; the
    // handlers just get time to finish.
    await settle();
    // Looks through the timelines of all rooms, so a message that landed in some other room would
    // be caught too.
    expect(rooms().flatMap((r) => r.timeline.newestFirst())).toEqual([]);
  });

  it('an empty list still reports the sync as done', async () => {
    // With no room in the report, the status is the one visible sign that it was handled, so it
    // must change here as well.
    f.emit(MatrixEvent.kVSKEventRoomsInfo, []);
    await vi.waitFor(() => expect(f.store.getState().syncStatus).toBe(SyncStatus.SYNC_SUCCESS));
    expect(rooms()).toEqual([]);
  });
});

describe('invitations', () => {
  beforeEach(() => {
    f.signIn();
    // Ann's directory name differs from her localpart "ann", so the two fallbacks for an
    // invitation's name can be told apart.
    conv.persons = [new Person({ userId: ANN, displayName: '安娜' })];
  });

  const invites = () => f.store.getState().inviteRooms;
  // Reduces each held invitation to its id, name and picture, the three values the invitation
  // rules decide.
  const shown = () => invites().map((r) => [r.roomId, r.roomName, r.avatarUrl]);

  it('are held apart from the rooms, named by the room, else the inviter or his localpart', async () => {
    // One case for each step of the naming: the room's own name, then the inviter's directory name
    // (an empty room name counts as none), then his localpart, and an empty name when there is no
    // inviter. The picture follows the inviter even when the room has a name.
    f.emit(MatrixEvent.kVSKEventRoomsInfo, [
      { roomId: '!named', isInvite: true, inviteUserId: BOB, inviteRoomName: '项目组' },
      { roomId: '!ann', isInvite: true, isDirect: true, inviteUserId: ANN, inviteRoomName: '' },
      { roomId: '!bob', isInvite: true, isDirect: true, inviteUserId: BOB },
      { roomId: '!nobody', isInvite: true },
      { roomId: '!joined', roomName: 'J', members: [] },
    ]);
    await vi.waitFor(() => expect(invites()).toHaveLength(4));
    expect(shown()).toEqual([
      ['!named', '项目组', avatarOf(BOB)],
      ['!ann', '安娜', avatarOf(ANN)],
      ['!bob', 'bob', avatarOf(BOB)],
      ['!nobody', '', ''],
    ]);
    // One report can mix both kinds: the joined room goes to the room list while the four
    // invitations are held elsewhere.
    expect(rooms().map((r) => r.roomId)).toEqual(['!joined']);
  });

  it('a second report replaces the held one; the report as joined takes it out and lists it', async () => {
    // Held under Ann's directory name until the second report for the same id brings a room name.
    // Two entries are expected after three events, so the repeat must replace the first and keep
    // its place in front.
    f.emit(MatrixEvent.kVSKEventRoomInfo, { roomId: '!d', isInvite: true, inviteUserId: ANN });
    f.emit(MatrixEvent.kVSKEventRoomInfo, {
      roomId: '!d',
      isInvite: true,
      inviteUserId: ANN,
      inviteRoomName: '新名字',
    });
    f.emit(MatrixEvent.kVSKEventRoomInfo, { roomId: '!e', isInvite: true, inviteUserId: BOB });
    await vi.waitFor(() => expect(shown().map((r) => r[1])).toEqual(['新名字', 'bob']));
    // Kept in order to compare the array itself, not just its content, after an invitation has
    // gone.
    const list = invites();

    f.emit(MatrixEvent.kVSKEventRoomInfo, {
      roomId: '!d',
      isDirect: true,
      members: [{ userId: ME }, { userId: ANN }],
    });
    await vi.waitFor(() => expect(shown().map((r) => r[0])).toEqual(['!e']));
    // The same array object is still in the state: the entry is taken out in place. Code that
    // holds this list sees the change, while a comparison by reference does not.
    expect(invites()).toBe(list);
    expect(room('!d').directUserName).toBe('安娜');
    // A whole report that holds the other one joined takes it out too.
    f.emit(MatrixEvent.kVSKEventRoomsInfo, [{ roomId: '!e', isDirect: true, members: [] }]);
    await vi.waitFor(() => expect(invites()).toEqual([]));
    // Neither room carries a time, so the ids are sorted and their order is left out of the check.
    expect(
      rooms()
        .map((r) => r.roomId)
        .sort(),
    ).toEqual(['!d', '!e']);
  });
});

describe('signed out', () => {
  it('only sync_complete acts: it logs and asks for the rooms, without touching the backend', async () => {
    // An answer without rooms, so the request made by sync_complete can finish without bringing
    // anything to store.
    f.host.answer('matrix', 'getRooms', null);
    // The spy has no scripted reply; it is there to show that the friend list is not asked for
    // while nobody is signed in.
    const getFriend = vi.spyOn(Api.instance, 'getFriend');
    // Compared as a difference, since the setup may already have dispatched actions.
    const before = f.actions.length;
    f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', '$1', 1));
    f.emit(MatrixEvent.kVSKEventMessageReceipt, { roomId: '!r', receipts: [] });
    f.emit(MatrixEvent.kVSKEventTypingMessage, { roomId: '!r', message: 'typing' });
    f.emit(MatrixEvent.kVSKEventRoomsInfo, [{ roomId: '!r', members: [] }]);
    f.emit(MatrixEvent.kVSKEventRoomInfo, { roomId: '!r', members: [] });
    f.emit(MatrixEvent.kVSKEventNetWorkStatusChange, { offline: true });
    f.emit(MatrixEvent.kVSKEventSyncNoitification, { anything: 1 });
    const bus: object[] = [];
    // Registered without a class, unlike the typing and network test, so that the event's kind
    // does not matter.
    EventBusService.instance.eventbus.on().listen((e) => bus.push(e));
    f.emit(MatrixEvent.kVSKEventSyncComplete, null);
    // The room request is the one positive sign to wait for. Only after it, and a further settle,
    // do the checks that nothing else happened mean something.
    await vi.waitFor(() => expect(f.host.callsTo('matrix', 'getRooms')).toHaveLength(1));
    await settle();
    expect(f.logs).toContainEqual({
      level: 'v',
      tag: 'ui',
      text: '-----kVSKEventSyncComplete------',
    });
    expect(f.actions.length).toBe(before);
    expect(f.store.getState().syncStatus).toBe(SyncStatus.SYNCING);
    expect(bus).toEqual([]);
    expect(getFriend).not.toHaveBeenCalled();
    // The cache directory belongs to a user, so with nobody signed in none may be created.
    expect(await f.fs.exists(`${f.fs.temporaryDirectory}/${ME}`)).toBe(false);
  });

  it('sync_notification never acts, also when signed in', async () => {
    f.signIn();
    // Counted after the sign-in, so actions dispatched by signing in do not disturb the
    // comparison.
    const before = f.actions.length;
    f.emit(MatrixEvent.kVSKEventSyncNoitification, { roomId: '!r' });
    await settle();
    expect(f.actions.length).toBe(before);
    // Stricter than looking for one method: no native call of any kind may have been made.
    expect(f.host.calls).toEqual([]);
  });

  it('a failed room request is logged and the listener goes on', async () => {
    // The failure is expected at the verbose level "v", not as an error "e" like the malformed
    // rooms.
    f.host.fail('matrix', 'getRooms', { code: 'down' });
    f.emit(MatrixEvent.kVSKEventSyncComplete, null);
    await vi.waitFor(() =>
      expect(f.logs.some((l) => l.level === 'v' && /getRooms failed/.test(l.text))).toBe(true),
    );
  });
});

describe('messages, receipts and send states', () => {
  beforeEach(async () => {
    f.signIn();
    // The messages and receipts below need a room to land in, so it is reported first and waited
    // for before a test begins.
    f.emit(MatrixEvent.kVSKEventRoomInfo, { roomId: '!r', roomName: 'R', members: [] });
    await vi.waitFor(() => expect(rooms()).toHaveLength(1));
  });

  it('a room message lands in its room; an event without type is dropped', async () => {
    f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', '$1', 10));
    // Has a room and content but no `type`, so it is dropped; the count below would be two if it
    // were let through.
    f.emit(MatrixEvent.kVSKEventRoomMessage, { roomId: '!r', content: { msgtype: 'm.text' } });
    await vi.waitFor(() => expect(room('!r').timeline).toHaveLength(1));
    await settle();
    expect(ofClass(AddMessageAction)).toHaveLength(1);
    // The event brings no picture, so the avatar address has to be derived from the sender's id.
    const m = room('!r').timeline.at(0) as TextMessage;
    expect([m.eventId, m.body, m.avatarUrl]).toEqual(['$1', 'text $1', avatarOf(ANN)]);
  });

  it('a page of history goes to the store as one action, before the live message after it', async () => {
    // The times run 3, 1, 2 on purpose: the arrival order and the sorted order then differ, and
    // both can be checked.
    for (const [id, ts] of [
      ['$p3', 3],
      ['$p1', 1],
      ['$p2', 2],
    ] as const) {
      f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', id, ts, { direction: 1 }));
    }
    // The live message follows without a pause. The collected page has to be dispatched before it,
    // or the store would receive the two out of order.
    f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', '$live', 50));
    await vi.waitFor(() => expect(room('!r').timeline).toHaveLength(4));
    await settle();
    // The actions come in dispatch order, so the first must be the page and the second the live
    // message; `rest` would catch a page that was split up.
    const [page, live, ...rest] = f.actions.filter(
      (a) => a instanceof AddMessagesAction || a instanceof AddMessageAction,
    );
    expect(rest).toEqual([]);
    expect(page).toBeInstanceOf(AddMessagesAction);
    // The action holds the messages as they arrived; sorting is left to the timeline, which lists
    // 50, 3, 2, 1 below.
    expect((page as AddMessagesAction).messages.map((m) => m.eventId)).toEqual([
      '$p3',
      '$p1',
      '$p2',
    ]);
    expect((live as AddMessageAction).message.eventId).toBe('$live');
    expect(room('!r').timeline.map((m) => m.eventId)).toEqual(['$live', '$p3', '$p2', '$p1']);
  });

  it('a lone paged message goes as a single message', async () => {
    // Here the page is just one message long, and a page of one goes out as a plain
    // AddMessageAction instead of a list action.
    f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', '$old', 1, { direction: 1 }));
    await vi.waitFor(() => expect(room('!r').timeline).toHaveLength(1));
    expect(ofClass(AddMessagesAction)).toEqual([]);
    expect(ofClass(AddMessageAction)).toHaveLength(1);
  });

  it('receipts from two users for two events reach both messages; own receipts are skipped', async () => {
    f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', '$1', 10));
    f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', '$2', 20));
    await vi.waitFor(() => expect(room('!r').timeline).toHaveLength(2));
    // Three receipts in one event: the middle one is the user's own and must not make him a reader
    // of $2.
    f.emit(MatrixEvent.kVSKEventMessageReceipt, {
      roomId: '!r',
      receipts: [
        { userId: ANN, eventId: '$1', originServerTs: 11, displayName: 'Ann' },
        { userId: ME, eventId: '$2', originServerTs: 12, displayName: 'Me' },
        { userId: BOB, eventId: '$2', originServerTs: 21, displayName: 'Bob' },
      ],
    });
    await vi.waitFor(() => expect(ofClass(AddReceiptsAction)).toHaveLength(1));
    const receipt = ofClass(AddReceiptsAction)[0]!.receipt;
    // The wrapper's own time is 0, so the real reading times must be taken from its entries. Its
    // event id, $2, is the one named by the last entry.
    expect([
      receipt.roomId,
      receipt.type,
      receipt.eventId,
      receipt.originServerTs,
      receipt.direction,
    ]).toEqual(['!r', 'm.read', '$2', 0, 1]);
    expect(
      receipt.receipts.map((r) => [r.userId, r.eventId, r.originServerTs, r.displayName]),
    ).toEqual([
      [ANN, '$1', 11, 'Ann'],
      [BOB, '$2', 21, 'Bob'],
    ]);
    // Looks a message up by id, because the timeline is newest first and $2 therefore stands
    // before $1.
    const byId = (id: string) => room('!r').timeline.find((m) => m.eventId === id) as Message;
    // Each message takes only the receipts that name its own event: Ann's for $1 and Bob's for $2.
    expect(byId('$1').receipts.map((r) => r.userId)).toEqual([ANN]);
    expect(byId('$2').receipts.map((r) => r.userId)).toEqual([BOB]);
  });

  it('receipts on an event that yields no message count for the message before it', async () => {
    // Position 0 is the newest message. Since the rename makes no message of its own, that remains
    // $1 throughout the test.
    const readers = () => (room('!r').timeline.at(0) as Message).receipts.map((r) => r.userId);
    f.emit(MatrixEvent.kVSKEventRoomMessage, textEvent('!r', '$1', 10));
    // A rename, with the receipt it carries after a reload; then a live one on it.
    f.emit(MatrixEvent.kVSKEventRoomMessage, {
      type: 'm.room.name',
      roomId: '!r',
      eventId: '$name',
      sender: ANN,
      originServerTs: 20,
      direction: 0,
      content: { name: 'R2' },
      receipts: [{ userId: ANN, eventId: '$name', originServerTs: 21, displayName: 'Ann' }],
    });
    // One that cannot be read places nothing and breaks nothing.
    f.emit(MatrixEvent.kVSKEventRoomMessage, {
      type: 'm.room.topic',
      roomId: '!r',
      eventId: '$topic',
      originServerTs: 'soon',
      content: {},
    });
    await vi.waitFor(() => expect(readers()).toEqual([ANN]));
    // The rename is long past by now, so its place in the timeline must have been remembered for
    // Bob's receipt to find the message before it.
    f.emit(MatrixEvent.kVSKEventMessageReceipt, {
      roomId: '!r',
      receipts: [{ userId: BOB, eventId: '$name', originServerTs: 30, displayName: 'Bob' }],
    });
    await vi.waitFor(() => expect(readers()).toEqual([ANN, BOB]));
    expect(room('!r').timeline).toHaveLength(1);
    // One for the rename; the topic event, whose time is text, must not add a second.
    expect(f.actions.filter((a) => a instanceof AddUnshownEventAction)).toHaveLength(1);
  });

  it('receipts only of the user still dispatch, with an empty list; a non-list dispatches nothing', async () => {
    // The user's own receipt is filtered out, yet the action still goes out, just with no entries.
    // The event after it has no list at all and must dispatch nothing.
    f.emit(MatrixEvent.kVSKEventMessageReceipt, {
      roomId: '!r',
      receipts: [{ userId: ME, eventId: '$1', originServerTs: 1, displayName: 'Me' }],
    });
    f.emit(MatrixEvent.kVSKEventMessageReceipt, { roomId: '!r', receipts: 'none' });
    await vi.waitFor(() => expect(ofClass(AddReceiptsAction)).toHaveLength(1));
    // The wait above may already be met by the first event; this gives the second one time to show
    // a wrong extra action.
    await settle();
    expect(ofClass(AddReceiptsAction)).toHaveLength(1);
    expect(ofClass(AddReceiptsAction)[0]!.receipt.receipts).toEqual([]);
  });

  it.each([
    [0, MessageSendState.MXEventSentStateSent],
    [5, MessageSendState.MXEventSentStateFailed],
  ])('send state %i is dispatched with that state', async (state, expected) => {
    // `state` is a top-level key beside the usual message fields, so the event is a full message
    // plus its send state.
    f.emit(MatrixEvent.kVSKEventEventDidChangeSendState, { ...textEvent('!r', '$s', 5), state });
    await vi.waitFor(() => expect(ofClass(AddMessageAction)).toHaveLength(1));
    expect(ofClass(AddMessageAction)[0]!.message.sendState).toBe(expected);
  });

  it('send states 1 to 4, out-of-range and missing states are dropped', async () => {
    // Just 0 and 5 are passed on; anything else, including a missing state, is dropped. Each state
    // gets its own event id, so no two of these could be merged into one message.
    for (const state of [1, 2, 3, 4, 6, -1, undefined]) {
      f.emit(MatrixEvent.kVSKEventEventDidChangeSendState, {
        ...textEvent('!r', `$${state}`, 5),
        state,
      });
    }
    // A sent one afterwards shows the listener is alive.
    f.emit(MatrixEvent.kVSKEventEventDidChangeSendState, {
      ...textEvent('!r', '$ok', 5),
      state: 0,
    });
    await vi.waitFor(() => expect(ofClass(AddMessageAction)).toHaveLength(1));
    await settle();
    expect(ofClass(AddMessageAction).map((a) => a.message.eventId)).toEqual(['$ok']);
  });

  it.each([
    ['a room message', MatrixEvent.kVSKEventRoomMessage, {}],
    ['a send state', MatrixEvent.kVSKEventEventDidChangeSendState, { state: 0 }],
  ])('%s with neither an event id nor a uuid is dropped and logged', async (what, event, extra) => {
    // The event id is empty and there is no uuid, so nothing could identify the message later. The
    // two differ in time, and each must be dropped with a log line of its own.
    for (const ts of [10, 20]) f.emit(event, { ...textEvent('!r', '', ts), ...extra });
    f.emit(event, { ...textEvent('!r', '$ok', 30), ...extra });
    await vi.waitFor(() => expect(room('!r').timeline).toHaveLength(1));
    await settle();
    expect(room('!r').timeline.map((m) => m.eventId)).toEqual(['$ok']);
    // The case title's first words double as the start of the expected log line, so the text of
    // the log is part of this check.
    const dropped = f.logs.filter((l) => l.level === 'e' && l.text.startsWith(what));
    expect(dropped).toHaveLength(2);
  });

  it('an applet card without a uuid is dropped and logged', async () => {
    // Complete apart from the uuid, so a missing or empty uuid is the only reason for the first
    // two to be dropped; U3 shows that the same card passes with one.
    const card = { roomId: '!r', body: 'x', info: { appStartParams: {}, appInfo: {} } };
    f.emit(MatrixEvent.kVSKEventMessageApplet, card);
    f.emit(MatrixEvent.kVSKEventMessageApplet, { ...card, uuid: '' });
    f.emit(MatrixEvent.kVSKEventMessageApplet, { ...card, uuid: 'U3' });
    await vi.waitFor(() => expect(room('!r').timeline).toHaveLength(1));
    await settle();
    expect(room('!r').timeline.map((m) => m.uuid)).toEqual(['U3']);
    expect(f.logs.filter((l) => l.level === 'e' && /applet card/.test(l.text))).toHaveLength(2);
  });

  it('an applet card becomes the user own sending message', async () => {
    f.emit(MatrixEvent.kVSKEventMessageApplet, {
      uuid: 'U1',
      roomId: '!r',
      body: '[小程序]',
      info: {
        appId: 'app1',
        appTitle: 'T',
        appStartParams: { page: 'home' },
        appInfo: { v: 2 },
      },
    });
    // This card has an app id but neither start parameters nor app info. It must not reach the
    // store, which is why one action is expected below.
    f.emit(MatrixEvent.kVSKEventMessageApplet, {
      uuid: 'U2',
      roomId: '!r',
      body: 'x',
      info: { appId: 'a' },
    });
    await vi.waitFor(() => expect(ofClass(AddMessageAction)).toHaveLength(1));
    await settle();
    const m = ofClass(AddMessageAction)[0]!.message as AppletMessage;
    expect(m).toBeInstanceOf(AppletMessage);
    // The card names no sender, so the id, name and avatar are those of the signed-in user. There
    // is no event id yet either, so the uuid stands in for it, and the message starts out as
    // sending.
    expect([
      m.uuid,
      m.eventId,
      m.userId,
      m.senderName,
      m.sendState,
      m.type,
      m.avatarUrl,
      m.body,
    ]).toEqual([
      'U1',
      'U1',
      ME,
      `name of ${ME}`,
      MessageSendState.MXEventSentStateSending,
      'm.room.message',
      avatarOf(ME),
      '[小程序]',
    ]);
    expect([m.info?.appId, m.info?.appStartParams, m.info?.appInfo]).toEqual([
      'app1',
      { page: 'home' },
      { v: 2 },
    ]);
  });
});

describe('typing and network', () => {
  it('fire their events on the bus', async () => {
    f.signIn();
    // Both listeners fill the same list, so the order across the two kinds of event is checked as
    // well.
    const got: object[] = [];
    EventBusService.instance.eventbus.on(RoomEvent).listen((e) => got.push(e));
    EventBusService.instance.eventbus.on(NetworkEvent).listen((e) => got.push(e));
    f.emit(MatrixEvent.kVSKEventTypingMessage, { roomId: '!r', message: 'Ann is typing' });
    f.emit(MatrixEvent.kVSKEventNetWorkStatusChange, { offline: true });
    f.emit(MatrixEvent.kVSKEventNetWorkStatusChange, { offline: false });
    await vi.waitFor(() => expect(got).toHaveLength(3));
    // `toEqual` compares fields and not classes; the class of each event is settled by the two
    // listeners above, which each ask for one.
    expect(got).toEqual([
      new RoomEvent('!r', 'Ann is typing'),
      new NetworkEvent(true),
      new NetworkEvent(false),
    ]);
  });
});

describe('presence', () => {
  beforeEach(async () => {
    f.signIn();
    // Two contacts, so the tests can show that a presence event for one leaves the other as it
    // was.
    f.store.dispatch(
      new SetContactsAction([
        new User({ roomId: '!d-ann', userId: ANN, displayName: 'Ann' }),
        new User({ roomId: '!d-bob', userId: BOB, displayName: 'Bob' }),
      ]),
    );
    // The tenant is given so that the rename test can tell an update of this row from a new row
    // with empty fields.
    const ann = new Person({
      userId: ANN,
      displayName: 'Ann',
      tenantId: 't1',
      orgId: 'o',
      role: 'r',
    });
    await PersonRepository.instance.setPersons('t1', [ann]);
    // Read back from the table, so the directory and the stored rows agree before the first event
    // comes.
    conv.persons = (await PersonRepository.instance.getAllPersons()) ?? [];
  });

  it('renames the contact and the person, stores it and evicts the cached avatar', async () => {
    await ImageCache.instance.getBytes(avatarOf(ANN));
    // Makes sure there is something to evict; without this the later check for null would pass
    // even if the avatar had never been cached.
    expect(await ImageCache.instance.cachedBytes(avatarOf(ANN))).not.toBeNull();
    f.emit(MatrixEvent.kVSKEventGlobalMessage, {
      type: 'm.presence',
      content: { user_id: ANN, displayname: 'Ann Lee' },
    });
    // The eviction is the only step waited for. The directory, contact and table checks below run
    // without a wait of their own, so those updates have to be finished by the time the avatar is
    // gone.
    await vi.waitFor(async () =>
      expect(await ImageCache.instance.cachedBytes(avatarOf(ANN))).toBeNull(),
    );
    expect(conv.getPerson(ANN)?.displayName).toBe('Ann Lee');
    expect(f.store.getState().contacts.map((c) => c.displayName)).toEqual(['Ann Lee', 'Bob']);
    expect(ofClass(SetContactAction).map((a) => a.contact.userId)).toEqual([ANN]);
    const stored = await PersonRepository.instance.getAllPersons();
    // Still one row, and still with tenant t1: the rename changes the name and keeps the other
    // fields.
    expect(stored?.map((p) => [p.userId, p.displayName, p.tenantId])).toEqual([
      [ANN, 'Ann Lee', 't1'],
    ]);
  });

  it('a stranger is added to the directory and the table, with no contact dispatched', async () => {
    const zed = '@zed:veska.test';
    f.emit(MatrixEvent.kVSKEventGlobalMessage, {
      type: 'm.presence',
      content: { user_id: zed, displayname: 'Zed' },
    });
    // Ann's row from the setup plus the new one make two.
    await vi.waitFor(async () =>
      expect((await PersonRepository.instance.getAllPersons())?.length).toBe(2),
    );
    const added = conv.getPerson(zed);
    // A presence event brings just an id and a name, so the organisation fields of a new person
    // are empty texts, not undefined.
    expect([added?.displayName, added?.tenantId, added?.orgId, added?.role]).toEqual([
      'Zed',
      '',
      '',
      '',
    ]);
    expect(ofClass(SetContactAction)).toEqual([]);
  });

  it('without a display name only the avatar goes; another type is ignored entirely', async () => {
    // Both avatars are cached first, so that Bob's can be seen to go while Ann's stays.
    await ImageCache.instance.getBytes(avatarOf(BOB));
    await ImageCache.instance.getBytes(avatarOf(ANN));
    // Sent before Bob's event and with a name in it, so a handler that ignored the type would
    // rename Ann and evict her avatar.
    f.emit(MatrixEvent.kVSKEventGlobalMessage, {
      type: 'm.typing',
      content: { user_id: ANN, displayname: 'No' },
    });
    f.emit(MatrixEvent.kVSKEventGlobalMessage, { type: 'm.presence', content: { user_id: BOB } });
    await vi.waitFor(async () =>
      expect(await ImageCache.instance.cachedBytes(avatarOf(BOB))).toBeNull(),
    );
    await settle();
    expect(await ImageCache.instance.cachedBytes(avatarOf(ANN))).not.toBeNull();
    expect(conv.getPerson(ANN)?.displayName).toBe('Ann');
    expect(f.store.getState().contacts.map((c) => c.displayName)).toEqual(['Ann', 'Bob']);
    expect(ofClass(SetContactAction)).toEqual([]);
  });
});

describe('person directory', () => {
  it('getPerson: none for a stranger, the localpart kept for a nameless person', () => {
    conv.persons = [new Person({ userId: CARL })];
    expect(conv.getPerson(ANN)).toBeUndefined();
    expect(conv.getPerson(CARL)?.displayName).toBe('carl');
    // Read from the list itself: the localpart is kept on the person, not just put into the value
    // that `getPerson` returned.
    expect(conv.persons[0]?.displayName).toBe('carl');
  });

  // The second id has two colons and is cut at the first one, so the port does not matter. The
  // third has no colon: the strict form throws, and the loose form gives what follows the "@".
  it.each([
    ['@ann:veska.test', 'ann', 'ann'],
    ['@a.b-c:x.y:8448', 'a.b-c', 'a.b-c'],
    ['@nobody', undefined, 'nobody'],
  ])('localpart of %s', (id, strict, loose) => {
    if (strict === undefined) expect(() => localpartOf(id)).toThrow(RangeError);
    else expect(localpartOf(id)).toBe(strict);
    expect(looseLocalpartOf(id)).toBe(loose);
  });
});

describe('reset', () => {
  it('empties the directory and the loaded flag, and an old refresh does not land afterwards', async () => {
    f.signIn();
    // With a row in the table, `initPersons` can return while the backend's answer is still open,
    // which this test depends on.
    await PersonRepository.instance.setPersons('t1', [
      new Person({ userId: ANN, displayName: 'Ann', tenantId: 't1' }),
    ]);
    // Starts as an empty function so that the variable has a value. The promise below replaces it
    // with its own `resolve` as soon as it is constructed.
    let answer: (v: {
      status: number;
      headers: Record<string, string>;
      data: unknown;
    }) => void = () => undefined;
    vi.spyOn(Api.instance, 'getAllPerson').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    await conv.initPersons();
    expect(conv.persons.map((p) => p.userId)).toEqual([ANN]);
    // Set by hand, as nothing in this test loads the contacts; otherwise the reset would have no
    // flag to clear.
    conv.loaded = true;
    conv.reset();
    expect([conv.loaded, conv.persons]).toEqual([false, []]);
    // The reply to the refresh begun before the reset arrives now. Bob must not appear in a
    // directory that has since been emptied.
    answer({ status: 200, headers: {}, data: [{ user_id: BOB, display_name: 'Bob' }] });
    await settle();
    expect(conv.persons).toEqual([]);
  });
});

describe('initPersons and _initData against a scripted backend', () => {
  type Reply = { status: number; headers: Record<string, string>; data: unknown };
  const ok = (data: unknown): Reply => ({ status: 200, headers: {}, data });
  const backendList = [
    { user_id: ANN, display_name: 'Ann', tenant_id: 't1', org_id: 'o', role: 'member' },
    { user_id: BOB, display_name: 'Bob', tenant_id: 't1', org_id: 'o', role: 'member' },
  ];

  beforeEach(() => f.signIn());

  it('with an empty table it returns only after the backend list is stored and read back', async () => {
    vi.spyOn(Api.instance, 'getAllPerson').mockResolvedValue(ok(backendList));
    // Nothing is polled afterwards: the list has to be complete when this call returns.
    await conv.initPersons();
    expect(conv.persons.map((p) => p.userId)).toEqual([ANN, BOB]);
    expect((await PersonRepository.instance.getAllPersons())?.length).toBe(2);
  });

  it('with rows it sets them at once and refreshes behind; with flag it waits for the backend', async () => {
    // Carl is missing from the backend list, so his presence or absence shows whether the
    // directory holds the table's rows or the backend's.
    await PersonRepository.instance.setPersons('t1', [
      new Person({ userId: CARL, displayName: 'Carl', tenantId: 't1' }),
    ]);
    let answer: (r: Reply) => void = () => undefined;
    const spy = vi
      .spyOn(Api.instance, 'getAllPerson')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await conv.initPersons();
    // The backend has not answered yet, so these can only be the rows from the table.
    expect(conv.persons.map((p) => p.userId)).toEqual([CARL]);
    answer(ok(backendList));
    // The refresh replaces the directory instead of adding to it: Carl is gone. The ids are sorted
    // because their order does not matter here.
    await vi.waitFor(() => expect(conv.persons.map((p) => p.userId).sort()).toEqual([ANN, BOB]));

    spy.mockResolvedValueOnce(ok([backendList[0]]));
    // The table has rows again, so without the flag this call could return with Ann and Bob. With
    // it, the shorter backend list must be in place on return, and Bob is gone.
    await conv.initPersons({ flag: true });
    expect(conv.persons.map((p) => p.userId)).toEqual([ANN]);
  });

  it('an empty backend list and an empty table leave an empty directory', async () => {
    vi.spyOn(Api.instance, 'getAllPerson').mockResolvedValue(ok([]));
    // With nothing in the table and nothing from the backend the call must still finish, and leave
    // a list that can be searched.
    await conv.initPersons();
    expect(conv.persons).toEqual([]);
    expect(conv.getPerson(ANN)).toBeUndefined();
  });

  it('an empty friend list caches "[]", dispatches an empty list and marks the contacts loaded', async () => {
    // sync_complete asks for the rooms too, so that request needs an answer even though this test
    // is about the contacts.
    f.host.answer('matrix', 'getRooms', null);
    vi.spyOn(Api.instance, 'getFriend').mockResolvedValue(ok([]));
    // Starts with one contact, so the empty list afterwards proves a replacement and not a list
    // that was never filled.
    f.store.dispatch(new SetContactsAction([new User({ roomId: '!x', userId: ANN })]));
    f.emit(MatrixEvent.kVSKEventSyncComplete, null);
    await vi.waitFor(() => expect(conv.loaded).toBe(true));
    // Checked without waiting, so the empty list has to be in the store by the time `loaded` turns
    // true.
    expect(f.store.getState().contacts).toEqual([]);
    const file = `${f.fs.temporaryDirectory}/${ME}/config/contacts.json`;
    // Polled separately, since the cache file may be finished later than the flag; a read that
    // fails while the file is still missing is simply tried again.
    await vi.waitFor(async () => expect(await f.fs.readText(file)).toBe('[]'));
  });
});
