// The row of a message of the signed-in user. A plain stand-in until the message views come:
// it takes the inputs they will take and shows sender, text and time.
import type { Message } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { PlainBubble } from './plain_bubble';

export interface BubbleProps {
  message: Message;
  /** The message's place in the room's newest-first timeline (0 = newest). */
  index: number;
  /** The open room. */
  room: Room;
}

export function OutgoingBubble({ message }: BubbleProps) {
  return <PlainBubble message={message} outgoing />;
}
