import { contacts } from '../../src/components/testing/fixture_data';
import { AddRoomMemberView } from '../../src/screens/chat/roomsetting/add_room_member_view';
import { manyMembers, rdRoom } from '../../src/screens/chat/roomsetting/roomsetting_fixtures';
import type { BenchScenario } from '../pages/scenario';

// Inviting into a group of 1,000 members from 2,000 contacts (the first 1,000 are members, so
// locked): the contact rows drawn in the scrolling page, and the repaint after a tick.
const room = rdRoom();
room.members.splice(0, room.members.length, ...manyMembers(room.roomId!, 1000));

const freeRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="pick-row"]')].filter(
    (r) => r.getAttribute('aria-disabled') !== 'true',
  );

const scenario: BenchScenario = {
  name: 'add_room_member_view_2000_contacts',
  signedIn: true,
  state: (s) => {
    s.contacts.push(...contacts(2000));
    s.rooms.push(room);
  },
  render: () => <AddRoomMemberView room={room} />,
  scroller: '[data-testid="add-member-body"]',
  rowSelector: '[data-testid="pick-row"]',
  mostRowsTarget: 60,
  steps: [
    {
      // Past the members' 1,000 rows to the contacts that can be picked.
      name: 'a scroll to the free contacts',
      run: () => {
        document.querySelector<HTMLElement>('[data-testid="add-member-body"]')!.scrollTop =
          1000 * 60 + 200;
      },
      done: () => freeRows().length > 0,
    },
    {
      name: 'a tick',
      targets: { paintMs: 50 },
      run: () => freeRows()[0]?.click(),
      done: () => document.body.textContent?.includes('完成(1)') === true,
    },
  ],
};

export default scenario;
