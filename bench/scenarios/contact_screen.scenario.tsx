import { ScriptedTransport, type ScriptedReply } from '../../src/api/testing/scripted_transport';
import { FIXTURE_USER_ID } from '../../src/components/testing/screen_fixture';
import { answerDemoTree, answerFriends } from '../../src/screens/contact/contact_fixtures';
import { ContactScreen } from '../../src/screens/contact/index';
import type { BenchScenario } from '../pages/scenario';

// The contacts tab with no cache: the root of the tree, then a friend list of 2,000 held back
// until the step answers it; then a fling to the end of the list.
const FRIENDS = 2000;

const friends = Array.from({ length: FRIENDS }, (_, i) => ({
  room_id: `!direct${i}:veska.test`,
  from_user_id: FIXTURE_USER_ID,
  from_display_name: '王小明',
  to_user_id: `@user${i}:veska.test`,
  to_display_name: `同事${i}`,
}));

// The tab asks for the list once the root has come; the step answers it then.
let answer: (reply: ScriptedReply) => void = () => undefined;
let asked: Promise<void> = Promise.resolve();

const scenario: BenchScenario = {
  name: 'contact_screen_2000_friends',
  signedIn: true,
  scroller: '[data-testid="contact-body"]',
  rowSelector: '[data-row-key]',
  mostRowsTarget: 60,
  setUp: () => {
    const http = answerDemoTree(ScriptedTransport.install());
    let markAsked = () => undefined as void;
    asked = new Promise<void>((resolve) => (markAsked = resolve));
    answerFriends(
      http,
      () =>
        new Promise<ScriptedReply>((resolve) => {
          answer = resolve;
          markAsked();
        }),
    );
  },
  render: () => <ContactScreen />,
  readySelector: '[data-testid="org-header"]',
  steps: [
    {
      name: `friend list of ${FRIENDS} answered`,
      targets: { paintMs: 200 },
      run: async () => {
        await asked;
        answer({ status: 200, body: friends });
      },
      done: () => document.querySelector('[data-testid="contact-name"]') !== null,
    },
  ],
};

export default scenario;
