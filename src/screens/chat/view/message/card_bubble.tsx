// The white bubble that the file, location and mini-program cards sit in, and their tap: a
// whole-card tap hands the card on, the release of a long press (the menu) does not.
import { useRef, type ReactNode } from 'react';
import { LONG_PRESS_MS } from '../../../../components/w_popup_menu';
import type { Message } from '../../../../domain/message';
import { Log } from '../../../../platform/log';
import { describeFailure } from '../../../../services/session_failure';
import { MessageFrame, type MessageViewProps } from './base_message_view';
import { BubbleMessage } from './bubble_message';
import { IncomingBubblePainter, OutgoingBubblePainter } from './bubble_painter';
import { BubbleType } from './bubble_type';

const FILL = '#FFFFFF';
const BORDER = '#D2D2D2';
// One painter per side: the bubble paints afresh only when it changes.
const OUTGOING_PAINTER = new OutgoingBubblePainter(FILL, BORDER);
const INCOMING_PAINTER = new IncomingBubblePainter(FILL, BORDER);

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
  const painter = bubbleType === BubbleType.OUTGOING ? OUTGOING_PAINTER : INCOMING_PAINTER;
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

export interface CardMessageProps<M extends Message> extends MessageViewProps<M> {
  /** Names the test ids: `<kind>-view` on the frame, `<kind>-card` on the card. */
  kind: 'applet' | 'file' | 'location';
  width: number;
  height: number;
  onTap: () => Promise<void>;
  /** The card's module: `card`, and `incoming` / `outgoing` for the set-in on the tail's side. */
  styles: CSSModuleClasses;
  children: ReactNode;
}

/** A card message: its bubble in the message's frame, whose menu offers no "复制". */
export function CardMessage<M extends Message>({
  kind,
  width,
  height,
  onTap,
  styles,
  children,
  ...frame
}: CardMessageProps<M>) {
  const viewKey = useRef<HTMLDivElement>(null);
  const side = frame.bubbleType === BubbleType.OUTGOING ? styles.outgoing : styles.incoming;
  return (
    <MessageFrame
      {...frame}
      avatarGap={8}
      senderGap={2}
      copyable={false}
      viewRef={viewKey}
      testId={`${kind}-view`}
    >
      <CardBubble
        bubbleType={frame.bubbleType}
        width={width}
        height={height}
        onTap={onTap}
        className={`${styles.card} ${side}`}
        testId={`${kind}-card`}
      >
        {children}
      </CardBubble>
    </MessageFrame>
  );
}
