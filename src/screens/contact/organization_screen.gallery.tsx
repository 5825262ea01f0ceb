// The organisation tree answers as the demo's does.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery } from '../../components/testing/gallery';
import { answerDemoTree } from './contact_fixtures';
import { OrganizationScreen } from './organization_screen';

export default gallery('organization_screen', {
  normal: {
    signedIn: true,
    setUp: () => {
      answerDemoTree(ScriptedTransport.install());
    },
    first: false,
    render: () => <OrganizationScreen orgId="-1" orgName="维斯卡科技" />,
  },
});
