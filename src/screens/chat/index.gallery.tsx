// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { ChatScreen } from './index';

export default gallery('chat_screen', {
  normal: { signedIn: true, first: false, render: () => <ChatScreen roomId="!team:veska.test" /> },
});
