// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { WorkScreen } from './work_screen';

export default gallery('work_screen', {
  normal: { signedIn: true, render: () => <WorkScreen /> },
});
