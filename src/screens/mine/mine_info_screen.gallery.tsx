// "个人信息": the four rows with a picture, a user without a directory entry, an avatar that
// fails to load, and a long name.
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { MineInfoScreen } from './mine_info_screen';
import { ownAvatar, ownEntry } from './mine_gallery_data';

const page = (fixture: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <MineInfoScreen userId={FIXTURE_USER_ID} />,
  ...fixture,
});

export default gallery('mine_info_screen', {
  normal: page({
    setUp: async (f) => {
      ownEntry('王小明');
      await ownAvatar(f);
    },
    readySelector: '[data-state="loaded"]',
  }),
  empty: page({ setUp: (f) => ownAvatar(f, 404), readySelector: '[data-state="error"]' }),
  failure: page({
    setUp: async (f) => {
      ownEntry('王小明');
      await ownAvatar(f, 500);
    },
    readySelector: '[data-state="error"]',
  }),
  long_text: page({
    setUp: async (f) => {
      ownEntry(LONG_NAME);
      await ownAvatar(f);
    },
    readySelector: '[data-state="loaded"]',
  }),
});
