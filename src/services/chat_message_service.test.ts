// Membership notices and member refreshes through the scriptable host, and the recent-emoji
// list with its per-user file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixEvent } from '../constants/matrix_event';
import { MembershipMessage, MessageSendState } from '../domain/message';
import { Room } from '../domain/room';
import { User } from '../domain/user';
import { AddMessageAction, AddRoomAction, AddUnshownEventAction } from '../store/actions';
import { CacheService } from './cache_service';
import type { ChatMessageService } from './chat_message_service';
import { ServiceFactory } from './service_factory';
import {
  avatarOf,
  ME,
  settle,
  startServices,
  type ServicesFixture,
} from './testing/services_fixture';

/**
 * Rebuilt before each test. The helpers and table rows below read it when they are called, since
 * it holds nothing while the describe blocks are being set up.
 */
let f: ServicesFixture;
let chat: ChatMessageService;

const ANN = '@ann:veska.test';
const BOB = '@bob:veska.test';
const ROOM = '!g:veska.test';

beforeEach(async () => {
  f = await startServices();
  // Taken again for each test and after the services have started, so a factory reset inside one
  // test does not leave the next one holding an old service.
  chat = ServiceFactory.instance.chatMessageService;
});

afterEach(async () => {
  await f.dispose();
});

/**
 * `content` is merged into the default content, while `extra` is spread last and overrides whole
 * event fields. A `content` key inside `extra` would therefore replace membership and name
 * together. The default direction 1 keeps the service from refreshing members, which it does for
 * direction 0.
 */
function memberEvent(membership: string, sender: string, extra: object = {}, content: object = {}) {
  return {
    type: 'm.room.member',
    roomId: ROOM,
    eventId: '$m',
    sender,
    senderName: 'Sender Name',
    originServerTs: 7,
    direction: 1,
    content: { membership, displayname: 'Member N', ...content },
    ...extra,
  };
}

/**
 * The member count matters: the service drops a composed avatar when the room held fewer than 4
 * members before the refresh. This dispatches an AddRoomAction of its own, so tests that count
 * actions take their starting count afterwards or include it.
 */
async function storeRoom(memberCount: number): Promise<Room> {
  const room = new Room({ roomId: ROOM });
  room.roomName = 'G';
  for (let i = 0; i < memberCount; i++) {
    room.members.push(
      new User({ roomId: ROOM, userId: `@old${i}:veska.test`, displayName: `old${i}` }),
    );
  }
  f.store.dispatch(new AddRoomAction(room));
  return room;
}

/**
 * The service passes ids through pathSegment when it builds its path, while this helper writes
 * them raw. The two agree as long as pathSegment leaves ids of this form unchanged.
 */
const roomAvatarFile = () => `${f.fs.temporaryDirectory}/${ME}/roomAvatar/${ROOM}.png`;

