/*
 * Opens one organization node whose answer holds persons and no child organizations, so the list
 * is made of person rows. There are no steps: the mount, the answer and the scroll are what is
 * measured.
 */
import { ScriptedTransport } from '../../src/api/testing/scripted_transport';
import { orgPath } from '../../src/screens/contact/contact_fixtures';
import { OrganizationScreen } from '../../src/screens/contact/organization_screen';
import type { BenchScenario } from '../pages/scenario';

// One node of the tree with 500 persons, picking members: the page from its answer, then a
// fling to the end.
const PERSONS = 500;

const node = {
  organizations: [],
  persons: Array.from({ length: PERSONS }, (_, i) => ({
    user_id: `@user${i}:veska.test`,
    common_name: `user${i}`,
    display_name: `同事${i}`,
    org_id: 'o-big',
    mail: `user${i}@veska.test`,
  })),
};

const scenario: BenchScenario = {
  name: 'organization_screen_500_persons',
  signedIn: true,
  first: false,
  scroller: '[data-testid="organization-list"]',
  mostRowsTarget: 60,
  setUp: () => {
    // Registered before the render, and for the same id that the screen is given; another id would
    // find no answer here.
    ScriptedTransport.install().on('GET', orgPath('o-big'), { status: 200, body: node });
  },
  render: () => <OrganizationScreen orgId="o-big" orgName="研发中心" selectable />,
  readySelector: '[data-testid="person-row"]',
};

export default scenario;
