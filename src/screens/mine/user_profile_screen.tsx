// Another user's profile ("/profile/:userId", or a scanned business card): avatar and name, a
// summary, "发消息" for a contact and "添加好友" for a stranger. The page reads the store when it
// needs it and follows no changes: whether the user is a contact is decided once, after the
// profile lookup, and again after a successful add.
import { MessageOutline, PhoneFill, VideoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Api } from '../../api/api';
import { AppBar } from '../../components/app_bar';
import { NetworkImage } from '../../components/network_image';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { isJsonMap, readText } from '../../domain/model/json_value';
import { User } from '../../domain/user';
import { Log } from '../../platform/log';
import { showLoading, showToast } from '../../platform/toast';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { openRoom } from '../conversation/open_room';
import { AvatarPage, pushPage } from './mine_pages';
import { avatarAddress } from './own_person';
import styles from './user_profile_screen.module.css';

const TAG = 'ui';

export const PHONE_TEXT = '13800000000';
export const MAIL_TEXT = 'user@example.com';
export const ROOM_NOT_SYNCED_TEXT = '会话尚未同步，请稍后再试';

export interface UserProfileScreenProps {
  /** A Matrix user id. */
  userId: string;
}

/** The backend's request for a direct, trusted private room with `userId`; keys in order. */
export function addFriendBody(
  userId: string,
  displayName: string | undefined,
  fromUserId: string,
): Record<string, unknown> {
  return {
    is_direct: true,
    creation_content: {
      'm.federate': false,
      'm.room.autojoined': true,
      'm.direct': true,
      direct_info: { user_id: userId, display_name: displayName ?? null },
    },
    invite: [userId],
    preset: 'trusted_private_chat',
    visibility: 'private',
    from_user_id: fromUserId,
    to_user_id: userId,
  };
}

function store() {
  return ServiceFactory.instance.store;
}

/** The direct room of the first contact with that id, "" when none is a contact. */
function firstContactRoom(userId: string): string {
  return (
    store()
      .getState()
      .contacts.find((c) => c.userId === userId)?.roomId ?? ''
  );
}

export class UserProfileStateScreen extends ScreenState<UserProfileScreenProps> {
  /** Neither a contact nor the signed-in user, as far as the page knows. */
  canAddFriend = true;
  /** The profile's display name: the page's title. */
  displayName = '';
  /** The shown user: the start record until the lookup answers. */
  user = new User({ roomId: '-1', userId: '', avatarUrl: '', displayName: '' });

  override initState(): void {
    this.initdata().catch((error: unknown) =>
      Log.v(TAG, `profile not loaded: ${describeFailure(error)}`),
    );
  }

  private get _ownId(): string | undefined {
    return store().getState().tenant?.userId;
  }

  /** Nobody signed in (a card scanned on the login page): neither action works. */
  get signedIn(): boolean {
    return this._ownId !== undefined;
  }

  get isSelf(): boolean {
    return this.props.userId === this._ownId;
  }

  get sendEnabled(): boolean {
    return this.signedIn && !this.canAddFriend && !this.isSelf;
  }

  get addEnabled(): boolean {
    return this.signedIn && this.canAddFriend;
  }

  async initdata(): Promise<void> {
    if (!(await this._getUser())) {
      // Without a profile the page still knows the user and, for a contact, its room.
      const userId = this.props.userId;
      this.setState(() => {
        this.user = new User({
          roomId: firstContactRoom(userId),
          userId,
          avatarUrl: '',
          displayName: '',
        });
      });
    }
    this._contactTest();
  }

  /** The profile lookup: true when it gave a profile. */
  async _getUser(): Promise<boolean> {
    const userId = this.props.userId;
    let data: unknown;
    try {
      data = (await Api.instance.getUserInfo({ userId })).data;
    } catch (error) {
      Log.v(TAG, `profile lookup failed: ${describeFailure(error)}`);
      return false;
    }
    if (!isJsonMap(data)) return false;
    const displayName = readText(data, 'displayname');
    this.setState(() => {
      this.displayName = displayName ?? '';
      this.user = new User({
        roomId: firstContactRoom(userId),
        userId,
        avatarUrl: readText(data, 'avatar_url'),
        displayName,
      });
    });
    return true;
  }

  private _contactTest(): void {
    const state = store().getState();
    const userId = this.props.userId;
    if (state.contacts.some((c) => c.userId === userId) || userId === state.tenant?.userId) {
      this.setState(() => {
        this.canAddFriend = false;
      });
    }
  }

