// The contacts tab of the home screen: the entries to the pending invitations ("新的朋友") and to
// the group rooms ("群聊"), the top of the organisation tree under "组织架构", and the friend
// list. Each visit loads afresh: the tree's root, then the cached friend list at once and a
// fresh one from the backend behind it. Only the friend list follows the store; the rest shows
// the store as it was when the tab was last drawn.
import { useState, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { ContactListView } from '../../components/contact_list_view';
import { Divider } from '../../components/divider';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { AppConstants } from '../../constants/app_constants';
import { isJsonMap, readText } from '../../domain/model/json_value';
import type { OrgInfo } from '../../domain/model/organization';
import { Room } from '../../domain/room';
import { Log } from '../../platform/log';
import { Routes } from '../../routes/route_paths';
import {
  ContactsCache,
  contactFromFriend,
  contactsFromFriendList,
} from '../../services/contacts_cache';
import { ROOT_ORG_ID } from '../../services/organization_service';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { SetContactsAction } from '../../store/actions';
import styles from './index.module.css';
import { openOrganization, openProfile } from './organization_screen';
import { BuildingsIcon } from './org_rows';
import { OrgTree } from './org_section';

const TAG = 'ui';
export const ADD_FRIEND_GLYPH = 0xe638;
export const GROUP_CHAT_GLYPH = 0xe801;
export const NEW_FRIEND_GLYPH = 0xe803;

/** The cached friend items as contacts; an item without "from_user_id" is left out. */
export function cachedContacts(items: readonly unknown[], me: string | undefined) {
  if (!items.every(isJsonMap)) return null;
  return items
    .filter((item) => readText(item, 'from_user_id') !== undefined)
    .map((item) => contactFromFriend(item, me));
}

function navigate(path: string): void {
  ServiceFactory.instance.router
    .navigateTo(path)
    .catch((error: unknown) => Log.e(TAG, `${path} not opened: ${describeFailure(error)}`));
}

export class ContactState extends ScreenState {
  orgExpanded = false;
  orgInfo: OrgInfo | undefined = undefined;

  override initState(): void {
    this.initData().catch((error: unknown) =>
      Log.e(TAG, `contacts tab not loaded: ${describeFailure(error)}`),
    );
  }

  /**
   * The tree's root first; then the cache, whose list goes to the store at once, and the
   * refresh behind it. A tab left before the root arrives loads nothing more.
   */
  async initData(): Promise<void> {
    const info = await ServiceFactory.instance.organizationService.getOrgInfos(ROOT_ORG_ID);
    if (!this.mounted) return;
    this.setState(() => {
      this.orgInfo = info;
    });
    // A cache that cannot be read counts as none: the refresh must still run.
    let items: unknown[] | null = null;
    try {
      items = await ContactsCache.read();
    } catch (error) {
      Log.v(TAG, `contacts cache not read: ${describeFailure(error)}`);
    }
    this._initData().catch((error: unknown) =>
      Log.e(TAG, `friend list not refreshed: ${describeFailure(error)}`),
    );
    if (items === null) return;
    const store = ServiceFactory.instance.store;
    const contacts = cachedContacts(items, store.getState().tenant?.userId);
    if (contacts !== null) store.dispatch(new SetContactsAction(contacts));
  }

  /** The friend list from the backend, into the cache and the store. */
  async _initData(): Promise<void> {
    if ((await AppConstants.getConfigPath()) === '') return;
    const store = ServiceFactory.instance.store;
    const me = store.getState().tenant?.userId;
    if (me === undefined) return;
    const reply = await Api.instance.getFriend(me);
    if (reply.status !== 200) return;
    // Signed out, or in as someone else, meanwhile: the list is not theirs.
    if (store.getState().tenant?.userId !== me) return;
    const contacts = contactsFromFriendList(reply.data, me);
    ContactsCache.write(reply.data).catch((error: unknown) =>
      Log.e(TAG, `contacts cache not written: ${describeFailure(error)}`),
    );
    store.dispatch(new SetContactsAction(contacts));
  }

  toggleOrg(): void {
    this.setState(() => {
      this.orgExpanded = !this.orgExpanded;
    });
  }
}

/** The number of pending invitations on red; none without any. */
export function InviteBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  const wide = count >= 10;
  return (
    <span
      className={wide ? `${styles.badge} ${styles.wide}` : styles.badge}
      data-testid="invite-badge"
    >
      {count}
    </span>
  );
}

function Entry({
  glyph,
  color,
  name,
  onPress,
  trailing,
}: {
  glyph: number;
  color: string;
  name: string;
  onPress: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div
      className={styles.entry}
      role="button"
      tabIndex={0}
      data-testid="contact-entry"
      onClick={onPress}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onPress();
      }}
    >
      <span className={styles.box}>
        <AppIcon codePoint={glyph} size={32} color={color} />
      </span>
      <span className={styles.name}>{name}</span>
      {trailing}
    </div>
  );
}

function _setup(state: ContactState, scroller: HTMLElement) {
  const invitations = ServiceFactory.instance.store.getState().inviteRooms.length;
  return (
    <>
      <div className={styles.block}>
        <Divider />
        <Entry
          glyph={NEW_FRIEND_GLYPH}
          color="#2196f3"
          name="新的朋友"
          onPress={() => navigate(Routes.newfriendList)}
          trailing={<InviteBadge count={invitations} />}
        />
        <Divider indent={65} />
        <Entry
          glyph={GROUP_CHAT_GLYPH}
          color="#673ab7"
          name="群聊"
          onPress={() => navigate(Routes.groupRoomList)}
        />
        <Divider />
      </div>
      <div className={styles.gap} />
      <div className={styles.block}>
        <div
          className={styles.entry}
          role="button"
          tabIndex={0}
          aria-expanded={state.orgExpanded}
          data-testid="org-header"
          onClick={() => state.toggleOrg()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') state.toggleOrg();
          }}
        >
          <span className={styles.box} style={{ color: 'var(--veska-color-primary)' }}>
            <BuildingsIcon size={32} />
          </span>
          <span className={styles.name}>组织架构</span>
        </div>
        {state.orgExpanded && state.orgInfo !== undefined ? (
          <OrgTree
            orgInfo={state.orgInfo}
            scroller={scroller}
            onOpenOrg={(org) =>
              openOrganization(org, { selectable: false, memberMode: false, room: new Room() })
            }
          />
        ) : null}
      </div>
      <div className={styles.gap} />
      <div className={styles.friends}>
        <ContactListView
          scrollParent={() => scroller}
          onPressed={(contact) => openProfile(contact.userId)}
        />
      </div>
    </>
  );
}

export function ContactScreen() {
  const state = useScreenState(() => new ContactState(), {});
  // The lists scroll with the body; they are drawn once it stands.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div className={styles.page} data-screen="ContactScreen">
      <AppBar
        title="通讯录"
        leading={null}
        actions={
          <button
            type="button"
            className={styles.addFriend}
            aria-label="添加朋友"
            onClick={() => navigate(Routes.addNewFriend)}
          >
            <AppIcon codePoint={ADD_FRIEND_GLYPH} size={24} color="#000000" />
          </button>
        }
      />
      <div className={styles.body} ref={setScroller} data-testid="contact-body">
        {scroller === null ? null : _setup(state, scroller)}
      </div>
    </div>
  );
}
