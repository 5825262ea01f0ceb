// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { HomeScreen } from './home_screen';

export default gallery('home_screen', {
  normal: { signedIn: true, render: () => <HomeScreen /> },
});
