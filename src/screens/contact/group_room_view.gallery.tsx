// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { GroupRoomView } from './group_room_view';

export default gallery('group_room_view', {
  normal: { signedIn: true, first: false, render: () => <GroupRoomView /> },
});
