// The row of a message of anybody but the signed-in user. A plain stand-in until the message
// views come: it takes the inputs they will take and shows sender, text and time.
import type { BubbleProps } from './outgoing_bubble';
import { PlainBubble } from './plain_bubble';

export function IncomingBubble({ message }: BubbleProps) {
  return <PlainBubble message={message} outgoing={false} />;
}