describe('membership notices', () => {
  beforeEach(() => f.signIn());

  // Columns are membership, sender, event overrides and expected text. The ban row goes through
  // the default branch of the switch: a message is still returned, but its text is empty.
  it.each([
    ['invite', ME, {}, '你邀请Member N加入会话'],
    ['join', ME, {}, '你加入了会话'],
    ['join', ANN, {}, 'Member N加入了会话'],
    ['leave', ME, {}, '你离开了会话'],
    ['leave', ANN, {}, 'Sender Name离开了会话'],
    ['ban', ANN, {}, ''],
    // Absent names show the id's localpart.
    ['join', ANN, { content: { displayname: null } }, 'ann加入了会话'],
    ['leave', ANN, { senderName: null }, 'ann离开了会话'],
    ['invite', ME, { stateKey: BOB, content: { displayname: null } }, '你邀请bob加入会话'],
    // A leave of another member than its sender is a removal: the removed member left.
    ['leave', ANN, { stateKey: ANN }, 'Sender Name离开了会话'],
    ['leave', ME, { stateKey: BOB }, 'Member N离开了会话'],
    ['leave', ME, { stateKey: BOB, content: { displayname: null } }, 'bob离开了会话'],
    ['leave', ANN, { stateKey: ME, content: { displayname: null } }, '你离开了会话'],
    // A withdrawn invitation: the member named as the server last knew him.
    [
      'leave',
      ME,
      {
        stateKey: BOB,
        content: { displayname: null },
        unsigned: { prev_content: { membership: 'invite', displayname: 'Bob B' } },
      },
      'Bob B离开了会话',
    ],
  ])('%s by %s %j gives "%s" without asking the SDK', async (membership, sender, extra, text) => {
    // Content is split off so that it merges with the default content and a row can blank the name
    // while keeping the membership. Rows without it pass undefined, which selects the default
    // empty object.
    const { content, ...rest } = extra as { content?: object };
    const m = (await chat.parseMessage(
      memberEvent(membership, sender, rest, content),
    )) as MembershipMessage;
    expect(m).toBeInstanceOf(MembershipMessage);
    expect([m.displayText, m.membership, m.sendState, m.eventId, m.roomId]).toEqual([
      text,
      membership,
      MessageSendState.MXEventSentStateSent,
      '$m',
      ROOM,
    ]);
    // Holds for two reasons: direction 1 skips the member refresh, and the invite rows are sent by
    // the signed-in user, so no inviter has to be looked up.
    expect(f.host.calls).toEqual([]);
  });

  it("a removal without the member's name in the event names them from the room's members", async () => {
    await storeRoom(2);
    const event = memberEvent('leave', ME, { stateKey: '@old1:veska.test' }, { displayname: null });
    const m = (await chat.parseMessage(event)) as MembershipMessage;
    expect(m.displayText).toBe('old1离开了会话');
  });

  // The inviter's name comes from getUserInfo, not from the event: the event carries "Sender
  // Name", yet the notice says "Ann Inviter". The lookup passes the room id along with the user
  // id.
  it('an invite by someone else names the inviter from the SDK record of the room', async () => {
    f.host.answer('matrix', 'getUserInfo', { data: { displayName: 'Ann Inviter' } });
    const m = (await chat.parseMessage(memberEvent('invite', ANN))) as MembershipMessage;
    expect(m.displayText).toBe('Ann Inviter邀请Member N加入会话');
    expect(f.host.callsTo('matrix', 'getUserInfo')).toEqual([{ userId: ANN, roomId: ROOM }]);
  });

  // The replies are scripted inside functions because this table is evaluated before beforeEach
  // has set the fixture. A rejected call, a null record and a record without a name all end in the
  // same fallback, "ann".
  it.each([
    ['fails', () => f.host.fail('matrix', 'getUserInfo', { code: 'gone' })],
    ['gives nothing', () => f.host.answer('matrix', 'getUserInfo', { data: null })],
    ['gives no name', () => f.host.answer('matrix', 'getUserInfo', { data: { userId: ANN } })],
  ])(
    'an invite whose inviter lookup %s keeps the notice with the localpart',
    async (_case, script) => {
      script();
      const m = (await chat.parseMessage(memberEvent('invite', ANN))) as MembershipMessage;
      expect(m.displayText).toBe('ann邀请Member N加入会话');
    },
  );

  // Unlike a failed refresh or inviter lookup, which are caught and logged, an unreadable
  // membership is not caught while the notice is built, so the caller sees the rejection.
  it('a membership that is not text fails the parse', async () => {
    await expect(
      chat.parseMessage(memberEvent('join', ANN, {}, { membership: 3 })),
    ).rejects.toThrow(TypeError);
  });
});

