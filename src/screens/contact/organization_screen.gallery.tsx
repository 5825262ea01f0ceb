// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { OrganizationScreen } from './organization_screen';

export default gallery('organization_screen', {
  normal: {
    signedIn: true,
    first: false,
    render: () => <OrganizationScreen orgId="-1" orgName="维斯卡科技" />,
  },
});
