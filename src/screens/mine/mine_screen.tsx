// The personal tab ("我"): the signed-in user's profile header, then the net disk, the
// invitation card and the settings. Every part leads to another page, pushed over the home
// screen. The header reads the user's directory entry once per mount of the tab, so a name
// or avatar changed elsewhere shows after the next switch to the tab.
import { FolderOutline, SetOutline, UserAddOutline } from 'antd-mobile-icons';
import { createRef, useEffect, type ReactNode } from 'react';
import { AppIcon } from '../../components/app_icon';
import { NetworkImage } from '../../components/network_image';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import type { Person } from '../../domain/model/person';
import { devicePlatform } from '../../platform/device_platform';
import { systemChrome } from '../../platform/system_chrome';
import { AppSettingsPage, MineInfoPage, NetDiskPage, pushPage, QRCodePage } from './mine_pages';
import styles from './mine_screen.module.css';
import { FORWARD_GLYPH, QR_GLYPH } from './mine_glyphs';
import { avatarAddress, localpart, personOf, signedInUserId } from './own_person';

export interface ProfileHeaderViewProps {
  /** The signed-in user's Matrix id. */
  userId: string;
}

/**
 * Holds the entry by reference for the life of the mount. A rename made on that same object shows
 * at the next draw, while an entry put in its place is picked up by a new mount.
 */
export class ProfileHeaderViewState extends ScreenState<ProfileHeaderViewProps> {
  /** The directory entry shown, read when the header is made. */
  readonly person: Person;

  constructor(userId: string) {
    super();
    this.person = personOf(userId);
  }
}

/**
 * The name comes from the entry kept in the state, the avatar address and the ID from the current
 * props. The header handles no taps itself; they bubble to the wrapper in MineScreen.
 */
export function ProfileHeaderView(props: ProfileHeaderViewProps) {
  const state = useScreenState(() => new ProfileHeaderViewState(props.userId), props);
  const { userId } = props;
  return (
    <div className={styles.header} data-testid="profile-header">
      <NetworkImage
        url={avatarAddress(userId)}
        width={50}
        height={50}
        borderRadius={5}
        fadeInDuration={1}
        fadeOutDuration={1}
        className={styles.headerAvatar}
      />
      <div className={styles.headerText}>
        <div className={styles.headerName} data-testid="header-name">
          {state.person.displayName ?? ''}
        </div>
        <div className={styles.headerId} data-testid="header-id">
          我的ID: {localpart(userId)}
        </div>
      </div>
      <span className={styles.headerGlyphs}>
        <AppIcon codePoint={QR_GLYPH} size={22} />
        <AppIcon codePoint={FORWARD_GLYPH} size={22} />
      </span>
    </div>
  );
}

/**
 * A div with the button role gets focus from tabIndex but no key handling from the browser, so
 * Enter and Space are wired to onPress by hand.
 */
function Entry({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <div
      className={styles.entry}
      role="button"
      tabIndex={0}
      onClick={onPress}
      onKeyDown={(event) => {
        // Other keys pass through untouched, so Tab still moves the focus.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps Space from scrolling the page as well as pressing the entry.
        event.preventDefault();
        onPress();
      }}
    >
      <span className={styles.entryIcon}>{icon}</span>
      <span className={styles.entryLabel}>{label}</span>
      <AppIcon codePoint={FORWARD_GLYPH} size={20} color="var(--veska-color-disabled)" />
    </div>
  );
}

/** The tab's openings; the header's passes the signed-in user at the moment of the tap. */
const mineActions = {
  // The element is built inside the arrow function, so the user id is read when the tap happens
  // and not when the tab was drawn. pushPage logs a failed push itself, which is why these actions
  // return nothing to wait for.
  openInfo: () => pushPage(<MineInfoPage userId={signedInUserId()} />),
  openNetDisk: () => pushPage(<NetDiskPage folderId="0" />),
  // A new ref for each call: two cards opened one after the other do not share a capture handle.
  openInvite: () => pushPage(<QRCodePage type="invite" boundaryKey={createRef()} />),
  openSettings: () => pushPage(<AppSettingsPage />),
};

export function MineScreen() {
  // Without a dependency list this runs after each draw of the tab, not just the first, so a
  // redraw sets the colour again. Platforms other than Android are left alone.
  useEffect(() => {
    if (devicePlatform() === 'android') systemChrome().setStatusBarColor('transparent');
  });
  // Read again at each draw and handed to the header. The tap handler does not use this value;
  // openInfo asks for the id itself.
  const userId = signedInUserId();
  return (
    <div className={styles.page} data-screen="MineScreen">
      <div className={styles.topBar} />
      <div className={styles.body}>
        <div
          className={styles.headerTap}
          role="button"
          tabIndex={0}
          aria-label="个人信息"
          onClick={mineActions.openInfo}
          onKeyDown={(event) => {
            // The same keyboard handling as in Entry, repeated because the header's tap area is a
            // div too.
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            mineActions.openInfo();
          }}
        >
          <ProfileHeaderView userId={userId} />
        </div>
        <div className={styles.gap} />
        <div className={styles.line} data-divider="" />
        <div className={styles.entries}>
          <Entry icon={<FolderOutline />} label="文件盘" onPress={mineActions.openNetDisk} />
          <div className={`${styles.line} ${styles.indented}`} data-divider="indented" />
          <Entry icon={<UserAddOutline />} label="邀请二维码" onPress={mineActions.openInvite} />
          <div className={`${styles.line} ${styles.indented}`} data-divider="indented" />
          <Entry icon={<SetOutline />} label="设置" onPress={mineActions.openSettings} />
        </div>
        <div className={styles.line} data-divider="" />
      </div>
    </div>
  );
}
