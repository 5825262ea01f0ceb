// The full-screen viewer of a picture or video message. For now it shows the picture alone
// over a dark page and closes on a tap; the full viewer replaces it.
import type { Message } from '../../../../domain/message';
import { ImageMessage } from '../../../../domain/message';
import { ServiceFactory } from '../../../../services/service_factory';
import { NetworkImage } from '../../../../components/network_image';
import { pictureSource } from './picture_source';
import { PICTURE_ERROR, PICTURE_PLACEHOLDER } from './picture_assets';
import { isLocalEcho } from '../../../../services/message_sender';
import styles from './media_player_view.module.css';

export interface MediaPlayerViewProps {
  message: Message;
  /** A local file to play instead of the message's address. */
  localPath?: string;
}

export function MediaPlayerView({ message }: MediaPlayerViewProps) {
  const apiUrl = ServiceFactory.instance.store.getState().appConfig?.apiUrl;
  const source =
    message instanceof ImageMessage
      ? pictureSource(message, isLocalEcho(message), apiUrl)
      : { kind: 'none' as const };
  return (
    <div
      className={styles.page}
      data-screen="MediaPlayerView"
      onClick={() => ServiceFactory.instance.router.pop()}
    >
      {source.kind === 'remote' ? (
        <NetworkImage
          url={source.url}
          width="100%"
          height="100%"
          fit="contain"
          placeholder={PICTURE_PLACEHOLDER}
          errorImage={PICTURE_ERROR}
        />
      ) : null}
    </div>
  );
}
