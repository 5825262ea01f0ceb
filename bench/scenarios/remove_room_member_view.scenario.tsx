/*
 * Ticks one member in the removal view and waits for the count in its button. The room is passed
 * as a prop and made once at module load, so every mount shares it.
 */
import { RemoveRoomMemberView } from '../../src/screens/chat/roomsetting/remove_room_member_view';
import { manyMembers, ownRoom } from '../../src/screens/chat/roomsetting/roomsetting_fixtures';
import type { BenchScenario } from '../pages/scenario';

// Removing from a group of 1,000 members: the member rows drawn, and the repaint after a tick.
const room = ownRoom();
// Replaces the fixture's members within the same array.
room.members.splice(0, room.members.length, ...manyMembers(room.roomId!, 1000));

const scenario: BenchScenario = {
  name: 'remove_room_member_view_1000_members',
  signedIn: true,
  render: () => <RemoveRoomMemberView room={room} />,
  scroller: '[data-testid="member-pick-list"]',
  rowSelector: '[data-testid="pick-row"]',
  mostRowsTarget: 60,
  steps: [
    {
      name: 'a tick',
      targets: { paintMs: 50 },
      // Takes the fourth row; with fewer rows nothing is clicked and the step can't finish.
      run: () => document.querySelectorAll<HTMLElement>('[data-testid="pick-row"]')[3]?.click(),
      done: () => document.body.textContent?.includes('完成(1)') === true,
    },
  ],
};

export default scenario;
