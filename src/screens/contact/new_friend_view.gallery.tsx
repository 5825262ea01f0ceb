// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { NewfriendScreen } from './new_friend_view';

export default gallery('new_friend_view', {
  normal: { signedIn: true, first: false, render: () => <NewfriendScreen /> },
});
