/*
 * Registers a gallery example that draws a long contact list through VirtualList, with rows of one
 * fixed height.
 */
import { ListRow } from './list_row';
import { NetworkImage } from './network_image';
import { avatarUrlOf, contacts } from './testing/fixture_data';
import { gallery } from './testing/gallery';
import { VirtualList } from './virtual_list';

/**
 * Built once at module load, so every draw passes the same array and item objects.
 */
const people = contacts(2000);

export default gallery('virtual_list', {
  normal: {
    signedIn: true,
    // The two 62s must agree: a given rowHeight turns measuring off, so rows are placed at
    // multiples of 62 whatever ListRow draws.
    render: () => (
      <VirtualList
        items={people}
        itemKey={(user) => user.userId}
        rowHeight={62}
        renderRow={(user) => (
          <ListRow
            height={62}
            leading={
              <NetworkImage
                url={avatarUrlOf(user.userId!)}
                width={45}
                height={45}
                borderRadius={5}
              />
            }
            title={user.displayName}
            subtitle={user.userId}
            divider={{ indent: 75, thickness: 1, tone: 'theme' }}
          />
        )}
      />
    ),
  },
});
