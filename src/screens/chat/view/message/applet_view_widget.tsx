// A mini-program card shared from the host's runtime: avatar, title and description, a
// thumbnail and the footer "小程序"; a tap opens the mini program at the shared page.
import { AppIcon } from '../../../../components/app_icon';
import { NetworkImage } from '../../../../components/network_image';
import type { AppletMessage } from '../../../../domain/message';
import type { MessageViewProps } from './base_message_view';
import { CardMessage } from './card_bubble';
import { openMiniProgram } from './card_taps';
import { PICTURE_ERROR, PICTURE_PLACEHOLDER } from './picture_assets';
import styles from './applet_view_widget.module.css';

export const APPLET_CARD_WIDTH = 245;
export const APPLET_CARD_HEIGHT = 200;
/**
 * One glyph in two places: at size 12 in the footer, and at size 120 in place of a thumbnail that
 * fails to load.
 */
export const MINI_PROGRAM_ICON = 0xe828;
const THEME = '#12767E';

/**
 * Draws the card's content and leaves the frame and the tap to CardMessage. The incoming props are
 * spread first, so the kind, size, tap handler and styles given after them win over props of the
 * same name. The two pictures fail differently: the avatar falls back to an error image, the
 * thumbnail to the large icon.
 */
export function AppletViewWidget(props: MessageViewProps<AppletMessage>) {
  const { message } = props;
  // May be undefined. Each field is therefore read with a fallback, and a message without info
  // still gets its head, thumbnail and footer.
  const info = message.info;
  return (
    <CardMessage
      {...props}
      kind="applet"
      width={APPLET_CARD_WIDTH}
      height={APPLET_CARD_HEIGHT}
      onTap={() => openMiniProgram(message)}
      styles={styles}
    >
      <div className={styles.head} data-testid="applet-head">
        <div className={styles.titleLine}>
          <NetworkImage
            url={info?.appAvatar ?? ''}
            width={15}
            height={15}
            placeholder={PICTURE_PLACEHOLDER}
            errorImage={PICTURE_ERROR}
          />
          <span className={styles.title} data-testid="applet-title">
            {info?.appTitle ?? ''}
          </span>
        </div>
        <div className={styles.description} data-testid="applet-description">
          {info?.appDescription ?? ''}
        </div>
      </div>
      <div className={styles.thumbnail} data-testid="applet-thumbnail">
        <NetworkImage
          url={info?.appThumbnail ?? ''}
          width="100%"
          height="100%"
          placeholder={PICTURE_PLACEHOLDER}
          errorView={
            <span className={styles.thumbnailIcon}>
              <AppIcon codePoint={MINI_PROGRAM_ICON} size={120} color={THEME} />
            </span>
          }
        />
      </div>
      <div className={styles.footer} data-testid="applet-footer">
        <AppIcon codePoint={MINI_PROGRAM_ICON} size={12} color={THEME} />
        <span>小程序</span>
      </div>
    </CardMessage>
  );
}
