// The pending invitations ("新的朋友"): the rooms the user is invited to, as the store held them
// when the page was drawn. "接受" joins the room and "拒绝" leaves it; either, once the homeserver
// has it, takes the row and the invitation out.
import { Api } from '../../api/api';
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { Divider } from '../../components/divider';
import { NetworkImage } from '../../components/network_image';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import type { Room } from '../../domain/room';
import { Log } from '../../platform/log';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { RemoveInviteRoomAction } from '../../store/actions';
import styles from './new_friend_list_view_screen.module.css';

const TAG = 'ui';
export const EMPTY_GLYPH = 0xe827;

export class NewFriendListViewScreenState extends ScreenState {
  /**
   * Joins the room. A joined room is no invitation any more: left listed, its "拒绝" would leave
   * the room just joined. A failure is only logged, and the row stays for another try.
   */
  async accept(room: Room): Promise<void> {
    const roomId = room.roomId ?? '';
    try {
      await Api.instance.join(roomId);
    } catch (error) {
      Log.e(TAG, `invitation not accepted: ${describeFailure(error)}`);
      return;
    }
    this._drop(roomId);
  }

  /** Leaves the room; once the homeserver has it, the invitation and its row go. */
  async decline(room: Room): Promise<void> {
    const roomId = room.roomId ?? '';
    try {
      await Api.instance.leave(roomId);
    } catch (error) {
      Log.e(TAG, `invitation not declined: ${describeFailure(error)}`);
      return;
    }
    this._drop(roomId);
  }

  private _drop(roomId: string): void {
    ServiceFactory.instance.store.dispatch(new RemoveInviteRoomAction(roomId));
    this.setState();
  }
}

function InvitationRow({ state, room }: { state: NewFriendListViewScreenState; room: Room }) {
  return (
    <div className={styles.item} data-testid="invitation">
      <div className={styles.row}>
        <NetworkImage
          url={room.avatarUrl}
          width={40}
          height={40}
          borderRadius={5}
          fadeInDuration={1}
          fadeOutDuration={1}
        />
        <span className={styles.name} data-testid="invitation-name">
          {room.roomName}
        </span>
        <button type="button" className={styles.accept} onClick={() => void state.accept(room)}>
          接受
        </button>
        <button type="button" className={styles.decline} onClick={() => void state.decline(room)}>
          拒绝
        </button>
      </div>
      <Divider indent={65} />
    </div>
  );
}

function _setup(state: NewFriendListViewScreenState) {
  const rooms = ServiceFactory.instance.store.getState().inviteRooms;
  if (rooms.length === 0) {
    return (
      <div className={styles.empty} data-testid="invitations-empty">
        <AppIcon codePoint={EMPTY_GLYPH} size={50} color="#dedede" />
        <span className={styles.emptyText}>暂无新朋友邀请</span>
      </div>
    );
  }
  return (
    <div className={styles.list} data-testid="invitation-list">
      {rooms.map((room, i) => (
        <InvitationRow key={room.roomId ?? `#${i}`} state={state} room={room} />
      ))}
    </div>
  );
}

export function NewFriendListViewScreen() {
  const state = useScreenState(() => new NewFriendListViewScreenState(), {});
  return (
    <div className={styles.page} data-screen="NewFriendListViewScreen">
      <AppBar title="新的朋友" />
      <div className={styles.body}>{_setup(state)}</div>
    </div>
  );
}
