// A location message as a card of fixed size: the place's name and address over a static map
// of the spot; a tap opens the host's map preview.
import { NetworkImage } from '../../../../components/network_image';
import type { LocationMessage } from '../../../../domain/message';
import type { MessageViewProps } from './base_message_view';
import { CardMessage } from './card_bubble';
import { openLocation } from './card_taps';
import { PICTURE_ERROR, PICTURE_PLACEHOLDER } from './picture_assets';
import styles from './location_view_widget.module.css';

/**
 * Both sizes go to the card as fixed numbers, so a long name or address cannot change the height
 * of the row; the text and the map have to share these 147 pixels.
 */
export const LOCATION_CARD_WIDTH = 235;
export const LOCATION_CARD_HEIGHT = 147;

/**
 * The incoming props are spread before the card's own, so kind, size, tap handler and styles set
 * here win over values of the same name. Missing info leaves the name and address elements in
 * place with empty text, and a missing map URL becomes an empty string, so the card keeps its
 * structure for an incomplete message.
 */
export function LocationViewWidget(props: MessageViewProps<LocationMessage>) {
  const { message } = props;
  return (
    <CardMessage
      {...props}
      kind="location"
      width={LOCATION_CARD_WIDTH}
      height={LOCATION_CARD_HEIGHT}
      onTap={() => openLocation(message)}
      styles={styles}
    >
      <div className={styles.head} data-testid="location-head">
        <div className={styles.name} data-testid="location-name">
          {message.info?.name ?? ''}
        </div>
        <div className={styles.address} data-testid="location-address">
          {message.info?.address ?? ''}
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.map} data-testid="location-map">
        <NetworkImage
          url={message.staticMapUrl ?? ''}
          width="100%"
          height="100%"
          placeholder={PICTURE_PLACEHOLDER}
          errorImage={PICTURE_ERROR}
          alt={message.info?.name ?? ''}
        />
      </div>
    </CardMessage>
  );
}
