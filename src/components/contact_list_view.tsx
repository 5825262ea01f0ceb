// The user's contacts as a column of rows with avatar and name; the tapped contact goes back to
// the owner. It follows the whole store state, so a contact renamed in place shows its new name
// at the next change. It does not scroll by itself.
import { useSelector } from 'react-redux';
import { AppConstants } from '../constants/app_constants';
import type { AppState, User } from '../domain';
import { NetworkImage } from './network_image';

// The theme's divider colour.
const DIVIDER_COLOR = 'rgba(0, 0, 0, 0.12)';

function avatarUrl(userId: string | undefined): string {
  try {
    return AppConstants.getAvatarUrlByUserId(userId ?? '');
  } catch {
    // Signed in without a base URL yet: the placeholder stays.
    return '';
  }
}

export function ContactListView({ onPressed }: { onPressed: (user: User) => void }) {
  // The whole state on purpose: each dispatch makes a new one, and contacts change in place.
  const state = useSelector((s: AppState) => s, {
    devModeChecks: { identityFunctionCheck: 'never' },
  });
  return (
    <div data-testid="contact-list" style={{ display: 'flex', flexDirection: 'column' }}>
      {state.contacts.map((user, i) => (
        <ContactItem key={i} user={user} onPressed={() => onPressed(user)} />
      ))}
    </div>
  );
}

function ContactItem({ user, onPressed }: { user: User; onPressed: () => void }) {
  return (
    <div style={{ background: '#FFFFFF' }}>
      <button
        type="button"
        onClick={onPressed}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          margin: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 56,
            padding: '8px 16px',
            boxSizing: 'border-box',
          }}
        >
          <NetworkImage
            url={avatarUrl(user.userId)}
            width={45}
            height={45}
            borderRadius={5}
            fadeInDuration={1}
            fadeOutDuration={1}
          />
          <div
            data-testid="contact-name"
            style={{
              marginLeft: 16,
              fontSize: 16,
              color: 'rgba(0, 0, 0, 0.87)',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {user.displayName ?? user.userId}
          </div>
        </div>
        <div style={{ height: 1.0, marginLeft: 75, background: DIVIDER_COLOR }} />
      </button>
    </div>
  );
}
