/*
 * Feeds events and receipts straight into a HostRoom, without a server, and checks the maps it
 * builds from them. The cases cover whose receipts an event shows, how a profile change keeps its
 * previous content, and which name a departed member goes by. Rooms are built anew in each test
 * because append and receipts change their state.
 */
import { describe, expect, it } from 'vitest';
import { HostRoom } from './host_room';

describe('the receipts an event map carries', () => {
  it("are the others' on that event; the signed-in user's own read is left out", () => {
    const room = new HostRoom('!dm:veska.test');
    room.myUserId = '@wangjianguo:veska.test';
    room.receipts.set('@wangjianguo:veska.test', { eventId: '$e1', ts: 10 });
    // The fraction is cut, not rounded: 20.7 comes out as 20. No member event names her, so the
    // display name is the local part of the user id.
    room.receipts.set('@lina:veska.test', { eventId: '$e1', ts: 20.7 });
    // This receipt is on another event, so it must not show up for $e1.
    room.receipts.set('@zhangwei:veska.test', { eventId: '$e0', ts: 5 });
    expect(room.receiptsOn('$e1')).toEqual([
      { userId: '@lina:veska.test', eventId: '$e1', originServerTs: 20, displayName: 'lina' },
    ]);
  });
});

describe('a member event of a profile change', () => {
  const LI = '@lina:veska.test';
  // Adds unsigned only when previous content is given, so a first join has no such key at all.
  const member = (id: string, ts: number, membership: string, name: string, prev?: object) => ({
    event_id: id,
    type: 'm.room.member',
    sender: LI,
    state_key: LI,
    origin_server_ts: ts,
    content: { membership, displayname: name },
    ...(prev === undefined ? {} : { unsigned: { prev_content: prev, replaces_state: '$x' } }),
  });

  it("carries the member's previous content, as the server gave it, beside redacted_by", () => {
    const room = new HostRoom('!g:veska.test');
    const renamed = member('$2', 20, 'join', '李娜娜', { membership: 'join', displayname: '李娜' });
    room.append([member('$1', 10, 'join', '李娜'), renamed]);
    expect(room.eventMap(renamed, 0).unsigned).toEqual({
      prev_content: { membership: 'join', displayname: '李娜' },
    });
    // The first join came without previous content, and its map must omit the key instead of
    // holding an empty object.
    expect(room.eventMap(room.timeline[0]!, 1)).not.toHaveProperty('unsigned');
    const redaction = { event_id: '$3', type: 'm.room.redaction', sender: LI, redacts: '$2' };
    // The redaction arrives as an event of its own. Afterwards the map of $2 must hold both
    // entries, so adding redacted_by may not replace prev_content.
    room.append([{ ...redaction, origin_server_ts: 30, content: {} }]);
    expect(room.eventMap(renamed, 1).unsigned).toEqual({
      prev_content: { membership: 'join', displayname: '李娜' },
      redacted_by: '$3',
    });
  });

  it("is no activity of the room: the room list's time stays that of the join", () => {
    // Built from local time parts, as is the join, so the expected "09:05" holds in whatever time
    // zone the test runs.
    const now = new Date(2026, 5, 10, 18, 0).getTime();
    const room = new HostRoom('!g:veska.test');
    const joined = new Date(2026, 5, 10, 9, 5).getTime();
    room.append([
      member('$1', joined, 'join', '李娜'),
      member('$2', now - 60_000, 'join', '李娜娜', { membership: 'join' }),
    ]);
    expect(room.roomMap(now)).toMatchObject({
      lastEventMsg: '',
      lastEventDate: '09:05',
      originServerTs: joined,
    });
  });
});

describe("a leave's sender name", () => {
  const LI = '@lina:veska.test';
  const join = {
    event_id: '$1',
    type: 'm.room.member',
    sender: LI,
    state_key: LI,
    origin_server_ts: 10,
    content: { membership: 'join', displayname: '李娜' },
  };
  // The leave's own content has no displayname; the name is found just in prev_content.
  const leave = {
    ...join,
    event_id: '$2',
    origin_server_ts: 20,
    content: { membership: 'leave' },
    unsigned: { prev_content: { membership: 'join', displayname: '李娜' } },
  };

  // In the first case the room has seen the join, while in the second the leave is all it has, so
  // the name must come from the event itself.
  it.each([
    ['live, after the join', [join, leave]],
    ['paged from history, with the leave the only state held', [leave]],
  ])('is the name she had before leaving (%s)', (_case, events) => {
    const room = new HostRoom('!g:veska.test');
    room.append(events);
    expect(room.eventMap(leave, 0).senderName).toBe('李娜');
  });
});
