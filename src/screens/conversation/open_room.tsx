// Opening a room, the same from every list that shows rooms: the room's recent messages start
// loading and the chat page slides in from the right. Nobody waits for the page.
import { Log } from '../../platform/log';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { lazyView } from '../home/lazy_view';

export const ChatPage = lazyView('ChatScreen', () =>
  import('../chat/index').then((m) => m.ChatScreen),
);

export function openRoom(roomId: string): void {
  const factory = ServiceFactory.instance;
  factory.chatMessageService.loadMessage(roomId);
  factory.router
    .push(<ChatPage roomId={roomId} />, { transition: TransitionType.native })
    .catch((error: unknown) => Log.e('ui', `chat page not opened: ${describeFailure(error)}`));
}
