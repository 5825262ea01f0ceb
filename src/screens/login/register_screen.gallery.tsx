// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { RegisterScreen } from './register_screen';

export default gallery('register_screen', {
  normal: {
    first: false,
    render: () => <RegisterScreen inviteData={{ tenant_id: 't1', tenant_name: '维斯卡科技' }} />,
  },
});
