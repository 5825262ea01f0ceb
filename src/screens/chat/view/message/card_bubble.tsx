// The white bubble that the file, location and mini-program cards sit in, and their tap: a
// whole-card tap hands the card on, the release of a long press (the menu) does not.
import { useRef, type ReactNode } from 'react';
import { LONG_PRESS_MS } from '../../../../components/w_popup_menu';
import { Log } from '../../../../platform/log';
import { describeFailure } from '../../../../services/session_failure';
import { BubbleMessage } from './bubble_message';
import { IncomingBubblePainter, OutgoingBubblePainter } from './bubble_painter';
import { BubbleType } from './bubble_type';

const FILL = '#FFFFFF';
const BORDER = '#D2D2D2';

export interface CardBubbleProps {
  bubbleType: BubbleType;
  width: number;
  height: number;
  onTap: () => Promise<void>;
  className?: string;
  testId: string;
  children: ReactNode;
}

export function CardBubble({
  bubbleType,
  width,
  height,
  onTap,
  className,
  testId,
  children,
}: CardBubbleProps) {
  const pressedAt = useRef<number | null>(null);
  const painter =
    bubbleType === BubbleType.OUTGOING
      ? new OutgoingBubblePainter(FILL, BORDER)
      : new IncomingBubblePainter(FILL, BORDER);
  return (
    <BubbleMessage painter={painter}>
      <div
        className={className}
        style={{ width, height }}
        data-testid={testId}
        role="button"
        onPointerDown={() => {
          pressedAt.current = Date.now();
        }}
        onClick={() => {
          const pressed = pressedAt.current;
          pressedAt.current = null;
          if (pressed !== null && Date.now() - pressed >= LONG_PRESS_MS) return;
          onTap().catch((error: unknown) =>
            Log.e('ui', `card tap failed -> ${describeFailure(error)}`),
          );
        }}
      >
        {children}
      </div>
    </BubbleMessage>
  );
}