describe('live member refresh', () => {
  beforeEach(() => f.signIn());

  // The gaps exercise the defaults of memberOf: the second entry has neither name nor power level
  // and becomes "carl" with 0, and the third has a name but no level and also gets 0.
  const sdkMembers = [
    { userId: '@l:veska.test', displayName: 'L', powerLevel: 100 },
    { userId: '@carl:veska.test' },
    { userId: BOB, displayName: 'Bob' },
  ];

  it('a live join in a room of 3 re-reads the members and drops the stale composed avatar', async () => {
    const room = await storeRoom(3);
    // Kept to check identity later: a refresh empties and refills the same array, so code already
    // holding the list sees the new members.
    const membersList = room.members;
    CacheService.instance.setRoomAvatarCache(ROOM, new Uint8Array([9]));
    await f.fs.writeBytes(roomAvatarFile(), new Uint8Array([1, 2]));
    f.host.answer('matrix', 'getRoomMembers', { data: { members: sdkMembers } });
    // Taken after storeRoom, whose own dispatch must not count towards the two actions expected
    // below.
    const before = f.actions.length;

    // Through the native listener, as on a device.
    ServiceFactory.instance.conversationService.init(f.store);
    f.emit(MatrixEvent.kVSKEventRoomMessage, memberEvent('join', BOB, { direction: 0 }));
    // The emit gives nothing to await, so the test polls. The refresh is awaited before the parse
    // returns, hence the room action comes first. The avatar is dropped and its file deleted
    // between the two actions, so once the second has arrived the checks on both are settled.
    await vi.waitFor(() => expect(f.actions.length).toBe(before + 2));

    const [roomAction, messageAction] = f.actions.slice(before);
    expect(roomAction).toBeInstanceOf(AddRoomAction);
    expect((roomAction as AddRoomAction).room).toBe(room);
    expect(messageAction).toBeInstanceOf(AddMessageAction);
    expect(((messageAction as AddMessageAction).message as MembershipMessage).displayText).toBe(
      'Member N加入了会话',
    );
    expect(f.host.callsTo('matrix', 'getRoomMembers')).toEqual([{ roomId: ROOM }]);
    expect(room.members).toBe(membersList);
    expect(
      room.members.map((m) => [m.userId, m.displayName, m.powerLevel, m.avatarUrl, m.roomId]),
    ).toEqual([
      ['@l:veska.test', 'L', 100, avatarOf('@l:veska.test'), ROOM],
      ['@carl:veska.test', 'carl', 0, avatarOf('@carl:veska.test'), ROOM],
      [BOB, 'Bob', 0, avatarOf(BOB), ROOM],
    ]);
    expect(f.store.getState().getRoomById(ROOM)).toBe(room);
    expect(CacheService.instance.getRoomAvatarCache(ROOM)).toBeUndefined();
    expect(await f.fs.exists(roomAvatarFile())).toBe(false);
  });

  // The count that decides is the one before the refresh. Here it is 4, and 4 < 4 is false, so the
  // picture stays although the new list has just 3 members.
  it('a live leave in a room of 4 refreshes the members but keeps the composed avatar', async () => {
    const room = await storeRoom(4);
    CacheService.instance.setRoomAvatarCache(ROOM, new Uint8Array([9]));
    await f.fs.writeBytes(roomAvatarFile(), new Uint8Array([1, 2]));
    f.host.answer('matrix', 'getRoomMembers', { data: { members: sdkMembers } });
    const m = (await chat.parseMessage(
      memberEvent('leave', ME, { direction: 0 }),
    )) as MembershipMessage;
    expect(m.displayText).toBe('你离开了会话');
    expect(room.members).toHaveLength(3);
    // One from storeRoom and one from the refresh.
    expect(f.actions.filter((a) => a instanceof AddRoomAction)).toHaveLength(2);
    expect(CacheService.instance.getRoomAvatarCache(ROOM)).toEqual(new Uint8Array([9]));
    expect(await f.fs.exists(roomAvatarFile())).toBe(true);
  });

  // The new list is built completely before the room is touched. In the third row the first entry
  // reads well, but the second one throws, so the old members stay as a whole.
  it.each([
    ['no member list', { data: {} }],
    ['no data', { data: null }],
    ['an unreadable entry', { data: { members: [{ userId: BOB }, { userId: 5 }] } }],
    [
      'a bad power level',
      { data: { members: [{ userId: BOB, displayName: 'B', powerLevel: 'x' }] } },
    ],
  ])('%s keeps the old members and the avatar, and the notice is given', async (_case, reply) => {
    const room = await storeRoom(2);
    CacheService.instance.setRoomAvatarCache(ROOM, new Uint8Array([9]));
    f.host.answer('matrix', 'getRoomMembers', reply);
    const before = f.actions.length;
    const m = (await chat.parseMessage(
      memberEvent('join', ANN, { direction: 0 }),
    )) as MembershipMessage;
    expect(m.displayText).toBe('Member N加入了会话');
    expect(room.members.map((u) => u.userId)).toEqual(['@old0:veska.test', '@old1:veska.test']);
    // The failure comes before the dispatch, so the store is told nothing.
    expect(f.actions.length).toBe(before);
    expect(CacheService.instance.getRoomAvatarCache(ROOM)).toEqual(new Uint8Array([9]));
    expect(
      f.logs.some((l) => l.level === 'v' && l.tag === 'ui' && /members not refreshed/.test(l.text)),
    ).toBe(true);
  });

  it('a join paged from history gives only the notice', async () => {
    await storeRoom(1);
    const before = f.actions.length;
    const m = (await chat.parseMessage(
      memberEvent('join', ANN, { direction: 1 }),
    )) as MembershipMessage;
    expect(m.displayText).toBe('Member N加入了会话');
    expect(f.host.calls).toEqual([]);
    expect(f.actions.length).toBe(before);
  });

  // No storeRoom here: the lookup gives null and the refresh throws before it asks the SDK, which
  // is why the host sees no calls.
  it('a live leave in a room the store does not hold is logged and still noticed', async () => {
    const m = (await chat.parseMessage(
      memberEvent('leave', ANN, { direction: 0 }),
    )) as MembershipMessage;
    expect(m.displayText).toBe('Sender Name离开了会话');
    expect(f.host.calls).toEqual([]);
    expect(f.logs.some((l) => /not in the store/.test(l.text))).toBe(true);
  });

  // With 0 old members the avatar step runs and fails on the absent file. By then the members have
  // been replaced and dispatched, so the failure costs a log entry and not the refresh.
  it('a small room whose avatar file was never written logs the deletion, members refreshed', async () => {
    const room = await storeRoom(0);
    f.host.answer('matrix', 'getRoomMembers', { data: { members: sdkMembers } });
    await chat.parseMessage(memberEvent('join', BOB, { direction: 0 }));
    expect(room.members).toHaveLength(3);
    expect(f.logs.some((l) => /No composed room avatar/.test(l.text))).toBe(true);
  });
});

