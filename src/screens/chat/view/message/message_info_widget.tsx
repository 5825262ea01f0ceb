// The marks beside a bubble: a spinner while an own message is on its way, a red mark when it
// failed, and the read mark under the newest message, which opens who has read it.
import type { MouseEvent } from 'react';
import { AppIcon } from '../../../../components/app_icon';
import { MessageSendState, type Message } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { Log } from '../../../../platform/log';
import { TransitionType } from '../../../../services/navigation';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { BubbleType } from './bubble_type';
import { isLastesViewMessage, readMarkText } from './message_rules';
import { ReadMarkScreen } from './read_mark_screen';
import styles from './message_info_widget.module.css';

export const FAILED_GLYPH = 0xe815;

export interface MessageInfoWidgetProps {
  room: Room;
  message: Message;
  bubbleType: BubbleType;
  index: number;
}

/** Which marks show; the read mark's text, or undefined when it is hidden. */
export function marksOf({ room, message, bubbleType, index }: MessageInfoWidgetProps): {
  spinner: boolean;
  failed: boolean;
  readMark: string | undefined;
} {
  const outgoing = bubbleType === BubbleType.OUTGOING;
  const state = message.sendState;
  // Sent and failed are the only states tested, so an own message in any other state counts as
  // still on its way and gets the spinner.
  const sent = state === MessageSendState.MXEventSentStateSent;
  const failed = state === MessageSendState.MXEventSentStateFailed;
  // The entry at index 0 passes without a search. A message behind a recall sits at index 1 or
  // later and passes only through the timeline search.
  const newest = index === 0 || isLastesViewMessage(room, message);
  // An own message has to be sent before its read mark can show, while an incoming one qualifies
  // whatever its send state is.
  const readShown = newest && !(outgoing && !sent);
  // At most one mark is set for a message: the spinner and the red mark exclude each other and
  // need an own message not yet sent, for which readShown is false.
  return {
    spinner: outgoing && !sent && !failed,
    failed: outgoing && failed,
    readMark: readShown
      ? readMarkText(room.isDirect === true, bubbleType, message.receipts.length)
      : undefined,
  };
}

/**
 * Without receipts there is no list to open, so a tap on "未读" or "0人已读" ends here. A failed push
 * is only logged, which keeps the rejection from going unhandled.
 */
function openReadMarks(message: Message): void {
  if (message.receipts.length === 0) return;
  ServiceFactory.instance.router
    .push(<ReadMarkScreen receipts={message.receipts} />, { transition: TransitionType.native })
    .catch((error: unknown) => Log.v('ui', `read marks not shown -> ${describeFailure(error)}`));
}

/**
 * The marks are worked out again on each render from the message as it is then. The outer box is
 * drawn even when no mark shows.
 */
export function MessageInfoWidget(props: MessageInfoWidgetProps) {
  const { message, bubbleType } = props;
  const { spinner, failed, readMark } = marksOf(props);
  const side = bubbleType === BubbleType.OUTGOING ? styles.outgoing : styles.incoming;
  return (
    <div className={`${styles.marks} ${side}`} data-testid="message-info">
      {spinner ? (
        <svg
          className={styles.spinner}
          width="15"
          height="15"
          viewBox="0 0 15 15"
          role="progressbar"
          aria-label="发送中"
          data-testid="send-spinner"
        >
          <circle cx="7.5" cy="7.5" r="6.5" fill="none" strokeWidth="2" opacity="0.2" />
          <path
            d="M7.5 1a6.5 6.5 0 0 1 6.5 6.5"
            fill="none"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      ) : null}
      {failed ? (
        <span className={styles.failed} data-testid="send-failed">
          <AppIcon codePoint={FAILED_GLYPH} size={24} color="#F44336" label="发送失败" />
        </span>
      ) : null}
      {readMark === undefined ? null : (
        <span
          className={styles.readMark}
          data-testid="read-mark"
          onClick={(event: MouseEvent) => {
            // The mark keeps its tap from the chat's message area.
            event.preventDefault();
            // The receipts are checked inside the call, so the tap is kept from the message area
            // even when nothing opens.
            openReadMarks(message);
          }}
        >
          {readMark}
        </span>
      )}
    </div>
  );
}
