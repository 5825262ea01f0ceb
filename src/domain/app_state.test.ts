/*
 * Covers the application state without a store: its starting values, its lookups and counts, and
 * the reset at logout. Much of it concerns object identity, since reducers change lists in place
 * and other code may hold on to them. The tests therefore tell a new list from an emptied one,
 * using toBe for identity and toEqual for content.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { AppState } from './app_state';
import { Room } from './room';
import { Tenant } from './tenant';
import { User } from './user';
import { SyncStatus } from '../eventbus/events';

/**
 * The constructor gets only the id; the unread count and the deleted mark are set on the finished
 * room.
 */
function room(id: string, unread: number, del = false): Room {
  const r = new Room({ roomId: id });
  r.missedNotificationCount = unread;
  r.isDelete = del;
  return r;
}

describe('AppState.initialState', () => {
  it('starts empty, syncing, signed out, with the app theme and locale', () => {
    const s = AppState.initialState();
    expect(s.rooms).toEqual([]);
    expect(s.inviteRooms).toEqual([]);
    expect(s.contacts).toEqual([]);
    expect(s.selectedUsers).toEqual([]);
    expect(s.syncStatus).toBe(SyncStatus.SYNCING);
    expect(s.appConfig).toBeNull();
    expect(s.tenant).toBeNull();
    expect(s.locale.languageCode).toBe('zh');
    expect(s.locale.countryCode).toBe('CH');
    expect(s.locale.toString()).toBe('zh_CH');
    expect(s.themeData.fontFamily).toBe('NotoSerif');
    const swatch = s.themeData.primarySwatch;
    expect(swatch.primary).toBe(0xff12767e);
    // The swatch has just two colours: shades 50 to 500 equal the primary, and 600 to 900 share a
    // darker one.
    expect([50, 100, 200, 300, 400, 500].map((k) => swatch.shade(k))).toEqual(
      Array(6).fill(0xff12767e),
    );
    expect([600, 700, 800, 900].map((k) => swatch.shade(k))).toEqual(Array(4).fill(0xff121917));
  });

  it('gives fresh lists each time', () => {
    const a = AppState.initialState();
    const b = AppState.initialState();
    // Lists shared between two states would let a push into one appear in the other.
    expect(a.rooms).not.toBe(b.rooms);
    expect(a.contacts).not.toBe(b.contacts);
    expect(a.selectedUsers).not.toBe(b.selectedUsers);
    expect(a.inviteRooms).not.toBe(b.inviteRooms);
  });
});

describe('AppState queries', () => {
  it('getRoomById gives the first room of that id, or null', () => {
    const s = AppState.initialState();
    const first = room('!a:s', 0);
    const second = room('!a:s', 0);
    // Another room comes first and the wanted id occurs twice, so the test separates matching by
    // id from taking the first element, and the first match from the last.
    s.rooms.push(room('!b:s', 0), first, second);
    expect(s.getRoomById('!a:s')).toBe(first);
    expect(s.getRoomById('!zz:s')).toBeNull();
  });

  // In the last row the deleted room's 4 is added to the other's 2, giving 6; skipping deleted
  // rooms would give 2.
  it.each<[string, Room[], number]>([
    ['empty list', [], 0],
    ['sum over rooms', [room('a', 2), room('b', 3)], 5],
    ['deleted rooms count too', [room('a', 2), room('b', 4, true)], 6],
  ])('missedNotificationCount: %s', (_name, rooms, expected) => {
    const s = AppState.initialState();
    s.rooms.push(...rooms);
    expect(s.missedNotificationCount).toBe(expected);
  });

  it('inviteNotificationCount counts invitation rooms (none in practice)', () => {
    const s = AppState.initialState();
    expect(s.inviteNotificationCount).toBe(0);
    // The room has no unread messages and still counts as 1, because the getter gives the number
    // of invitations, not a sum.
    s.inviteRooms.push(room('i', 0));
    expect(s.inviteNotificationCount).toBe(1);
  });
});

describe('AppState.initialize', () => {
  it('resets in place; lists taken before keep the old entries', () => {
    const s = AppState.initialState();
    const r = room('a', 1);
    s.rooms.push(r);
    s.contacts.push(new User({ userId: '@c:s' }));
    s.selectedUsers.push(new User({ userId: '@u:s' }));
    s.tenant = new Tenant({ userId: '@me:s' });
    s.appConfig = new AppConfig({ apiUrl: 'http://x' });
    s.syncStatus = SyncStatus.SYNC_SUCCESS;
    // Keeps the references from before the reset, to compare with what the state holds afterwards.
    const oldRooms = s.rooms;
    const oldTheme = s.themeData;
    s.initialize();
    expect(s.tenant).toBeNull();
    expect(s.appConfig).toBeNull();
    expect(s.syncStatus).toBe(SyncStatus.SYNCING);
    expect(s.rooms).toEqual([]);
    expect(s.rooms).not.toBe(oldRooms);
    // Emptying the array in place would fail here, as the old reference would have lost its room.
    expect(oldRooms).toEqual([r]);
    expect(s.contacts).toEqual([]);
    expect(s.selectedUsers).toEqual([]);
    // The theme is built anew by the reset, so it is a different object with equal content.
    expect(s.themeData).not.toBe(oldTheme);
    expect(s.themeData).toEqual(oldTheme);
    expect(s.locale.toString()).toBe('zh_CH');
  });
});
