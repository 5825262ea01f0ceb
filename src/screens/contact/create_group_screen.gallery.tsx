// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { CreateGroupScreen } from './create_group_screen';

export default gallery('create_group_screen', {
  normal: { signedIn: true, first: false, render: () => <CreateGroupScreen /> },
});
