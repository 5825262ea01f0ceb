// The stand-in viewer: a picture from the homeserver, and one it will not fetch.
import { picture } from '../../../../components/testing/fixture_data';
import { gallery } from '../../../../components/testing/gallery';
import { directRoom } from '../../../../components/testing/fixture_data';
import { person } from '../../chat_fixtures';
import { MediaPlayerView } from './media_player_view';
import { image, thumbnailUrlOf } from './message_fixtures';

const liu = person('刘洋');
const shown = image(directRoom(liu), liu, Date.now(), 'v1');
const elsewhere = image(directRoom(liu), liu, Date.now(), 'v2', 'https://elsewhere.example/p.png');

export default gallery('media_player_view', {
  normal: {
    signedIn: true,
    first: false,
    setUp: async (fixture) => {
      fixture.images.answer(thumbnailUrlOf('v1'), await picture('图', 280));
    },
    readySelector: '[data-role="picture"]',
    render: () => <MediaPlayerView message={shown} />,
  },
  failure: {
    signedIn: true,
    first: false,
    render: () => <MediaPlayerView message={elsewhere} />,
  },
});
