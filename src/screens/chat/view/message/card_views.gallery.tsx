// The file, location and mini-program cards inside the chat: each kind on both sides; pictures
// that cannot be had and a file without a size; texts too long for their cards.
import { avatarUrlOf, picture } from '../../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../../components/testing/gallery';
import type { ScreenFixture } from '../../../../components/testing/screen_fixture';
import type { Room } from '../../../../domain/room';
import { answerChatHost, me, people } from '../../chat_fixtures';
import { ChatScreen } from '../../index';
import {
  BENCH_APP,
  brokenCardsRoom,
  cardsRoom,
  emptyCardsRoom,
  longCardsRoom,
  MINI_PROGRAM_HOST,
  staticMapOf,
} from './card_fixtures';

/**
 * The answers are keyed by address, so the ids below must stay those that the card rooms give
 * their messages; a renamed message would lose its picture.
 */
const pictures = async (fixture: ScreenFixture) => {
  for (const p of [...people, me]) {
    fixture.images.answer(avatarUrlOf(p.userId!), await picture(p.displayName!));
  }
  fixture.images.answer(`${MINI_PROGRAM_HOST}/${BENCH_APP}.png`, await picture('审', 30));
  for (const id of ['c3', 'c4', 'l2'])
    fixture.images.answer(staticMapOf(id), await picture('地图', 470));
  for (const id of ['c5', 'c6', 'l3']) {
    fixture.images.answer(`${MINI_PROGRAM_HOST}/${id}-thumb.png`, await picture('审批', 490));
  }
  // This is the map of the location in brokenCardsRoom, the failing picture of the failure state.
  fixture.images.answer(staticMapOf('b2'), 404);
};

/**
 * The room is built once here for its id and again when the state is filled, so `room` has to
 * return the same roomId on each call; otherwise the screen would be given the id of a room the
 * state lacks. Entries in `more` replace the defaults, as they are spread last.
 */
function cards(room: () => Room, more: Partial<GalleryFixture> = {}): GalleryFixture {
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
    // A fixed wait of 800 ms, not tied to the pictures having loaded.
    afterMount: () => new Promise<void>((ok) => setTimeout(ok, 800)),
    ...more,
  };
}

export default gallery('card_views', {
  normal: cards(() => cardsRoom()),
  empty: cards(() => emptyCardsRoom()),
  failure: cards(() => brokenCardsRoom()),
  long_text: cards(() => longCardsRoom()),
});
