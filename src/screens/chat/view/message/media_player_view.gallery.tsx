// The full-screen viewer: the gallery at the third of five pictures, its save sheet, a picture
// whose room is gone, pictures the server refuses, a room of many pictures, a video whose file
// cannot be read.
import { picture } from '../../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../../components/testing/gallery';
import type { ImageMessage } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { image, MINUTE } from './message_fixtures';
import { picturesRoom, videoMessage } from './media_fixtures';
import { MediaPlayerView } from './media_player_view';
import { person, withHistory } from '../../chat_fixtures';
import { directRoom } from '../../../../components/testing/fixture_data';

/**
 * A fixed pause of 600 ms after mounting, and again after the sheet is opened, so that running
 * animations do not end up in the captured state.
 */
const settled = () => new Promise<void>((ok) => setTimeout(ok, 600));

function viewer(
  room: () => Room,
  pick: (room: Room) => ImageMessage,
  more: Partial<GalleryFixture> & { answered?: boolean } = {},
): GalleryFixture {
  // The room is built once, when the fixture is defined, and then shared by the state, the set-up
  // and the render. Calling the builder again would give other message objects than the tapped
  // one.
  const shown = room();
  const tapped = pick(shown);
  const { answered = true, ...rest } = more;
  return {
    signedIn: true,
    first: false,
    // A room with an empty timeline is kept out of the store, which is how the "empty" case gets a
    // tapped picture whose room cannot be found.
    state: (s) => {
      if (shown.timeline.length > 0) s.rooms.push(shown);
    },
    // Answers are registered by download URL for the whole timeline: a drawn picture 320 in size,
    // or status 404 when the case is not answered.
    setUp: async (f) => {
      for (const m of shown.timeline.newestFirst() as ImageMessage[]) {
        f.images.answer(m.downloadUrl!, answered ? await picture(m.eventId!, 320) : 404);
      }
      // The tapped picture is answered separately because in the "empty" case it is not in the
      // timeline, so the loop above never reaches it.
      f.images.answer(tapped.downloadUrl!, answered ? await picture(tapped.eventId!, 320) : 404);
    },
    readySelector: '[data-testid="gallery-picture"]',
    render: () => <MediaPlayerView message={tapped} />,
    afterMount: settled,
    ...rest,
  };
}

/**
 * Index 2 of five is the middle picture, so pages exist on both sides of it.
 */
const third = (room: Room) => room.timeline.at(2) as ImageMessage;

/**
 * Pictures one minute apart, from 200 minutes ago for the first to 81 minutes ago for the last,
 * which keeps their times distinct and in the order built.
 */
function manyPictures(): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  const now = Date.now();
  return withHistory(
    room,
    Array.from({ length: 120 }, (_, n) => image(room, liu, now - (200 - n) * MINUTE, `m${n}`)),
  );
}

const video = videoMessage(directRoom(person('刘洋')), person('刘洋'), Date.now(), 'v9');

export default gallery('media_player_view', {
  normal: viewer(() => picturesRoom(), third),
  sheet: viewer(() => picturesRoom(), third, {
    afterMount: async (c) => {
      await settled();
      // The save sheet opens on a contextmenu event; it must bubble, since it is dispatched on the
      // page's element and React listens further up at its root.
      c.querySelector('[data-screen="MediaPlayerView"]')!.dispatchEvent(
        new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
      );
      await settled();
    },
  }),
  empty: viewer(
    () => directRoom(person('刘洋')),
    (room) => image(room, person('刘洋'), Date.now(), 'alone'),
  ),
  failure: viewer(() => picturesRoom(), third, { answered: false }),
  long_text: viewer(
    () => manyPictures(),
    (room) => room.timeline.at(60) as ImageMessage,
  ),
  video: {
    signedIn: true,
    first: false,
    // The path names a file that no set-up here writes, so the player has nothing to read.
    render: () => <MediaPlayerView message={video} localPath="/tmp/missing/$v9.mp4" />,
    readySelector: '[data-testid="video-area"]',
  },
});
