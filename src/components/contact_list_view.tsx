// The user's contacts as a column of rows with avatar and name; the tapped contact goes back to
// the owner. It follows the whole store state, so a contact renamed in place shows its new name
// at the next change. It does not scroll by itself.
import { AppConstants } from '../constants/app_constants';
import type { User } from '../domain';
import styles from './contact_list_view.module.css';
import { ListRow } from './list_row';
import { NetworkImage } from './network_image';
import { rowKeys } from './row_keys';
import { StoreBuilder } from './store_builder';

function avatarUrl(userId: string | undefined): string {
  try {
    return AppConstants.getAvatarUrlByUserId(userId ?? '');
  } catch {
    // Signed in without a base URL yet: the placeholder stays.
    return '';
  }
}

export function ContactListView({ onPressed }: { onPressed: (user: User) => void }) {
  return (
    <StoreBuilder
      builder={(state) => {
        const keys = rowKeys(state.contacts, (user) => user.userId);
        return (
          <div data-testid="contact-list" className={styles.list}>
            {state.contacts.map((user, i) => (
              <ContactItem key={keys[i]} user={user} onPressed={() => onPressed(user)} />
            ))}
          </div>
        );
      }}
    />
  );
}

function ContactItem({ user, onPressed }: { user: User; onPressed: () => void }) {
  return (
    <ListRow
      onPress={onPressed}
      leading={
        <NetworkImage
          url={avatarUrl(user.userId)}
          width={45}
          height={45}
          borderRadius={5}
          fadeInDuration={1}
          fadeOutDuration={1}
        />
      }
      title={user.displayName ?? user.userId}
      titleTestId="contact-name"
      divider={{ indent: 75, thickness: 1.0, tone: 'theme' }}
    />
  );
}
