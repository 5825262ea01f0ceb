/*
 * Checks the order and identity that upsertRooms, replaceRoom and findRoom keep for a list of
 * rooms. Short descriptions are turned into rooms and fed in one upsert at a time, so the order of
 * the descriptions decides ties between equal stamps. Table cases pin single moves, and seeded
 * pseudo-random reports compare a batch with the same updates made singly. The last tests change
 * the list outside upsertRooms and check that look-up and sorting recover.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { Room } from './room';
import { findRoom, replaceRoom, upsertRooms } from './room_list';

interface Desc {
  id: string;
  ts: number;
  fav?: boolean;
  del?: boolean;
  unread?: number;
}

function room(d: Desc): Room {
  const r = new Room({ roomId: d.id });
  r.originServerTs = d.ts;
  // Flags and count get definite values because agrees compares with ===, where an unset flag
  // would differ from false and count as a change.
  r.isFavourite = d.fav ?? false;
  r.isDelete = d.del ?? false;
  r.missedNotificationCount = d.unread ?? 0;
  r.roomName = d.id;
  return r;
}

const ids = (rooms: readonly Room[]) => rooms.map((r) => r.roomId);

function listOf(descs: Desc[]): Room[] {
  let list: Room[] = [];
  for (const d of descs) list = upsertRooms(list, [room(d)]);
  return list;
}

describe('rooms of the same stamp', () => {
  const cases: { name: string; before: Desc[]; update: Desc; after: string[] }[] = [
    {
      name: 'a newcomer goes behind the rooms already at its stamp',
      before: [
        { id: 'a', ts: 5 },
        { id: 'b', ts: 5 },
      ],
      update: { id: 'c', ts: 5 },
      after: ['a', 'b', 'c'],
    },
    {
      name: 'an update elsewhere leaves them as they were',
      before: [
        { id: 'a', ts: 5 },
        { id: 'b', ts: 5 },
        { id: 'x', ts: 1 },
      ],
      update: { id: 'x', ts: 9 },
      after: ['x', 'a', 'b'],
    },
    {
      name: 'a new unread count keeps the room in its place',
      before: [
        { id: 'a', ts: 5 },
        { id: 'b', ts: 5 },
      ],
      update: { id: 'a', ts: 5, unread: 3 },
      after: ['a', 'b'],
    },
    {
      name: 'a room that moves to a taken stamp goes behind',
      before: [
        { id: 'a', ts: 9 },
        { id: 'b', ts: 5 },
        { id: 'c', ts: 5 },
      ],
      update: { id: 'a', ts: 5 },
      after: ['b', 'c', 'a'],
    },
    {
      name: 'a room back from the favourites goes behind its equals',
      before: [
        { id: 'f', ts: 5, fav: true },
        { id: 'a', ts: 5 },
      ],
      update: { id: 'f', ts: 5 },
      after: ['a', 'f'],
    },
  ];

  it.each(cases)('$name', ({ before, update, after }) => {
    const list = upsertRooms(listOf(before), [room(update)]);
    expect(ids(list)).toEqual(after);
  });

  it('a replaced room keeps its place among its equals', () => {
    const list = listOf([
      { id: 'a', ts: 5 },
      { id: 'b', ts: 5 },
      { id: 'c', ts: 5 },
    ]);
    const replacement = room({ id: 'b', ts: 5 });
    // The result can be ignored, since replaceRoom edits the list in place. The replacement takes
    // over the arrival number of the old b, which keeps it between a and c.
    replaceRoom(list, replacement);
    // The changed unread count makes upsertRooms take c out and search its place again, so the tie
    // order is really compared.
    const next = upsertRooms(list, [room({ id: 'c', ts: 5, unread: 1 })]);
    expect(ids(next)).toEqual(['a', 'b', 'c']);
    expect(next[1]).toBe(replacement);
  });
});

describe('a room report at once', () => {
  // Few distinct stamps, so that ties and moves between groups are everywhere.
  function reports(seed: number, count: number): Desc[] {
    let s = seed;
    const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Each description draws five numbers in property order, so reordering the properties changes
    // the data for a seed.
    return Array.from({ length: count }, () => ({
      id: `r${Math.floor(next() * 30)}`,
      ts: Math.floor(next() * 4),
      fav: next() < 0.3,
      del: next() < 0.15,
      unread: Math.floor(next() * 2),
    }));
  }

  it.each([1, 2, 3, 4])('lands as one update after another would (seed %i)', (seed) => {
    const start = reports(seed + 100, 20);
    // 120 reports over at most 30 ids repeat ids within one batch, so later entries must find
    // rooms added earlier in it.
    const report = reports(seed, 120);
    const oneByOne = report.reduce((list, d) => upsertRooms(list, [room(d)]), listOf(start));
    // The start list is built anew because upserts change held rooms in place; sharing it would
    // let the first run alter the second.
    const atOnce = upsertRooms(listOf(start), report.map(room));
    expect(ids(atOnce)).toEqual(ids(oneByOne));
    expect(atOnce.map((r) => [r.originServerTs, r.isFavourite, r.isDelete])).toEqual(
      oneByOne.map((r) => [r.originServerTs, r.isFavourite, r.isDelete]),
    );
  });

  it('gives the same list when nothing in it changes', () => {
    const list = listOf([
      { id: 'a', ts: 2 },
      { id: 'b', ts: 1 },
    ]);
    expect(upsertRooms(list, [room({ id: 'b', ts: 1 }), room({ id: 'a', ts: 2 })])).toBe(list);
  });
});

describe('finding rooms', () => {
  it('finds rooms of a list built or grown outside the reducers', () => {
    const state = AppState.initialState();
    const a = room({ id: 'a', ts: 1 });
    state.rooms.push(a);
    expect(state.getRoomById('a')).toBe(a);
    const b = room({ id: 'b', ts: 2 });
    // Pushing bypasses the index; the changed length is what makes roomListIndex build it again.
    state.rooms.push(b);
    expect(state.getRoomById('b')).toBe(b);
    expect(state.getRoomById('zz')).toBeNull();
    const next = upsertRooms(state.rooms, [room({ id: 'c', ts: 3 })]);
    expect(ids(next)).toEqual(['c', 'b', 'a']);
    expect(findRoom(next, 'a')).toBe(a);
  });

  it('an unknown room put first by a replacement is found, and the next update sorts', () => {
    const list = listOf([
      { id: 'a', ts: 5 },
      { id: 'b', ts: 3 },
    ]);
    const late = room({ id: 'z', ts: 4 });
    expect(replaceRoom(list, late)).toBe(list);
    expect(ids(list)).toEqual(['z', 'a', 'b']);
    expect(findRoom(list, 'z')).toBe(late);
    // z at stamp 4 stands before a at 5, so the list is marked unordered and this update sorts it
    // whole: 6, 5, 4.
    expect(ids(upsertRooms(list, [room({ id: 'b', ts: 6 })]))).toEqual(['b', 'a', 'z']);
  });
});
