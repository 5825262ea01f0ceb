// The timeline's look-ups on lists whose stamps are out of order, as echoes stamped in place
// and other servers' clocks leave them; room.test covers the ordinary rules.
import { describe, expect, it } from 'vitest';
import { MessageSendState, TextMessage, type Message } from './message';
import { Room } from './room';

function text(id: string, ts: number): TextMessage {
  const m = new TextMessage();
  m.roomId = '!r';
  m.eventId = id;
  m.uuid = `u-${id}`;
  m.originServerTs = ts;
  m.sendState =
    ts === 0 ? MessageSendState.MXEventSentStateSending : MessageSendState.MXEventSentStateSent;
  return m;
}

// Stamps, newest first as held: 0 an unsent echo, 1020 an echo stamped late, 1 a far-off clock.
const HELD = [0, 1005, 1020, 900, 0, 800, 1, 700];

function roomWith(stamps: number[]): Room {
  const room = new Room({ roomId: '!r' });
  room.timeline.addOldest(...stamps.map((ts, i) => text(`h${i}`, ts)));
  return room;
}

const at = (room: Room, id: string) => room.timeline.findIndex((m) => m.eventId === id);

describe('insertion into a timeline out of order', () => {
  // Where the first stamped message older than the newcomer stands (echoes skipped), or on
  // top for one newer than the topmost stamped message.
  const cases: [number, number][] = [
    [1010, 0],
    [1005, 3],
    [950, 3],
    [850, 5],
    [750, 6],
    [2, 6],
    [1, 8],
  ];

  it.each(cases)('a message stamped %i goes to %i', (ts, expected) => {
    const room = roomWith(HELD);
    room.addTimeline(text('n', ts));
    expect(at(room, 'n')).toBe(expected);
  });

  it('keeps finding places as the list grows, by the reducers or not', () => {
    const room = roomWith(HELD);
    room.addTimeline(text('a', 950));
    room.addTimeline(text('b', 850));
    expect(room.timeline.map((m) => m.originServerTs)).toEqual([
      0, 1005, 1020, 950, 900, 0, 850, 800, 1, 700,
    ]);
    // Put in past the reducers: the timeline tells its look-ups all the same.
    room.timeline.addOldest(text('late', 5));
    room.addTimeline(text('c', 600));
    expect(at(room, 'c')).toBe(8);
    const copy = text('late', 999);
    room.addTimeline(copy);
    expect(room.timeline.newestFirst()).not.toContain(copy);
  });

  it('an echo stamped in place is found by its uuid and its new event id', () => {
    const room = roomWith([1000, 900]);
    const echo = text('U', 0);
    room.addTimeline(echo);
    room.addTimeline(text('n', 1100));
    const sent = text('E', 1200);
    sent.uuid = echo.uuid;
    room.addTimeline(sent);
    expect(room.timeline.map((m) => m.eventId)).toEqual(['n', 'E', 'h0', 'h1']);
    expect(room.timeline.at(1)).toBe(echo);
    expect([echo.eventId, echo.originServerTs]).toEqual(['E', 1200]);
    // Its stamp breaks the order; a later message still lands by the plain rule.
    room.addTimeline(text('m', 1150));
    expect(room.timeline.map((m) => m.eventId)).toEqual(['m', 'n', 'E', 'h0', 'h1']);
    room.addTimeline(text('o', 950));
    expect(at(room, 'o')).toBe(4);
    const again: Message = text('E', 5);
    room.addTimeline(again);
    expect(room.timeline.newestFirst()).not.toContain(again);
  });
});
