// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { NewFriendListViewScreen } from './new_friend_list_view_screen';

export default gallery('new_friend_list_view_screen', {
  normal: { signedIn: true, first: false, render: () => <NewFriendListViewScreen /> },
});
