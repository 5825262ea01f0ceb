// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { MineScreen } from './mine_screen';

export default gallery('mine_screen', {
  normal: { signedIn: true, render: () => <MineScreen /> },
});
