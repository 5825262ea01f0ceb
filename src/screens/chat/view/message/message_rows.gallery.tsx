// The message rows inside the chat: texts with links, a picture, notices, send states and
// read marks; a group's counts; what cannot be shown; long names and texts; the open menu.
import { avatarUrlOf, picture } from '../../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../../components/testing/gallery';
import type { ScreenFixture } from '../../../../components/testing/screen_fixture';
import type { Room } from '../../../../domain/room';
import { answerChatHost, me, people } from '../../chat_fixtures';
import { ChatScreen } from '../../index';
import {
  failuresRoom,
  groupShowcase,
  longTextRoom,
  noticesRoom,
  sendingRoom,
  showcaseRoom,
  thumbnailUrlOf,
} from './message_fixtures';

/**
 * Each avatar is answered under the address derived from the user's id, so every fixture person
 * needs both a user id and a display name.
 */
const pictures = async (fixture: ScreenFixture) => {
  for (const p of [...people, me]) {
    fixture.images.answer(avatarUrlOf(p.userId!), await picture(p.displayName!));
  }
  fixture.images.answer(thumbnailUrlOf('s3'), await picture('图', 280));
};

/**
 * The room comes as a factory that is called once here for its id and again for the state. Both
 * calls must give the same id, or the screen would ask for a room the state does not hold. Fields
 * in more are spread last and replace the defaults.
 */
function rows(room: () => Room, more: Partial<GalleryFixture> = {}): GalleryFixture {
  const roomId = room().roomId!;
  return {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(room());
    },
    setUp: async (fixture) => {
      answerChatHost(fixture, false);
      await pictures(fixture);
    },
    readySelector: '[data-row-key]',
    render: () => <ChatScreen roomId={roomId} />,
    ...more,
  };
}

/**
 * A fixed pause of 600 ms, not a check that anything has finished.
 */
const settled = () => new Promise<void>((ok) => setTimeout(ok, 600));

export default gallery('message_rows', {
  normal: rows(() => showcaseRoom(), { afterMount: settled }),
  group: rows(() => groupShowcase(), { afterMount: settled }),
  sending: rows(() => sendingRoom(), { afterMount: settled }),
  empty: rows(() => noticesRoom(), { afterMount: settled }),
  failure: rows(() => failuresRoom(), { afterMount: settled }),
  long_text: rows(() => longTextRoom(), { afterMount: settled }),
  menu: rows(() => showcaseRoom(), {
    // This replaces the plain pause, so the bubbles must already be drawn when it runs. The last
    // text bubble in document order is taken as the newest.
    afterMount: async (c) => {
      const bubbles = c.querySelectorAll<HTMLElement>('[data-testid="bubble-text"]');
      const newest = bubbles[bubbles.length - 1]!;
      // The event has to bubble, because React handles it from the root and not on the element
      // itself.
      newest.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await settled();
    },
  }),
});
