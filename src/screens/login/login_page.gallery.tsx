// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { LoginPage } from './login_page';

export default gallery('login_page', {
  normal: { render: () => <LoginPage /> },
});
