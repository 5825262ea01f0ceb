/*
 * Checks the event names against a separately written table, so that a changed, added or dropped
 * constant fails a test. The prefix is imported rather than repeated, which leaves the tests free
 * of its actual text.
 */
import { describe, expect, it } from 'vitest';
import { MATRIX_EVENT_PREFIX, MatrixEvent } from './matrix_event';

const table: [keyof typeof MatrixEvent, string][] = [
  ['kVSKEventGlobalMessage', 'global_message'],
  ['kVSKEventRoomMessage', 'room_message'],
  ['kVSKEventSyncNoitification', 'sync_notification'],
  ['kVSKEventSyncComplete', 'sync_complete'],
  ['kVSKEventRoomInfo', 'room_info'],
  ['kVSKEventRoomsInfo', 'rooms_info'],
  ['kVSKEventMessageApplet', 'applet'],
  ['kVSKEventNetWorkStatusChange', 'networkstatuschange'],
  ['kVSKEventMessageReceipt', 'event_message_receipt'],
  ['kVSKEventTypingMessage', 'typing_message'],
  ['kVSKEventEventDidChangeSendState', 'event_did_change_sendstate'],
];

describe('MatrixEvent', () => {
  it.each(table)('%s is the shared prefix followed by "%s"', (constant, ownPart) => {
    expect(MatrixEvent[constant]).toBe(MATRIX_EVENT_PREFIX + ownPart);
  });

  it('has exactly the eleven names, all different', () => {
    // Static fields are enumerable properties of the class, so Object.keys finds them. Both sides
    // are sorted, as declaration order does not matter.
    const names = Object.keys(MatrixEvent).filter((k) => k.startsWith('kVSK'));
    expect(names.sort()).toEqual(table.map(([c]) => c).sort());
    // Two constants with the same text would shrink the set below 11.
    expect(
      new Set(names.map((n) => (MatrixEvent as unknown as Record<string, string>)[n])).size,
    ).toBe(11);
  });

  it('uses a non-empty prefix', () => {
    // The comparisons above would still pass with an empty prefix.
    expect(MATRIX_EVENT_PREFIX.length).toBeGreaterThan(0);
  });
});
