// The personal tab: the header with a name and an avatar, a user without a directory entry
// (the localpart) and no avatar, an avatar that fails to load, and a long name.
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { MineScreen } from './mine_screen';
import { ownAvatar, ownEntry } from './mine_gallery_data';

const tab = (fixture: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  render: () => <MineScreen />,
  ...fixture,
});

export default gallery('mine_screen', {
  normal: tab({
    setUp: async (f) => {
      ownEntry('王小明');
      await ownAvatar(f);
    },
    readySelector: '[data-state="loaded"]',
  }),
  empty: tab({ setUp: (f) => ownAvatar(f, 404), readySelector: '[data-state="error"]' }),
  failure: tab({
    setUp: async (f) => {
      ownEntry('王小明');
      await ownAvatar(f, 500);
    },
    readySelector: '[data-state="error"]',
  }),
  long_text: tab({
    setUp: async (f) => {
      ownEntry(LONG_NAME);
      await ownAvatar(f);
    },
    readySelector: '[data-state="loaded"]',
  }),
});
