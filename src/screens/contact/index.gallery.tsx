// The contacts tab: the root open under 组织架构 with the friends below and one invitation; a
// tenant with nothing in it; a root that cannot be had; long names and ten invitations.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { Room } from '../../domain/room';
import { expectedFailures } from '../home/home_fixtures';
import {
  answerDemoTree,
  answerFriends,
  answerPeople,
  friendItem,
  orgPath,
  orgReply,
} from './contact_fixtures';
import { ContactScreen } from './index';

const FRIENDS = ['wangjianguo', 'liuyang', 'chenjing', 'yangfan', 'wuqiang'];

/**
 * The tab shows just how many invitations there are, so the rooms need nothing but distinct ids.
 */
const invitations = (n: number) =>
  Array.from({ length: n }, (_, i) => new Room({ roomId: `!invite${i}:veska.test` }));

/**
 * The click sets the expanded flag even while the root is still loading; the rows then appear when
 * it arrives. Without a header in the container nothing happens.
 */
const openSection = (container: HTMLElement) => {
  container.querySelector<HTMLElement>('[data-testid="org-header"]')?.click();
};

/**
 * No ready selector is set by default, because the empty and failing variants have no contact name
 * to wait for.
 */
const tab = (more: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  render: () => <ContactScreen />,
  ...more,
});

export default gallery('contact_screen', {
  normal: tab({
    state: (s) => s.inviteRooms.push(...invitations(1)),
    setUp: async (fixture) => {
      // The transport is scripted here, ahead of the screen's own load, which starts with the root
      // organisation.
      const http = answerDemoTree(ScriptedTransport.install());
      answerFriends(http, { status: 200, body: FRIENDS.map((f) => friendItem(f)) });
      await answerPeople(fixture, 5);
    },
    readySelector: '[data-testid="contact-name"]',
    afterMount: openSection,
  }),
  empty: tab({
    // The root is answered with neither organisations nor persons. This still counts as a success,
    // so the load goes on to the friend list and that needs an answer as well.
    setUp: () => {
      const http = ScriptedTransport.install().on('GET', orgPath('-1'), {
        status: 200,
        body: orgReply([], []),
      });
      answerFriends(http, { status: 200, body: [] });
    },
    afterMount: openSection,
  }),
  failure: tab({
    setUp: () => {
      expectedFailures();
      // No friend list is scripted: a failed root ends the load before friends are asked for.
      ScriptedTransport.install().on('GET', orgPath('-1'), { status: 500 });
    },
    afterMount: openSection,
  }),
  long_text: tab({
    // Ten is the smallest count that gets the wide badge.
    state: (s) => s.inviteRooms.push(...invitations(10)),
    setUp: async (fixture) => {
      // The persons key comes after the spread and so replaces the one from orgReply, leaving a
      // single person with the long name under an organisation with the long name.
      const http = ScriptedTransport.install().on('GET', orgPath('-1'), {
        status: 200,
        body: {
          ...orgReply([['o-long', LONG_NAME]], ['wangjianguo']),
          persons: [
            {
              user_id: '@long:veska.test',
              common_name: 'long',
              display_name: LONG_NAME,
              org_id: 'o',
              mail: '',
            },
          ],
        },
      });
      // The second friend keeps an ordinary name, so a long row and a normal one can be compared
      // side by side.
      answerFriends(http, {
        status: 200,
        body: [{ ...friendItem('liuyang'), to_display_name: LONG_NAME }, friendItem('chenjing')],
      });
      await answerPeople(fixture);
    },
    readySelector: '[data-testid="contact-name"]',
    afterMount: openSection,
  }),
});
