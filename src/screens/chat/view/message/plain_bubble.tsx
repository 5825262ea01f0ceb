// What the plain rows of the chat show until the message views are drawn: who sent the
// message, its text (a media message's summary) and the time it was sent.
import type { Message } from '../../../../domain/message';
import styles from './plain_bubble.module.css';

/** The text a plain row shows: the body, else the message type. */
export function plainText(message: Message): string {
  const body = (message as { body?: unknown }).body;
  if (typeof body === 'string' && body !== '') return body;
  const msgtype = (message as { msgtype?: unknown }).msgtype;
  return typeof msgtype === 'string' ? `[${msgtype}]` : '';
}

/** "HH:mm" of the server's stamp; "" while the message has none (a local echo). */
export function plainTime(originServerTs: number): string {
  if (originServerTs <= 0) return '';
  const at = new Date(originServerTs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function PlainBubble({ message, outgoing }: { message: Message; outgoing: boolean }) {
  return (
    <div
      className={outgoing ? `${styles.row} ${styles.outgoing}` : styles.row}
      data-testid={outgoing ? 'outgoing-bubble' : 'incoming-bubble'}
    >
      <div className={styles.meta}>
        <span className={styles.sender}>{message.senderName ?? message.userId ?? ''}</span>
        <span className={styles.time}>{plainTime(message.originServerTs)}</span>
      </div>
      <div className={styles.bubble} data-testid="bubble-text">
        {plainText(message)}
      </div>
    </div>
  );
}

export function PlainNotice({
  text,
  testId,
  showTime,
}: {
  text: string;
  testId: string;
  showTime?: boolean;
}) {
  return (
    <div
      className={styles.notice}
      data-testid={testId}
      data-show-time={showTime === undefined ? undefined : String(showTime)}
    >
      <span>{text}</span>
    </div>
  );
}
