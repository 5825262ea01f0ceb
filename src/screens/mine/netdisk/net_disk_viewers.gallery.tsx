// The net disk's gallery on its second picture, and a picture that cannot be had.
import { gallery } from '../../../components/testing/gallery';
import { FIXTURE_API_URL, fixtureTenant } from '../../../components/testing/screen_fixture';
import { picture } from '../../../components/testing/fixture_data';
import { _$ResourceItemFromJson } from '../../../domain/model/resource_item';
import { itemJson } from './net_disk_fixtures';
import { NetDiskGalleryPage } from './net_disk_viewers';

/**
 * Renders the gallery page once with its pictures available and once without. The normal variant
 * opens on index 1 of two, so index 0 is a neighbour and is fetched too, which is why both
 * addresses get an answer. The failure variant opens a single picture for which no answer is set
 * up.
 */
const imageAddress = (fileId: string) =>
  `${FIXTURE_API_URL}/api/v1/oss/image/${fileId}?jwt=${fixtureTenant().jwt!}`;

const images = [
  _$ResourceItemFromJson(itemJson('i2', '团队合影.png', { type: 'm.image' })),
  _$ResourceItemFromJson(itemJson('g2', '第二张.png', { type: 'm.image' })),
];

export default gallery('net_disk_gallery', {
  normal: {
    signedIn: true,
    first: false,
    setUp: async (f) => {
      // The item is i2 but its stored file is f-i2, and the address is built from the file id.
      f.images.answer(imageAddress('f-i2'), await picture('团队合影', 390));
      f.images.answer(imageAddress('f-g2'), await picture('第二张', 390));
    },
    render: () => <NetDiskGalleryPage images={images} start={1} />,
    readySelector: 'img[src^="blob:"]',
  },
  failure: {
    signedIn: true,
    first: false,
    render: () => <NetDiskGalleryPage images={images.slice(0, 1)} start={0} />,
  },
});
