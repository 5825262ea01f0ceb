/*
 * Scrolls the bare list component with realistic rows, each with an avatar, a title and a divider,
 * and without a screen around it.
 */
import { ListRow } from '../../src/components/list_row';
import { NetworkImage } from '../../src/components/network_image';
import { avatarUrlOf, contacts } from '../../src/components/testing/fixture_data';
import { VirtualList } from '../../src/components/virtual_list';
import type { BenchScenario } from '../pages/scenario';

// 10,000 contact rows in VirtualList, flung to the end.
const people = contacts(10_000);

const scenario: BenchScenario = {
  name: 'virtual_list_10000_contacts',
  signedIn: true,
  scroller: '[data-testid="list"]',
  // The rowHeight and the row's own height must agree, or rows would overlap or leave gaps. At 62
  // px each, 10,000 rows make 620,000 px of scrolling.
  render: () => (
    <VirtualList
      items={people}
      itemKey={(user) => user.userId}
      rowHeight={62}
      testId="list"
      renderRow={(user) => (
        <ListRow
          height={62}
          leading={
            <NetworkImage url={avatarUrlOf(user.userId!)} width={45} height={45} borderRadius={5} />
          }
          title={user.displayName}
          divider={{ indent: 75, thickness: 1, tone: 'theme' }}
        />
      )}
    />
  ),
};

export default scenario;
