// The settings of 研发中心: as a member, as the room with no members and no name, a room that is
// not in the store, and a long name with many members.
import { LONG_NAME } from '../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import type { Room } from '../../../domain/room';
import { GroupRoomSettingsScreen } from './group_room_settings_screen';
import { answerMembers, answerPictures, manyMembers, rdRoom } from './roomsetting_fixtures';

function settings(room: () => Room): GalleryFixture {
  const roomId = room().roomId!;
  return {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(room());
    },
    setUp: async (fixture) => {
      answerMembers(fixture, fixture.store.getState().getRoomById(roomId)?.members ?? []);
      await answerPictures(fixture);
    },
    readySelector: '[data-testid="member-strip"]',
    render: () => <GroupRoomSettingsScreen roomId={roomId} />,
  };
}

function unnamedEmpty(): Room {
  const room = rdRoom();
  room.roomName = '';
  room.members.length = 0;
  return room;
}

function long(): Room {
  const room = rdRoom();
  room.roomName = LONG_NAME;
  room.members.splice(0, room.members.length, ...manyMembers(room.roomId!, 40));
  return room;
}

export default gallery('group_room_settings_screen', {
  normal: settings(rdRoom),
  empty: settings(unnamedEmpty),
  failure: {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(rdRoom());
    },
    render: () => <GroupRoomSettingsScreen roomId="!gone:veska.test" />,
  },
  long_text: settings(long),
});
