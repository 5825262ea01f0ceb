// A text message in a painted bubble; web and e-mail addresses open outside the app.
import { useRef, type MouseEvent, type ReactNode } from 'react';
import type { TextMessage } from '../../../../domain/message';
import { Log } from '../../../../platform/log';
import { urlLauncher } from '../../../../platform/url_launcher';
import { describeFailure } from '../../../../services/session_failure';
import { MessageFrame, type MessageViewProps } from './base_message_view';
import { BubbleMessage } from './bubble_message';
import { IncomingBubblePainter, OutgoingBubblePainter } from './bubble_painter';
import { BubbleType } from './bubble_type';
import { _isLink, linkParts } from './text_links';
import styles from './text_view_widget.module.css';

// One painter per side for every text bubble: the bubble paints afresh only when it changes.
const OUTGOING_PAINTER = new OutgoingBubblePainter('#B9F6CA', '#69F0AE');
const INCOMING_PAINTER = new IncomingBubblePainter('#FFFFFF', '#D2D2D2');

async function openLink(href: string): Promise<void> {
  const launcher = urlLauncher();
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/** The text, with its links; called in place, as a row's text costs no component of its own. */
function textBody(body: string): ReactNode {
  if (!_isLink(body)) return body;
  return (
    <>
      {linkParts(body).map((part, i) =>
        'href' in part ? (
          <a
            key={i}
            className={styles.link}
            href={part.href}
            data-testid="text-link"
            onClick={(event: MouseEvent) => {
              event.preventDefault();
              openLink(part.href).catch((error: unknown) =>
                Log.v('ui', `link not opened -> ${describeFailure(error)}`),
              );
            }}
          >
            {part.text}
          </a>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </>
  );
}

export function TextViewWidget(props: MessageViewProps<TextMessage>) {
  const viewKey = useRef<HTMLDivElement>(null);
  const { message, bubbleType } = props;
  const outgoing = bubbleType === BubbleType.OUTGOING;
  const painter = outgoing ? OUTGOING_PAINTER : INCOMING_PAINTER;
  return (
    <MessageFrame
      {...props}
      avatarGap={8}
      senderGap={2}
      copyable
      viewRef={viewKey}
      testId="text-view"
    >
      <BubbleMessage painter={painter}>
        <div
          className={`${styles.box} ${outgoing ? styles.outgoing : styles.incoming}`}
          data-testid="bubble-text"
        >
          {textBody(message.body ?? '')}
        </div>
      </BubbleMessage>
    </MessageFrame>
  );
}