  /** "发消息": the contact's direct room, once the store holds it. */
  onSendMessage(): void {
    if (!this.sendEnabled) return;
    const room = store().getState().getRoomById(this.user.roomId);
    if (room === null || room.roomId === undefined) {
      showToast(ROOM_NOT_SYNCED_TEXT);
      return;
    }
    openRoom(room.roomId);
  }

  onAddFriend(): void {
    if (!this.addEnabled) return;
    void this._addFriendHandler();
  }

  /** "添加好友": the backend makes the friendship and its direct room; never fails. */
  async _addFriendHandler(): Promise<void> {
    const userId = this.props.userId;
    const fromUserId = this._ownId;
    if (fromUserId === undefined) return;
    const services = ServiceFactory.instance;
    const loading = showLoading();
    try {
      const target = await services.userService.getUserInfo(userId);
      if (target === undefined) {
        Log.v(TAG, 'friend not added: the user has no profile');
        return;
      }
      const reply = await Api.instance.addFriend(
        addFriendBody(userId, target.displayName, fromUserId),
      );
      if (reply.status !== 200) return;
      const looked = await services.userService.getUserInfo(userId);
      try {
        await services.userService.refreshContact();
      } catch (error) {
        // The friendship stands; the room comes with the next contact list.
        Log.v(TAG, `contacts not refreshed after an add: ${describeFailure(error)}`);
      }
      let user = looked ?? this.user;
      for (const contact of store().getState().contacts) {
        if (contact.userId !== userId) continue;
        user = new User({
          roomId: contact.roomId,
          userId: contact.userId,
          displayName: user.displayName,
        });
      }
      this.setState(() => {
        this.user = user;
        this.canAddFriend = false;
      });
    } catch (error) {
      Log.v(TAG, `friend not added: ${describeFailure(error)}`);
    } finally {
      loading.close();
    }
  }

  openAvatar(): void {
    pushPage(<AvatarPage userId={this.user.userId ?? ''} viewOnly />);
  }
}

function Action({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  enabled: boolean;
  onPress?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      disabled={!enabled}
      data-enabled={enabled}
      onClick={onPress}
    >
      <span className={styles.actionIcon}>{icon}</span>
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

function InfoRow({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <div className={last ? styles.infoRow : `${styles.infoRow} ${styles.lined}`}>
      <div className={styles.infoLabel}>{label}</div>
      <div className={styles.infoValue} data-testid={`info-${label}`}>
        {value}
      </div>
    </div>
  );
}

export function UserProfileScreen(props: UserProfileScreenProps) {
  const state = useScreenState(() => new UserProfileStateScreen(), props);
  const { user } = state;
  const shownUserId = user.userId ?? '';
  return (
    <div className={styles.page} data-screen="UserProfileScreen" data-user-id={props.userId}>
      <AppBar title={state.displayName} />
      <div className={styles.body}>
        <div className={styles.header}>
          <button
            type="button"
            className={styles.avatar}
            aria-label="头像"
            onClick={() => state.openAvatar()}
          >
            <NetworkImage
              url={avatarAddress(shownUserId)}
              width={45}
              height={45}
              borderRadius={5}
              fadeInDuration={1}
              fadeOutDuration={1}
            />
          </button>
          <div className={styles.name} data-testid="profile-name">
            {user.displayName || shownUserId}
          </div>
          <div className={styles.actions}>
            <Action
              icon={<MessageOutline />}
              label="发消息"
              enabled={state.sendEnabled}
              onPress={() => state.onSendMessage()}
            />
            <Action icon={<PhoneFill />} label="语音通话" enabled={false} />
            <Action icon={<VideoOutline />} label="视频通话" enabled={false} />
          </div>
        </div>
        <div className={styles.section}>信息摘要</div>
        <div className={styles.info}>
          <InfoRow label="姓名" value={user.displayName ?? ''} />
          <InfoRow label="电话" value={PHONE_TEXT} />
          <InfoRow label="邮箱" value={MAIL_TEXT} last />
        </div>
        <button
          type="button"
          className={styles.add}
          disabled={!state.addEnabled}
          data-enabled={state.addEnabled}
          onClick={() => state.onAddFriend()}
        >
          添加好友
        </button>
      </div>
    </div>
  );
}
