import { contacts } from '../../src/components/testing/fixture_data';
import { deferred } from '../../src/api/testing/scripted_transport';
import { GroupRoomSettingsScreen } from '../../src/screens/chat/roomsetting/group_room_settings_screen';
import {
  manyMembers,
  memberEntries,
  rdRoom,
} from '../../src/screens/chat/roomsetting/roomsetting_fixtures';
import type { BenchScenario } from '../pages/scenario';

// The settings of a group of 1,000 members among 2,000 contacts: the page opens on the room as
// the store holds it, then the SDK's member answer comes; the strip draws only what it shows.
const MEMBERS = 1000;
const roomId = rdRoom().roomId!;
// Made anew for every mount.
let answer = deferred<unknown>();

const scenario: BenchScenario = {
  name: 'group_room_settings_1000_members',
  signedIn: true,
  state: (s) => {
    s.contacts.push(...contacts(2000));
    s.rooms.push(rdRoom());
  },
  setUp: (fixture) => {
    answer = deferred<unknown>();
    fixture.host.answer('matrix', 'getRoomMembers', () => answer.promise);
  },
  render: () => <GroupRoomSettingsScreen roomId={roomId} />,
  rowSelector: '[data-testid="member-cell"]',
  mostRowsTarget: 60,
  steps: [
    {
      name: `member answer of ${MEMBERS}`,
      targets: { paintMs: 200 },
      run: () =>
        answer.resolve({
          data: { members: memberEntries(manyMembers(roomId, MEMBERS)) },
        }),
      done: () => document.body.textContent?.includes(`群成员(${MEMBERS}人)`) === true,
    },
  ],
};

export default scenario;