describe('a profile change (a join after a join)', () => {
  beforeEach(() => f.signIn());

  // With `prev` undefined the unsigned part is left out entirely, which is different from a
  // previous content without a membership.
  const renamed = (prev: string | undefined, extra: object = {}) =>
    memberEvent('join', ANN, {
      ...(prev === undefined ? {} : { unsigned: { prev_content: { membership: prev } } }),
      ...extra,
    });

  it.each([
    ['no previous membership', undefined, 'Member N加入了会话'],
    ['after an invitation', 'invite', 'Member N加入了会话'],
    ['after a leave', 'leave', 'Member N加入了会话'],
    ['after a join', 'join', undefined],
  ])('%s gives %s', async (_case, prev, text) => {
    const m = await chat.parseMessage(renamed(prev));
    expect((m as MembershipMessage | undefined)?.displayText).toBe(text);
  });

  // The check for a previous join returns before sender and name are looked at, so neither can
  // bring a notice back.
  it("gives no notice for the signed-in user's own, nor with no name at all", async () => {
    const prev = { unsigned: { prev_content: { membership: 'join', displayname: 'Old' } } };
    expect(await chat.parseMessage(memberEvent('join', ME, prev))).toBeUndefined();
    expect(
      await chat.parseMessage(memberEvent('join', ANN, prev, { displayname: null })),
    ).toBeUndefined();
  });

  // The stored room has 3 members and no avatar file, so the refresh dispatches the room and then
  // fails at the deletion. That failure is logged, and the event still reaches the store as an
  // unshown one in place of a message.
  it('a live one gives no message but refreshes the members; its receipts still count', async () => {
    const room = await storeRoom(3);
    f.host.answer('matrix', 'getRoomMembers', {
      data: { members: [{ userId: ANN, displayName: 'Ann Renamed' }] },
    });
    const before = f.actions.length;
    ServiceFactory.instance.conversationService.init(f.store);
    f.emit(MatrixEvent.kVSKEventRoomMessage, renamed('join', { direction: 0 }));
    await vi.waitFor(() => expect(f.actions.length).toBe(before + 2));

    const [roomAction, placed] = f.actions.slice(before);
    expect(roomAction).toBeInstanceOf(AddRoomAction);
    expect(placed).toBeInstanceOf(AddUnshownEventAction);
    expect((placed as AddUnshownEventAction).event).toMatchObject({
      roomId: ROOM,
      eventId: '$m',
      originServerTs: 7,
    });
    expect(room.members.map((m) => m.displayName)).toEqual(['Ann Renamed']);
  });

  it('one paged from history gives nothing and asks the SDK nothing', async () => {
    await storeRoom(1);
    const before = f.actions.length;
    expect(await chat.parseMessage(renamed('join', { direction: 1 }))).toBeUndefined();
    expect(f.host.calls).toEqual([]);
    expect(f.actions.length).toBe(before);
  });
});

