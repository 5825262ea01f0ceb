// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { ContactScreen } from './index';

export default gallery('contact_screen', {
  normal: { signedIn: true, render: () => <ContactScreen /> },
});
