// A file message as a card of fixed size: name, size and an icon by the name's extension; a
// tap hands the file to the host's document preview, which fetches it itself.
import { AppIcon } from '../../../../components/app_icon';
import type { FileMessage } from '../../../../domain/message';
import type { MessageViewProps } from './base_message_view';
import { CardMessage } from './card_bubble';
import { fileIcon, fileSizeText } from './card_rules';
import { openDocument } from './card_taps';
import styles from './file_view_widget.module.css';

export const FILE_CARD_WIDTH = 235;
export const FILE_CARD_HEIGHT = 73;

export function FileViewWidget(props: MessageViewProps<FileMessage>) {
  const { message } = props;
  const size = fileSizeText(message.info);
  const icon = fileIcon(message.body);
  return (
    <CardMessage
      {...props}
      kind="file"
      width={FILE_CARD_WIDTH}
      height={FILE_CARD_HEIGHT}
      onTap={() => openDocument(message)}
      styles={styles}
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
    </CardMessage>
  );
}
