// Removing from 项目组: two members picked; nobody picked yet; the members not loaded; long names.
import { LONG_NAME } from '../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import type { Room } from '../../../domain/room';
import { RemoveRoomMemberView } from './remove_room_member_view';
import { answerPictures, manyMembers, ownRoom } from './roomsetting_fixtures';

/**
 * Takes a factory instead of a room, because long and unloaded change the members array in place
 * and a render must start from a newly built one.
 */
function remover(room: () => Room, pick: string[] = []): GalleryFixture {
  return {
    signedIn: true,
    first: false,
    setUp: answerPictures,
    render: () => <RemoveRoomMemberView room={room()} />,
    afterMount: (container) => {
      for (const name of pick) {
        // Queried again for each name, since the click before it may have redrawn the list. The
        // name is the row's only text, so textContent can be compared whole; a name with no row is
        // skipped.
        const rows = [...container.querySelectorAll<HTMLElement>('[data-testid="pick-row"]')];
        rows.find((r) => r.textContent === name)?.click();
      }
    },
  };
}

function long(): Room {
  const room = ownRoom();
  // Picks go by user id, so a member added twice would be ticked in both rows.
  const held = new Set(room.members.map((m) => m.userId));
  room.members.push(...manyMembers(room.roomId!, 20).filter((m) => !held.has(m.userId)));
  // Index 2 is 陈静, so the picks of 刘洋 and 赵敏 still find their rows by name.
  room.members[2]!.displayName = LONG_NAME;
  return room;
}

function unloaded(): Room {
  const room = ownRoom();
  room.members.length = 0;
  return room;
}

export default gallery('remove_room_member_view', {
  normal: remover(ownRoom, ['刘洋', '赵敏']),
  empty: remover(ownRoom),
  failure: remover(unloaded),
  long_text: remover(long, ['刘洋', '赵敏']),
});
