// The invitation list: two friend requests, one from a person without a picture; none; the
// pictures not to be had; a long name.
import { avatarUrlOf, LONG_NAME, picture, userIdOf } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import type { AppState } from '../../domain/app_state';
import { Room } from '../../domain/room';
import { NewFriendListViewScreen } from './new_friend_list_view_screen';

/**
 * The localpart goes into the room id, so each invitation has its own id, which the screen uses as
 * row key and to take a row out.
 */
function invitation(localpart: string, name: string): Room {
  const room = new Room({ roomId: `!invite-${localpart}:veska.test` });
  room.isInvite = true;
  room.isDirect = true;
  room.roomName = name;
  room.inviteUserId = userIdOf(localpart);
  room.avatarUrl = avatarUrlOf(userIdOf(localpart));
  return room;
}

const two = (s: AppState) =>
  s.inviteRooms.push(invitation('wuqiang', '吴强'), invitation('zhaomin', '赵敏'));

/**
 * `more` is spread last and replaces whole fields: `empty` sets `readySelector` to undefined, as a
 * list without rows draws no picture to wait for.
 */
const list = (more: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  first: false,
  state: two,
  // Only the second inviter's picture gets an answer.
  setUp: async ({ images }) => {
    images.answer(avatarUrlOf(userIdOf('zhaomin')), await picture('赵敏'));
  },
  readySelector: '[data-state="loaded"]',
  render: () => <NewFriendListViewScreen />,
  ...more,
});

export default gallery('new_friend_list_view_screen', {
  normal: list({}),
  empty: list({ state: () => undefined, readySelector: undefined }),
  failure: list({
    // Takes the place of the default `setUp`, so the 500 is the one answer scripted.
    setUp: ({ images }) => {
      images.answer(avatarUrlOf(userIdOf('zhaomin')), 500);
    },
    readySelector: '[data-state="error"]',
  }),
  long_text: list({
    // `two` has to run first, since index 1 exists only after its push.
    state: (s) => {
      two(s);
      s.inviteRooms[1]!.roomName = LONG_NAME;
    },
  }),
});
