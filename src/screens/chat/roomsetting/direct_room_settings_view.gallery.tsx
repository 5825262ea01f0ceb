// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../../components/testing/gallery';
import { DirectRoomSettingsScreen } from './direct_room_settings_view';

export default gallery('direct_room_settings_view', {
  normal: {
    signedIn: true,
    first: false,
    render: () => <DirectRoomSettingsScreen roomId="!direct-lina:veska.test" />,
  },
});
