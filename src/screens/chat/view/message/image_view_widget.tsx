// An image message as a rounded picture without a painted bubble; a tap opens the viewer.
import { useRef, type MouseEvent } from 'react';
import { NetworkImage } from '../../../../components/network_image';
import type { ImageMessage } from '../../../../domain/message';
import { Log } from '../../../../platform/log';
import { isLocalEcho } from '../../../../services/message_sender';
import { TransitionType } from '../../../../services/navigation';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { MessageFrame, type MessageViewProps } from './base_message_view';
import { LocalFileImage } from './local_file_image';
import { MediaPlayerView } from './media_player_view';
import { PICTURE_ERROR, PICTURE_PLACEHOLDER } from './picture_assets';
import { pictureSource } from './picture_source';
import styles from './image_view_widget.module.css';

/** The box of a message without its info. */
export const NO_INFO_SIZE = 140;

/** The picture box's size: the bubble size worked out when the message was read. */
export function pictureBoxSize(message: ImageMessage): { width: number; height: number } {
  // Either gap gives the fallback: a message without info, or with info but no bubble size, gets a
  // 140 by 140 box, so the layout has a definite size before the picture is read.
  const size = message.info?.bubbleSize;
  if (message.info === undefined || size === undefined) {
    return { width: NO_INFO_SIZE, height: NO_INFO_SIZE };
  }
  // A bubble size that lacks one side counts that side as 0 and does not fall back to the square:
  // a width of 200 with no height gives 200 by 0. A complete size of 140 by 105 passes through
  // unchanged.
  return { width: size.width ?? 0, height: size.height ?? 0 };
}

/**
 * Pushes the viewer over the chat with the see-through transition. The push is not awaited, so its
 * rejection is caught here and logged; otherwise it would surface as an unhandled promise
 * rejection.
 */
function openViewer(event: MouseEvent, message: ImageMessage): void {
  event.preventDefault();
  ServiceFactory.instance.router
    .push(<MediaPlayerView message={message} />, { transition: TransitionType.seeThrough })
    .catch((error: unknown) => Log.v('ui', `viewer not opened -> ${describeFailure(error)}`));
}

export function ImageViewWidget(props: MessageViewProps<ImageMessage>) {
  const viewKey = useRef<HTMLDivElement>(null);
  const { message } = props;
  const apiUrl = ServiceFactory.instance.store.getState().appConfig?.apiUrl;
  // The source is worked out on each render from the message, whether it is a local echo, and the
  // configured API address. Its kind picks the branch below: "local" reads a file, "remote" passes
  // its URL on, and any other kind gives the network image an empty URL.
  const source = pictureSource(message, isLocalEcho(message), apiUrl);
  const { width, height } = pictureBoxSize(message);
  return (
    <MessageFrame {...props} avatarGap={10} senderGap={5} copyable={false} testId="image-view">
      <div
        ref={viewKey}
        className={styles.box}
        style={{ width, height }}
        data-testid="picture-box"
        data-source={source.kind}
        onClick={(event) => openViewer(event, message)}
      >
        {source.kind === 'local' ? (
          <LocalFileImage
            className={styles.picture}
            path={source.path}
            placeholder={PICTURE_PLACEHOLDER}
            errorImage={PICTURE_ERROR}
          />
        ) : (
          <NetworkImage
            url={source.kind === 'remote' ? source.url : ''}
            width={width}
            height={height}
            placeholder={PICTURE_PLACEHOLDER}
            errorImage={PICTURE_ERROR}
          />
        )}
      </div>
    </MessageFrame>
  );
}
