// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { directRoom, groupRoom } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { localDay } from '../../components/use_local_day';
import type { Message } from '../../domain/message';
import type { Room } from '../../domain/room';
import { T0, me, person, recalled, text, withHistory } from './chat_fixtures';
import { MessageRow } from './message_row';

// The reset runs after both cases, so the second starts without the room the first pushed into the
// app's store.
afterEach(resetAppForTests);

const liu = person('刘洋');

/** The row of `message` as the chat list draws it: the same props for an unchanged row. */
function row(room: Room, message: Message) {
  // The timeline is newest first, so the older neighbour sits at index + 1. For the oldest message
  // that place is past the end: at() gives undefined and olderRevision becomes -1.
  const index = room.timeline.indexOf(message);
  const older = room.timeline.at(index + 1);
  return (
    <MessageRow
      message={message}
      revision={message.revision}
      index={index}
      room={room}
      myUserId={FIXTURE_USER_ID}
      older={older}
      olderRevision={older?.revision ?? -1}
      day={localDay(T0)}
    />
  );
}

/**
 * Null means no mark is drawn at all; the query form returns null for a missing element where a
 * get would throw.
 */
const readMark = () => screen.queryByTestId('read-mark')?.textContent ?? null;

describe('the read mark follows the newest shown message', () => {
  // Rooms come from factories because the test changes the room it gets, and the cases must not
  // share one.
  it.each<[string, () => Room, 'me' | 'liu', string]>([
    ['an own text in a direct room', () => directRoom(liu), 'me', '未读'],
    ["another's text in a group", () => groupRoom('g', '研发群', [me, liu]), 'liu', '0人已读'],
  ])('when the message above it is recalled: %s', (_what, makeRoom, sender, mark) => {
    const room = makeRoom();
    const from = sender === 'me' ? me : liu;
    const first = text(room, from, '第一条', T0, 'a');
    const second = text(room, from, '第二条', T0 + 1000, 'b');
    withHistory(room, [first, second]);
    const { rerender } = renderScreen(row(room, first), {
      signedIn: true,
      state: (s) => s.rooms.push(room),
    });
    // With two messages the first is at index 1 and the second is the newest, so the first carries
    // no mark yet.
    expect(readMark()).toBeNull();

    // The recall notice takes the second's place: the first keeps its index, message and
    // revision, and the list draws it with the same props.
    const recall = recalled(room, from, T0 + 2000, 'r');
    recall.redacts = second.eventId;
    room.addTimeline(recall);
    expect(room.timeline.indexOf(first)).toBe(1);

    // Every prop equals the one of the first render, so the mark can only come from MessageRow
    // working out `newest` outside the memo. The index is still 1, which leaves
    // isLastesViewMessage to turn it true; a memo around MessageRow itself would keep the old
    // drawing.
    rerender(row(room, first));
    expect(readMark()).toBe(mark);
  });
});
