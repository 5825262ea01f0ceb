/*
 * Mounts the member screen with a prepared list passed straight in as a prop, so neither room
 * state nor host answers are set up, and checks how many rows are drawn.
 */
import { GroupMemberScreen } from '../../src/screens/chat/roomsetting/group_nember_screen';
import { manyMembers } from '../../src/screens/chat/roomsetting/roomsetting_fixtures';
import type { BenchScenario } from '../pages/scenario';

// The member list of a group of 1,000 members.
const members = manyMembers('!rd:veska.test', 1000);

const scenario: BenchScenario = {
  name: 'group_nember_screen_1000_members',
  signedIn: true,
  render: () => <GroupMemberScreen members={members} />,
  scroller: '[data-testid="member-list"]',
  rowSelector: '[data-testid="member-row"]',
  mostRowsTarget: 60,
};

export default scenario;
