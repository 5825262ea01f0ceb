// The user's contacts as rows with avatar and name; the tapped contact goes back to the owner.
// It follows the whole store state, so a contact renamed in place shows its new name at the
// next change. It has no scroller of its own: it stands in a scrolling page (the contacts tab,
// group creation) and draws only the rows in and near that page's view.
import { useLayoutEffect, useRef, useState } from 'react';
import { AppConstants } from '../constants/app_constants';
import type { User } from '../domain';
import styles from './contact_list_view.module.css';
import { ListRow } from './list_row';
import { NetworkImage } from './network_image';
import { useAppState } from './store_builder';
import { VirtualList } from './virtual_list';

/** Every row, its line included. */
export const CONTACT_ROW_HEIGHT = 62;

export interface ContactListViewProps {
  onPressed: (user: User) => void;
  /** The page that scrolls the rows; the nearest scrolling ancestor unless given. */
  scrollParent?: () => HTMLElement | null;
}

function avatarUrl(userId: string | undefined): string {
  try {
    return AppConstants.getAvatarUrlByUserId(userId ?? '');
  } catch {
    // Signed in without a base URL yet: the placeholder stays.
    return '';
  }
}

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
function scrollingAncestor(from: HTMLElement | null): HTMLElement | null {
  for (let e = from?.parentElement ?? null; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  const root = document.scrollingElement ?? document.documentElement;
  return root instanceof HTMLElement ? root : null;
}

export function ContactListView({ onPressed, scrollParent }: ContactListViewProps) {
  const state = useAppState();
  const anchor = useRef<HTMLDivElement | null>(null);
  // Looked up once the list stands in the page; the rows are drawn from the next draw on,
  // which comes before the first paint.
  const [found, setFound] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (scrollParent === undefined) setFound(scrollingAncestor(anchor.current));
  }, [scrollParent]);
  const parent = scrollParent ?? (found === null ? undefined : () => found);
  return (
    <div ref={anchor} className={styles.list}>
      {parent === undefined ? null : (
        <VirtualList<User>
          testId="contact-list"
          items={state.contacts}
          itemKey={(user) => user.userId}
          rowHeight={CONTACT_ROW_HEIGHT}
          scrollParent={parent}
          renderRow={(user) => <ContactItem user={user} onPressed={() => onPressed(user)} />}
        />
      )}
    </div>
  );
}

function ContactItem({ user, onPressed }: { user: User; onPressed: () => void }) {
  return (
    <ListRow
      onPress={onPressed}
      height={CONTACT_ROW_HEIGHT}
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
