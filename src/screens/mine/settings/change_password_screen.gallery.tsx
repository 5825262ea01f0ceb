// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../../components/testing/gallery';
import { ChangePasswordScreen } from './change_password_screen';

export default gallery('change_password_screen', {
  normal: { signedIn: true, first: false, render: () => <ChangePasswordScreen /> },
});
