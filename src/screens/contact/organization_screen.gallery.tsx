// The organisation browser: 研发中心 for browsing; 后端组 picking members for a room that already
// has 杨帆; a node with nothing in it; a node that cannot be had; long names.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { LONG_NAME, userIdOf } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { Room } from '../../domain/room';
import { User } from '../../domain/user';
import { expectedFailures } from '../home/home_fixtures';
import { answerDemoTree, answerPeople, orgPath, orgReply } from './contact_fixtures';
import { OrganizationScreen } from './organization_screen';

/**
 * Builds one gallery entry from shared defaults: signed in, the demo tree scripted, ready once an
 * organisation row is drawn. The variant's own fields are spread last and replace the defaults
 * whole, so an entry with its own setUp gets neither the demo tree nor the people answers and has
 * to script the transport itself.
 */
const page = (more: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <OrganizationScreen orgId="o-rd" orgName="研发中心" />,
  setUp: async (fixture) => {
    answerDemoTree(ScriptedTransport.install());
    await answerPeople(fixture);
  },
  readySelector: '[data-testid="org-row"]',
  ...more,
});

const roomWithYangfan = () => {
  const room = new Room({ roomId: '!rd:veska.test' });
  room.members.push(new User({ userId: userIdOf('yangfan') }));
  return room;
};

export default gallery('organization_screen', {
  normal: page({}),
  member_mode: page({
    // The tick from the store and the lock from the room are separate: zhaomin is selected but can
    // be unticked, yangfan is locked through the room's member list.
    state: (s) => s.selectedUsers.push(new User({ userId: userIdOf('zhaomin') })),
    render: () => (
      <OrganizationScreen
        orgId="o-be"
        orgName="后端组"
        selectable
        memberMode
        room={roomWithYangfan()}
      />
    ),
    readySelector: '[data-testid="person-row"]',
  }),
  empty: page({
    render: () => <OrganizationScreen orgId="o-none" orgName="行政部" />,
    // An empty node still counts as loaded, so the list element is drawn without rows and serves
    // as the ready signal.
    setUp: () => {
      ScriptedTransport.install().on('GET', orgPath('o-none'), {
        status: 200,
        body: orgReply([], []),
      });
    },
    readySelector: '[data-testid="organization-list"]',
  }),
  failure: page({
    // The failed load leaves neither rows nor list, so the explicit undefined below has to
    // override the default selector.
    setUp: () => {
      expectedFailures();
      ScriptedTransport.install().on('GET', orgPath('o-rd'), { status: 500 });
    },
    readySelector: undefined,
  }),
  long_text: page({
    render: () => <OrganizationScreen orgId="o-long" orgName={LONG_NAME} selectable />,
    setUp: async (fixture) => {
      const reply = orgReply([['o-x', LONG_NAME]], ['liuyang']);
      (reply.persons[0] as { display_name: string }).display_name = LONG_NAME;
      ScriptedTransport.install().on('GET', orgPath('o-long'), { status: 200, body: reply });
      await answerPeople(fixture);
    },
  }),
});
