// A centred grey notice: a member event's text, or the time label above a message bubble.
import { MembershipMessage, MessageSendState, type Message } from '../../../../domain/message';
import { timeLabel } from './message_rules';
import styles from './notice.module.css';

export interface NoticeViewWidgetProps {
  message: Message;
  /** True for the time label above a bubble, false for a member event. */
  showTime: boolean;
}

/** The notice's text; undefined where no notice shows (a message not sent yet has no time). */
export function noticeText(message: Message, showTime: boolean, now: number): string | undefined {
  if (message instanceof MembershipMessage) return message.displayText ?? '';
  if (showTime) {
    if (message.sendState !== MessageSendState.MXEventSentStateSent) return undefined;
    return timeLabel(message.originServerTs, now);
  }
  return '';
}

export function NoticeViewWidget({ message, showTime }: NoticeViewWidgetProps) {
  const text = noticeText(message, showTime, Date.now());
  if (text === undefined) return null;
  return (
    <div className={styles.notice} data-testid="notice-view" data-show-time={String(showTime)}>
      <span className={styles.box}>{text}</span>
    </div>
  );
}
