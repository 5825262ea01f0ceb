// The settings of the direct room with 刘洋, one whose peer has a long name and no picture, and a
// room that is not in the store.
import { LONG_NAME, directRoom } from '../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import type { Room } from '../../../domain/room';
import { DirectRoomSettingsScreen } from './direct_room_settings_view';
import { answerPictures, person } from './roomsetting_fixtures';

function settings(room: () => Room): GalleryFixture {
  const roomId = room().roomId!;
  return {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(room());
    },
    setUp: answerPictures,
    render: () => <DirectRoomSettingsScreen roomId={roomId} />,
  };
}

function noPicture(): Room {
  const room = directRoom(person('吴强'));
  room.avatarUrl = '';
  return room;
}

function long(): Room {
  const room = directRoom(person('陈静'));
  room.roomName = LONG_NAME;
  return room;
}

export default gallery('direct_room_settings_view', {
  normal: settings(() => directRoom(person('刘洋'))),
  empty: settings(noPicture),
  failure: {
    ...settings(() => directRoom(person('刘洋'))),
    render: () => <DirectRoomSettingsScreen roomId="!gone:veska.test" />,
  },
  long_text: settings(long),
});
