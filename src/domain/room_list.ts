// The room list's order and look-up, kept beside the list so that an update moves one room
// instead of sorting the whole list. The order: favourites, then ordinary rooms, then deleted
// ones (a deleted favourite counts as deleted); newest first within each group; rooms of the
// same stamp in a group in the order they took that place, a newcomer behind the others.
//
// The index belongs to one list object and follows it when the reducers hand a new list on.
// A list it has never seen, or one whose length changed behind its back, is indexed afresh.
// A room's id does not change once it is in the list.
import type { Room } from './room';

interface RoomListIndex {
  /** The list length this index describes. */
  length: number;
  /** The first room of each id. */
  byId: Map<string | undefined, Room>;
  /** True while the list stands in the order above, so a room's place can be searched. */
  ordered: boolean;
}

const indexes = new WeakMap<readonly Room[], RoomListIndex>();
// When each room took its place among the rooms of its group and stamp.
const arrivals = new WeakMap<Room, number>();
let nextArrival = 0;

function arrival(room: Room): number {
  let at = arrivals.get(room);
  if (at === undefined) {
    at = nextArrival++;
    arrivals.set(room, at);
  }
  return at;
}

const group = (room: Room): number =>
  room.isDelete === true ? 2 : room.isFavourite === true ? 0 : 1;

/** Negative when `a` comes before `b` in the room list. */
export function compareRooms(a: Room, b: Room): number {
  return (
    group(a) - group(b) ||
    (b.originServerTs ?? 0) - (a.originServerTs ?? 0) ||
    arrival(a) - arrival(b)
  );
}

function build(rooms: readonly Room[]): RoomListIndex {
  const byId = new Map<string | undefined, Room>();
  let ordered = true;
  rooms.forEach((room, i) => {
    if (!byId.has(room.roomId)) byId.set(room.roomId, room);
    arrival(room);
    if (i > 0 && compareRooms(rooms[i - 1] as Room, room) > 0) ordered = false;
  });
  return { length: rooms.length, byId, ordered };
}

export function roomListIndex(rooms: readonly Room[]): RoomListIndex {
  let index = indexes.get(rooms);
  if (index === undefined || index.length !== rooms.length) {
    index = build(rooms);
    indexes.set(rooms, index);
  }
  return index;
}

/** The first room of the list with this id. */
export function findRoom(rooms: readonly Room[], roomId: string | undefined): Room | undefined {
  return lookUp(rooms, roomListIndex(rooms), roomId);
}

function lookUp(
  rooms: readonly Room[],
  index: RoomListIndex,
  roomId: string | undefined,
): Room | undefined {
  const found = index.byId.get(roomId);
  if (found === undefined || found.roomId === roomId) return found;
  // A listed room's id was changed behind the index's back: look it up the slow way.
  const first = rooms.find((r) => r.roomId === roomId);
  if (first === undefined) index.byId.delete(roomId);
  else index.byId.set(roomId, first);
  return first;
}

// Binary search for the first place whose room does not come before `room`.
function lowerBound(rooms: readonly Room[], room: Room): number {
  let lo = 0;
  let hi = rooms.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareRooms(rooms[mid] as Room, room) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The fields whose change moves a room or counts as a change at all. The date text is among
 * them: the host words it against the day ("09:30", then "昨天"), so a report made after
 * midnight changes it while the room stays as it was.
 */
export function agrees(held: Room, room: Room): boolean {
  return (
    held.originServerTs === room.originServerTs &&
    held.lastEventDate === room.lastEventDate &&
    held.missedNotificationCount === room.missedNotificationCount &&
    held.isFavourite === room.isFavourite &&
    held.roomName === room.roomName &&
    held.isDelete === room.isDelete
  );
}

function copySummary(held: Room, room: Room): void {
  held.roomName = room.roomName;
  held.avatarUrl = room.avatarUrl;
  held.originServerTs = room.originServerTs;
  held.lastEventDate = room.lastEventDate;
  held.lastEventMsg = room.lastEventMsg;
  held.isFavourite = room.isFavourite;
  held.isDelete = room.isDelete;
  held.missedNotificationCount = room.missedNotificationCount;
}

/**
 * Adds or updates rooms by id, in the given order, as one update after another would. A new
 * id joins the list; a held room whose stamp, date text, unread count, favourite flag, name and
 * deleted flag all agree with the incoming one stays untouched (its other differences are dropped);
 * otherwise the held room takes the incoming summary fields and keeps its own identity,
 * direct and invitation fields, timeline and members. Gives the same list when nothing
 * changed, else a new list in order.
 */
export function upsertRooms(rooms: Room[], incoming: readonly Room[]): Room[] {
  const index = roomListIndex(rooms);
  const added: Room[] = [];
  // One changed room in an ordered list moves by itself; anything more is sorted at once.
  let single: { room: Room; from: number } | undefined;
  let changes = 0;
  for (const room of incoming) {
    const held = lookUp(rooms, index, room.roomId);
    if (held === undefined) {
      index.byId.set(room.roomId, room);
      arrivals.set(room, nextArrival++);
      added.push(room);
      changes += 1;
      single = { room, from: -1 };
      continue;
    }
    if (agrees(held, room)) continue;
    const from = changes === 0 && index.ordered ? placeOf(rooms, held) : -1;
    const moved = group(held) !== group(room) || held.originServerTs !== room.originServerTs;
    copySummary(held, room);
    held.revision += 1;
    if (moved) arrivals.set(held, nextArrival++);
    changes += 1;
    single = { room: held, from };
  }
  if (changes === 0) return rooms;

  let next: Room[];
  if (
    changes === 1 &&
    index.ordered &&
    single !== undefined &&
    (single.from >= 0 || added.length === 1)
  ) {
    next = rooms.slice();
    if (single.from >= 0) next.splice(single.from, 1);
    const at = lowerBound(next, single.room);
    next.splice(at, 0, single.room);
  } else {
    next = rooms.concat(added).sort(compareRooms);
  }
  indexes.delete(rooms);
  index.length = next.length;
  index.ordered = true;
  indexes.set(next, index);
  return next;
}

// Where a held room stands in an ordered list, or -1.
function placeOf(rooms: readonly Room[], room: Room): number {
  const at = lowerBound(rooms, room);
  return rooms[at] === room ? at : rooms.indexOf(room);
}

/**
 * Replaces the held room of the same id in its place (or puts an unknown room first), without
 * sorting. The new room takes over the held timeline, and the held members when it has none.
 */
export function replaceRoom(rooms: Room[], room: Room): Room[] {
  const index = roomListIndex(rooms);
  const held = lookUp(rooms, index, room.roomId);
  if (held === undefined) {
    rooms.splice(0, 0, room);
    index.byId.set(room.roomId, room);
    arrivals.set(room, nextArrival++);
    index.length = rooms.length;
    index.ordered = rooms.length === 1 || compareRooms(room, rooms[1] as Room) <= 0;
    return rooms;
  }
  const at = index.ordered ? placeOf(rooms, held) : rooms.indexOf(held);
  room.timeline = held.timeline;
  if (room.members.length === 0) room.members = held.members;
  arrivals.set(room, arrival(held));
  // Another object in the same row: its revision must differ from the one the row last drew.
  room.revision = Math.max(room.revision, held.revision) + 1;
  rooms[at] = room;
  index.byId.set(room.roomId, room);
  if (
    index.ordered &&
    (group(room) !== group(held) || room.originServerTs !== held.originServerTs)
  ) {
    index.ordered = false;
  }
  return rooms;
}
