// The group room list: 张伟's three groups with their composed pictures; only direct rooms; the
// pictures not to be had; a long room name.
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import type { AppState } from '../../domain/app_state';
import { AvatarService } from '../../services/avatar_service';
import { answerPictures, demoRooms, expectedFailures } from '../home/home_fixtures';
import { GroupRoomView } from './group_room_view';

/**
 * The push hands back the new array length, which the fixture's state hook has no use for.
 */
const rooms = (s: AppState) => s.rooms.push(...demoRooms());

/**
 * The overrides are spread last, so they win over the defaults. A key given as undefined also
 * wins, which is how a variant drops the wait for a loaded picture.
 */
const list = (more: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  first: false,
  state: rooms,
  setUp: answerPictures,
  readySelector: '[data-state="image"]',
  render: () => <GroupRoomView />,
  ...more,
});

export default gallery('group_room_view', {
  normal: list({}),
  empty: list({
    // No row is left after the filter, so no picture would ever match the default ready selector.
    state: (s) => s.rooms.push(...demoRooms().filter((r) => r.isDirect === true)),
    readySelector: undefined,
  }),
  failure: list({
    setUp: () => {
      expectedFailures();
      AvatarService.instance.getAvatar = () => Promise.reject(new Error('no pictures'));
    },
    readySelector: undefined,
  }),
  long_text: list({
    state: (s) => {
      // The rooms must be in the store before index 0 can be renamed.
      rooms(s);
      s.rooms[0]!.roomName = LONG_NAME;
    },
  }),
});