describe('recent emojis', () => {
  const file = (userId = ME) => `${f.fs.temporaryDirectory}/${userId}/recent_emojis/remojis.txt`;
  // The extra save writes the list as it stands now, so this is unsuitable after a reset, where it
  // would overwrite the file with the emptied list.
  const saved = async (userId = ME) => {
    // Saves are serialised: one more, empty of change, waits for those before it.
    await chat._saveEmoji();
    return f.fs.readText(file(userId));
  };

  beforeEach(() => f.signIn());

  it('stores taps oldest first, joined by commas; a repeated emoji changes and writes nothing', async () => {
    chat.addRecentEmoji('😀');
    chat.addRecentEmoji('👍');
    chat.addRecentEmoji('😀');
    expect(chat.recentEmojis).toEqual(['😀', '👍']);
    expect(await saved()).toBe('😀,👍');
    // The whole-file write must leave nothing else beside the list.
    const listing = await f.fs.list(`${f.fs.temporaryDirectory}/${ME}/recent_emojis`);
    expect(listing).toEqual(['remojis.txt']);
  });

  it('a repeated tap starts no save', async () => {
    chat.addRecentEmoji('A');
    await saved();
    // Installed after the first tap's save, so it sees the second tap alone.
    const spy = vi.spyOn(chat, '_saveEmoji');
    chat.addRecentEmoji('A');
    expect(spy).not.toHaveBeenCalled();
  });

  // At 22 entries the next emoji is appended, giving 23. At 23 the first entry is cut before the
  // new one is added, so "e24" pushes out "e1" and the list starts at "e2".
  it('grows to 23 and then drops the oldest', async () => {
    for (let i = 1; i <= 22; i++) chat.addRecentEmoji(`e${i}`);
    expect(chat.recentEmojis).toHaveLength(22);
    chat.addRecentEmoji('e23');
    expect(chat.recentEmojis).toHaveLength(23);
    expect(chat.recentEmojis.at(-1)).toBe('e23');
    chat.addRecentEmoji('e24');
    expect(chat.recentEmojis).toHaveLength(23);
    expect(chat.recentEmojis[0]).toBe('e2');
    expect(chat.recentEmojis.at(-1)).toBe('e24');
    expect((await saved()).split(',')).toEqual(chat.recentEmojis);
  });

  // Loading replaces the list, so "old" disappears. "A,,B," splits into four entries, two of them
  // empty, and the filter leaves A and B.
  it.each([
    ['A,B', ['A', 'B']],
    ['', []],
    ['A,,B,', ['A', 'B']],
  ])('a file holding %j loads as %j', async (text, list) => {
    chat.recentEmojis = ['old'];
    await f.fs.writeText(file(), text);
    await chat.initEmojiData(ME);
    expect(chat.recentEmojis).toEqual(list);
  });

  // The load returns before assigning anything, so an absent file differs from an empty one, which
  // clears the list.
  it('a missing file leaves the list unchanged', async () => {
    chat.recentEmojis = ['kept'];
    await chat.initEmojiData(ME);
    expect(chat.recentEmojis).toEqual(['kept']);
  });

  it('persists for the same user: a fresh run loads what was saved', async () => {
    chat.addRecentEmoji('🎉');
    chat.addRecentEmoji('🍵');
    await saved();
    // Stands in for a restart: the service is new and its memory empty, while the store and the
    // files carry over. The save above must have finished first.
    ServiceFactory.resetForTesting();
    ServiceFactory.instance.setStore(f.store);
    const next = ServiceFactory.instance.chatMessageService;
    expect(next).not.toBe(chat);
    await next.initEmojiData(ME);
    expect(next.recentEmojis).toEqual(['🎉', '🍵']);
  });

  // A save joins the list when it runs, not when it is asked for. The three taps happen in one
  // synchronous stretch, so even the first queued save already finds all three emojis.
  it('overlapping saves end with the last list', async () => {
    chat.addRecentEmoji('1');
    chat.addRecentEmoji('2');
    chat.addRecentEmoji('3');
    expect(await saved()).toBe('1,2,3');
  });

  it('a save without a signed-in user fails, and the list stays in memory', async () => {
    // The user id is read when the save is asked for, and its absence is raised inside the queued
    // step, so it arrives as a rejection and not as a synchronous throw.
    f.store.getState().tenant = null;
    chat.recentEmojis = ['x'];
    await expect(chat._saveEmoji()).rejects.toThrow(/No signed-in user/);
    expect(chat.recentEmojis).toEqual(['x']);
  });

  it('reset empties the list and drops a save asked for before it', async () => {
    chat.addRecentEmoji('A');
    await saved();
    chat.addRecentEmoji('B');
    // The save of "B" is still queued at this point. The reset raises the generation, and the save
    // finds its own number outdated and returns before writing.
    chat.reset();
    expect(chat.recentEmojis).toEqual([]);
    // Waits without asking for another save, because `saved` would write the now empty list over
    // the file being checked.
    await settle();
    // The save of "B" was dropped: the file keeps what was saved before the reset.
    expect(await f.fs.readText(file())).toBe('A');
  });
});
