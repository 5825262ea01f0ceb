// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { UserProfileScreen } from './user_profile_screen';

export default gallery('user_profile_screen', {
  normal: {
    signedIn: true,
    first: false,
    render: () => <UserProfileScreen userId="@lina:veska.test" />,
  },
});
