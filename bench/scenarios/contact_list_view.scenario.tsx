import { ContactListView } from '../../src/components/contact_list_view';
import { contacts } from '../../src/components/testing/fixture_data';
import type { BenchScenario } from '../pages/scenario';

// The contact column as the contacts tab holds it: every row drawn, in a scrolling page.
const scenario: BenchScenario = {
  name: 'contact_list_view_1000_contacts',
  signedIn: true,
  state: (s) => s.contacts.push(...contacts(1000)),
  scroller: '[data-bench-scroller]',
  rowSelector: '[data-testid="contact-name"]',
  render: () => (
    <div data-bench-scroller="" style={{ height: '100%', overflowY: 'auto' }}>
      <ContactListView onPressed={() => undefined} />
    </div>
  ),
};

export default scenario;
