// Who has read a message, each with how long ago. It shows the receipts it was opened with.
import { AppBar } from '../../../../components/app_bar';
import { ListRow } from '../../../../components/list_row';
import { NetworkImage } from '../../../../components/network_image';
import { AppConstants } from '../../../../constants/app_constants';
import type { ReceiptData } from '../../../../domain/message';
import { relativeTime } from './message_rules';
import styles from './read_mark_screen.module.css';

/**
 * The order given is the order shown; nothing here sorts the receipts or drops duplicates.
 */
export interface ReadMarkScreenProps {
  receipts: readonly ReceiptData[];
}

/**
 * A row's key joins the user id and the index with a NUL character, so two receipts of one user,
 * or several without an id, still get distinct keys. A missing name shows as empty text, and a
 * missing timestamp is passed on as 0.
 */
export function ReadMarkScreen({ receipts }: ReadMarkScreenProps) {
  // Taken once per render so that all rows are measured against the same instant. No timer runs
  // here, so the ages stay as they are until the next render.
  const now = Date.now();
  return (
    <div className={styles.page} data-screen="ReadMarkScreen">
      <AppBar title="消息接收人列表" />
      <div className={styles.list} data-testid="receipt-list">
        {receipts.map((receipt, i) => (
          <ListRow
            key={`${receipt.userId ?? ''}\u0000${i}`}
            testId="receipt-row"
            height={60}
            leading={
              <NetworkImage
                url={AppConstants.getAvatarUrlByUserId(receipt.userId ?? '')}
                width={40}
                height={40}
                borderRadius={5}
                fadeInDuration={1}
                fadeOutDuration={1}
              />
            }
            title={<span className={styles.name}>{receipt.displayName ?? ''}</span>}
            trailing={
              <span className={styles.time}>{relativeTime(receipt.originServerTs ?? 0, now)}</span>
            }
            divider={{ indent: 65 }}
          />
        ))}
      </div>
    </div>
  );
}
