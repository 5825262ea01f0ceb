/*
 * Times a tick in the group creation screen with a long contact list in the store. setUp installs
 * the scripted answers for the organization tree before the screen renders, and the step starts
 * from the first contact name drawn.
 */
import { ScriptedTransport } from '../../src/api/testing/scripted_transport';
import { contacts } from '../../src/components/testing/fixture_data';
import { answerDemoTree } from '../../src/screens/contact/contact_fixtures';
import { CreateGroupScreen } from '../../src/screens/contact/create_group_screen';
import type { BenchScenario } from '../pages/scenario';

// Group creation over 2,000 contacts: the repaint after one contact is ticked (the strip and
// 完成(1)), then a fling through the contacts.
const CONTACTS = 2000;

/**
 * Found by the start of its text, because a count is appended once someone is picked. Gives
 * undefined while no such button exists, which simply leaves the step unfinished.
 */
const doneLabel = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('完成'))
    ?.textContent;

const scenario: BenchScenario = {
  name: 'create_group_screen_2000_contacts',
  signedIn: true,
  first: false,
  state: (s) => s.contacts.push(...contacts(CONTACTS)),
  scroller: '[data-testid="create-group-body"]',
  rowSelector: '[data-row-key]',
  mostRowsTarget: 60,
  setUp: () => {
    answerDemoTree(ScriptedTransport.install());
  },
  render: () => <CreateGroupScreen />,
  readySelector: '[data-testid="contact-name"]',
  steps: [
    {
      name: 'one contact ticked',
      targets: { paintMs: 50 },
      run: () => document.querySelector<HTMLElement>('[data-testid="contact-name"]')!.click(),
      done: () => doneLabel() === '完成(1)',
    },
  ],
};

export default scenario;
