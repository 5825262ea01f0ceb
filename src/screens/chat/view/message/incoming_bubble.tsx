// The row of a message of anybody but the signed-in user: avatar on the left, then the view.
import { BubbleRow, type BubbleProps } from './bubble_row';
import { BubbleType } from './bubble_type';

export function IncomingBubble(props: BubbleProps) {
  return <BubbleRow {...props} bubbleType={BubbleType.INCOMING} />;
}
