// The organisation tree answers as the demo's does.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery } from '../../components/testing/gallery';
import { answerDemoTree } from './contact_fixtures';
import { CreateGroupScreen } from './create_group_screen';

export default gallery('create_group_screen', {
  normal: {
    signedIn: true,
    setUp: () => {
      answerDemoTree(ScriptedTransport.install());
    },
    first: false,
    render: () => <CreateGroupScreen />,
  },
});
