// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../../components/testing/gallery';
import { ForgotPasswordScreen } from './forgot_password_screen';

export default gallery('forgot_password_screen', {
  normal: { first: false, render: () => <ForgotPasswordScreen /> },
});
