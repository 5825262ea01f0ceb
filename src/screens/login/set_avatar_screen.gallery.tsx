// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { SetAvatarScreen } from './set_avatar_screen';

export default gallery('set_avatar_screen', {
  normal: { signedIn: true, render: () => <SetAvatarScreen /> },
});
