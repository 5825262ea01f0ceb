// The row of an own message: the view pushed to the right, then the avatar.
import { BubbleRow, type BubbleProps } from './bubble_row';
import { BubbleType } from './bubble_type';

export type { BubbleProps } from './bubble_row';

export function OutgoingBubble(props: BubbleProps) {
  return <BubbleRow {...props} bubbleType={BubbleType.OUTGOING} />;
}
