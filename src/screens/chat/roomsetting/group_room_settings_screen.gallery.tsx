// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../../components/testing/gallery';
import { GroupRoomSettingsScreen } from './group_room_settings_screen';

export default gallery('group_room_settings_screen', {
  normal: {
    signedIn: true,
    first: false,
    render: () => <GroupRoomSettingsScreen roomId="!group:veska.test" />,
  },
});
