// A file message as a card of fixed size: name, size and an icon by the name's extension; a
// tap hands the file to the host's document preview, which fetches it itself.
import { useRef } from 'react';
import { AppIcon } from '../../../../components/app_icon';
import type { FileMessage } from '../../../../domain/message';
import { MessageFrame, type MessageViewProps } from './base_message_view';
import { BubbleType } from './bubble_type';
import { CardBubble } from './card_bubble';
import { fileIcon, fileSizeText } from './card_rules';
import { openDocument } from './card_taps';
import styles from './file_view_widget.module.css';

export const FILE_CARD_WIDTH = 235;
export const FILE_CARD_HEIGHT = 73;

export function FileViewWidget(props: MessageViewProps<FileMessage>) {
  const viewKey = useRef<HTMLDivElement>(null);
  const { message, bubbleType } = props;
  const outgoing = bubbleType === BubbleType.OUTGOING;
  const size = fileSizeText(message.info);
  const icon = fileIcon(message.body);
  return (
    <MessageFrame
      {...props}
      avatarGap={8}
      senderGap={2}
      copyable={false}
      viewRef={viewKey}
      testId="file-view"
    >
      <CardBubble
        bubbleType={bubbleType}
        width={FILE_CARD_WIDTH}
        height={FILE_CARD_HEIGHT}
        onTap={() => openDocument(message)}
        className={`${styles.card} ${outgoing ? styles.outgoing : styles.incoming}`}
        testId="file-card"
      >
        <div className={styles.texts}>
          <div className={styles.name} data-testid="file-name">
            {message.body ?? ''}
          </div>
          {size === undefined ? null : (
            <div className={styles.size} data-testid="file-size">
              {size}
            </div>
          )}
        </div>
        <AppIcon codePoint={icon.codePoint} size={45} color={icon.color} />
      </CardBubble>
    </MessageFrame>
  );
}
