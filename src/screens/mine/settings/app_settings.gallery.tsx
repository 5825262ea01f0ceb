// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../../components/testing/gallery';
import { AppSettings } from './app_settings';

export default gallery('app_settings', {
  normal: { signedIn: true, first: false, render: () => <AppSettings /> },
});
