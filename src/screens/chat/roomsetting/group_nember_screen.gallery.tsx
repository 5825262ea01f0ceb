// The member list of 研发中心, of a room without members, of one member without a name, and of
// many members with a long name among them.
import { LONG_NAME } from '../../../components/testing/fixture_data';
import { gallery } from '../../../components/testing/gallery';
import { User } from '../../../domain/user';
import { GroupMemberScreen } from './group_nember_screen';
import { answerPictures, manyMembers, rdRoom } from './roomsetting_fixtures';

const base = { signedIn: true, first: false, setUp: answerPictures };

export default gallery('group_nember_screen', {
  normal: { ...base, render: () => <GroupMemberScreen members={rdRoom().members} /> },
  empty: { ...base, render: () => <GroupMemberScreen members={[]} /> },
  // A member the SDK reports without a name, and one whose picture does not load.
  failure: {
    ...base,
    render: () => (
      <GroupMemberScreen
        members={[new User({ userId: '@nameless:veska.test', displayName: '' })]}
      />
    ),
  },
  long_text: {
    ...base,
    render: () => {
      const members = manyMembers('!rd:veska.test', 30);
      members[1]!.displayName = LONG_NAME;
      return <GroupMemberScreen members={members} />;
    },
  },
});
