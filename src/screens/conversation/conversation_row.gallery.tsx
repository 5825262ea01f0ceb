// The conversation row on its own, in the list's 73-high item: badges of one, two and three
// digits, a pinned room, the swipe actions shown, a picture that fails, long texts.
import { LONG_NAME, contacts, directRoom, groupRoom } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { useAppState } from '../../components/store_builder';
import type { Room } from '../../domain/room';
import { answerPictures, demoRooms, until } from '../home/home_fixtures';
import { ConversationRow } from './conversation_row';
import { SwipeRowController } from './swipe_row_controller';

/**
 * One controller serves all the rows, and the swipe_actions entry reads it to learn when a row has
 * opened.
 */
const controller = new SwipeRowController();

function Rows() {
  return (
    <div>
      {useAppState().rooms.map((room) => (
        <div
          key={room.roomId}
          style={{
            height: 73,
            overflow: 'hidden',
            background: room.isFavourite ? '#f6f6f6' : '#ffffff',
            borderBottom: '1px solid #d7d7d9',
          }}
        >
          <ConversationRow room={room} revision={room.revision} swipeController={controller} />
        </div>
      ))}
    </div>
  );
}

/**
 * Takes a function instead of ready rooms, so they are made only when the fixture's state is
 * filled. Fields in the second argument replace the defaults, setUp included.
 */
const rows = (make: () => Room[], more: Partial<GalleryFixture> = {}): GalleryFixture => ({
  signedIn: true,
  state: (s) => {
    s.rooms.push(...make());
  },
  setUp: answerPictures,
  render: () => <Rows />,
  ...more,
});

const withPictures = '[data-state="loaded"]';

export default gallery('conversation_row', {
  normal: rows(() => demoRooms().slice(0, 5), { readySelector: withPictures }),
  empty: rows(() => {
    // A group with an empty name and nothing unread, which leaves the row without a badge.
    const room = groupRoom('empty', '', contacts(2));
    room.missedNotificationCount = 0;
    return [room];
  }),
  failure: rows(() => [directRoom(contacts(1)[0]!)], {
    // Replaces the default picture answers, so each avatar gets a 500 and the entry is ready once
    // a picture reaches its error state.
    setUp: ({ images, store }) => {
      for (const room of store.getState().rooms) images.answer(room.avatarUrl, 500);
    },
    readySelector: '[data-state="error"]',
  }),
  long_text: rows(() => {
    // Both rooms get the long name; the second also gets a message of 12 characters repeated 6
    // times, 72 in all, and a five-digit badge.
    const [a, b] = demoRooms();
    a!.roomName = LONG_NAME;
    a!.lastEventMsg = LONG_NAME + LONG_NAME;
    b!.roomName = LONG_NAME;
    b!.lastEventMsg = '一段很长很长的消息内容，'.repeat(6);
    b!.missedNotificationCount = 12345;
    return [a!, b!];
  }),
  swipe_actions: rows(() => demoRooms().slice(0, 3), {
    readySelector: withPictures,
    afterMount: async (container) => {
      // The second row swiped open: its actions at the right, a quarter of the row each.
      const actions = container.querySelectorAll<HTMLElement>('.adm-swipe-action-actions-right');
      // React's onFocus listens to focusin, which a browser may not send while its page lacks
      // focus, so the event is dispatched by hand before the real focus call.
      actions[1]!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      actions[1]!.focus();
      await until(() => controller.openRow !== null, 'the row to open');
      // The controller knows the row as open before it has stopped moving; the pause lets the
      // slide settle.
      await new Promise((r) => setTimeout(r, 400));
    },
  }),
});
