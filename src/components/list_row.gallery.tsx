/*
 * Two gallery scenes of ListRow: short texts in several layouts, and one row whose title and
 * subtitle are both the long name. The first scene answers the avatar's address before it draws
 * and counts as ready once a picture reports the loaded state.
 */
import { AppIcon } from './app_icon';
import { ListRow } from './list_row';
import { NetworkImage } from './network_image';
import { LONG_NAME, avatarUrlOf, picture, userIdOf } from './testing/fixture_data';
import { gallery } from './testing/gallery';

const lina = userIdOf('lina');

/**
 * Fades of 1 ms instead of the 500 and 1000 ms defaults, so the picture is fully drawn almost as
 * soon as it loads.
 */
const avatar = (userId: string) => (
  <NetworkImage
    url={avatarUrlOf(userId)}
    width={45}
    height={45}
    borderRadius={5}
    fadeInDuration={1}
    fadeOutDuration={1}
  />
);

export default gallery('list_row', {
  normal: {
    signedIn: true,
    setUp: async ({ images }) => {
      images.answer(avatarUrlOf(lina), await picture('李娜'));
    },
    readySelector: '[data-state="loaded"]',
    // Covers a pressable row, a row with every part, and a fixed 48 high row without a leading
    // picture.
    render: () => (
      <div>
        <ListRow
          leading={avatar(lina)}
          title="李娜"
          divider={{ indent: 75, thickness: 1, tone: 'theme' }}
          onPress={() => undefined}
        />
        <ListRow
          leading={avatar(lina)}
          title="李娜"
          subtitle="总经办 · 13800000002"
          trailing={<AppIcon codePoint={0xe800} color="#9e9e9e" />}
          divider={{ indent: 75 }}
        />
        <ListRow title="没有头像的一行" height={48} divider={{ indent: 0 }} />
      </div>
    ),
  },
  long_text: {
    signedIn: true,
    render: () => (
      <ListRow
        leading={avatar(lina)}
        title={LONG_NAME}
        subtitle={LONG_NAME}
        trailing={<AppIcon codePoint={0xe800} />}
        divider={{ indent: 75 }}
      />
    ),
  },
});
