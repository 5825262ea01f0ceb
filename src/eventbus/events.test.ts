/*
 * Checks that the plain event objects keep what their constructors were given, and that the
 * enum-like values keep their index, text form and listing order. Nothing is fired here; the
 * objects are only built and read.
 */
import { describe, expect, it } from 'vitest';
import * as events from './events';

describe('event-bus events', () => {
  it('carry their fields', () => {
    const room = new events.RoomEvent('!r:s', 'A 正在输入...');
    expect([room.roomId, room.message]).toEqual(['!r:s', 'A 正在输入...']);
    expect(new events.NetworkEvent(true).offline).toBe(true);
    expect(new events.KeyboardEvent(events.KeyboardEventType.SCROLL_BOTTOM).type).toBe(
      events.KeyboardEventType.SCROLL_BOTTOM,
    );
    // Both classes are empty and so have the same shape; only instanceof tells them apart, which
    // is how EventBus.on filters.
    expect(new events.ResourceEvent()).not.toBeInstanceOf(events.MineInfoEvent);
    expect(new events.MineInfoEvent()).toBeInstanceOf(events.MineInfoEvent);
  });

  it.each([
    [events.KeyboardEventType.HIDE_EXTENSION, 0, 'KeyboardEventType.HIDE_EXTENSION'],
    [events.KeyboardEventType.SCROLL_BOTTOM, 2, 'KeyboardEventType.SCROLL_BOTTOM'],
    [events.SyncStatus.SYNCING, 0, 'SyncStatus.SYNCING'],
    [events.SyncStatus.SYNC_SUCCESS, 1, 'SyncStatus.SYNC_SUCCESS'],
  ])('%s has index %d and text form %s', (value, index, textForm) => {
    expect(value.index).toBe(index);
    expect(String(value)).toBe(textForm);
  });

  it('lists values in order', () => {
    expect(events.SyncStatus.values).toEqual([
      events.SyncStatus.SYNCING,
      events.SyncStatus.SYNC_SUCCESS,
    ]);
    // An index is not a position in `values`: SCROLL_BOTTOM sits at position 1 but has index 2.
    expect(events.KeyboardEventType.values.map((v) => v.index)).toEqual([0, 2]);
  });
});
