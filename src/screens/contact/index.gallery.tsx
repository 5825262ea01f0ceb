// The organisation tree and the friend list answer as the demo's do.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery } from '../../components/testing/gallery';
import { answerDemoTree, answerFriends, friendItem } from './contact_fixtures';
import { ContactScreen } from './index';

export default gallery('contact_screen', {
  normal: {
    signedIn: true,
    setUp: () => {
      const http = answerDemoTree(ScriptedTransport.install());
      answerFriends(http, {
        status: 200,
        body: ['liuyang', 'chenjing', 'zhaomin'].map((l) => friendItem(l)),
      });
    },
    render: () => <ContactScreen />,
  },
});
