/*
 * Draws RoomSelectorView with a mix of direct and group rooms, with no rooms, with failing
 * pictures and with overlong names. Rooms go into the store through state, and setUp then reads
 * them back to script their pictures. Direct rooms get theirs by address, groups through the
 * avatar service, so each scene prepares both paths.
 */
import { TextMessage } from '../domain';
import { AvatarImage, AvatarService } from '../services/avatar_service';
import { RoomSelectorView } from './room_selector_view';
import { LONG_NAME, contacts, directRoom, groupRoom, picture } from './testing/fixture_data';
import { gallery } from './testing/gallery';

const people = contacts();
const rooms = () => [
  directRoom(people[1]!),
  groupRoom('project', '项目组', people.slice(0, 4)),
  directRoom(people[2]!),
  groupRoom('market', '市场部周会', people.slice(5, 9)),
  directRoom(people[3]!),
];

const view = () => <RoomSelectorView message={new TextMessage()} />;

export default gallery('room_selector_view', {
  normal: {
    first: false,
    signedIn: true,
    state: (s) => s.rooms.push(...rooms()),
    setUp: async ({ images, store }) => {
      const group = new AvatarImage(await picture('群'));
      // Every group shares this one picture, whatever its members.
      AvatarService.instance.getAvatar = async () => group;
      for (const room of store.getState().rooms) {
        if (room.isDirect) images.answer(room.avatarUrl, await picture(room.roomName));
      }
    },
    readySelector: '[data-state="image"]',
    render: view,
  },
  empty: { first: false, signedIn: true, render: view },
  failure: {
    first: false,
    signedIn: true,
    state: (s) => s.rooms.push(...rooms()),
    setUp: ({ images, store }) => {
      // Both sources fail: the service rejects for groups and each room's address answers 500.
      AvatarService.instance.getAvatar = () => Promise.reject(new Error('no pictures'));
      for (const room of store.getState().rooms) images.answer(room.avatarUrl, 500);
    },
    render: view,
  },
  long_text: {
    first: false,
    signedIn: true,
    state: (s) => {
      const room = directRoom(people[0]!);
      // Replaces the name after building, so the direct room is as long as the group below it.
      room.roomName = LONG_NAME;
      s.rooms.push(room, groupRoom('long', LONG_NAME, people.slice(0, 3)));
    },
    render: view,
  },
});
