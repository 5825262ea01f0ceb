// The settings page of a group room: its composed avatar and name, the member count, a strip
// of member avatars with the add, remove and all-members entries, and the name row. Opening
// reloads the members from the native SDK into the store; whether the signed-in user owns the
// group (power level 100) is read from that list at every draw.
import type { ReactElement } from 'react';
import { AppBar } from '../../../components/app_bar';
import { AppIcon } from '../../../components/app_icon';
import { AvatarWidget } from '../../../components/Avatar/avatar';
import { FullWidthButton } from '../../../components/button/full_width_button';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import type { Room } from '../../../domain/room';
import type { User } from '../../../domain/user';
import { Matrix } from '../../../matrix/matrix';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { memberOf } from '../../../services/chat_message_service';
import { TransitionType } from '../../../services/navigation';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { SetRoomAction } from '../../../store/actions';
import { PersonAvatar } from '../../contact/org_rows';
import { LEFT_ROOM_TEXT } from '../index';
import { AddRoomMemberView } from './add_room_member_view';
import { ARROW_GLYPH } from './arrow_glyph';
import { AvatarStrip } from './avatar_strip';
import { GroupMemberScreen } from './group_nember_screen';
import { RemoveRoomMemberView } from './remove_room_member_view';
import { SetRoomNameScreen } from './set_roomname';
import styles from './group_room_settings_screen.module.css';

const TAG = 'ui';
export const OWNER_POWER_LEVEL = 100;
export const OWNER_ONLY_REMOVES = '只有群主才能删除群成员';
export const UNNAMED = '未命名';
/** A member cell: the 40 wide avatar and 5 on either side. */
const MEMBER_CELL_WIDTH = 50;

export const memberCountLabel = (count: number): string => `群成员(${count}人)`;

/**
 * The SDK's member answer as room members, or null when it does not read as a whole (nothing,
 * not a list, an entry that is not a member): then the held list must stay as it is.
 */
export function readMembers(roomId: string | undefined, answer: unknown): User[] | null {
  if (!Array.isArray(answer)) return null;
  try {
    return answer.map((entry) => memberOf(roomId, entry));
  } catch {
    return null;
  }
}

/** The owner flag after a draw: set from the signed-in user's entry, kept when he has none. */
export function ownerAfter(
  members: readonly User[],
  me: string | undefined,
  before: boolean,
): boolean {
  let owner = before;
  for (const m of members) {
    if (m.userId === me) owner = m.powerLevel === OWNER_POWER_LEVEL;
  }
  return owner;
}

/** Pushes a page from the settings, sliding in; nothing waits for it to close. */
export function pushPage(page: ReactElement): void {
  ServiceFactory.instance.router
    .push(page, { transition: TransitionType.native })
    .catch((error: unknown) => Log.e(TAG, `room page not opened -> ${describeFailure(error)}`));
}

export interface GroupRoomSettingsScreenProps {
  roomId: string;
}

export class GroupRoomSettingsState extends ScreenState<GroupRoomSettingsScreenProps> {
  /** The store's room when the page opened (the very object its room list holds). */
  readonly room: Room | null;
  /** The bar keeps the name the page opened with. */
  readonly title: string;
  isGroupOwner = false;

  constructor(readonly roomId: string) {
    super();
    this.room = ServiceFactory.instance.store.getState().getRoomById(roomId);
    this.title = this.room?.roomName ?? '';
  }

  override initState(): void {
    this.followStore();
    if (this.room === null) return;
    this._init().catch((error: unknown) =>
      Log.e(TAG, `room members not shown -> ${describeFailure(error)}`),
    );
  }

  /** The room as the store holds it now; the one the page opened with once it has gone. */
  get currentRoom(): Room | null {
    return ServiceFactory.instance.store.getState().getRoomById(this.roomId) ?? this.room;
  }

  /**
   * Reloads the members from the SDK. The new list is read whole before the room's is replaced,
   * so an answer that does not read leaves the members as they were; such a failure is silent.
   */
  async _init(): Promise<void> {
    let answer: unknown;
    try {
      answer = await Matrix.instance.getRoomMembers({ roomId: this.roomId });
    } catch {
      return;
    }
    const room = this.currentRoom;
    if (room === null) return;
    const members = readMembers(room.roomId, answer);
    if (members === null) return;
    room.cleanMember();
    room.members.push(...members);
    ServiceFactory.instance.store.dispatch(new SetRoomAction(room));
  }

  /** Runs on every draw, over the members drawn. */
  _ownerTest(room: Room): void {
    const me = ServiceFactory.instance.store.getState().tenant?.userId;
    this.isGroupOwner = ownerAfter(room.members, me, this.isGroupOwner);
  }

  openAdd(room: Room): void {
    pushPage(<AddRoomMemberView room={room} />);
  }

  openRemove(room: Room): void {
    if (!this.isGroupOwner) {
      showToast(OWNER_ONLY_REMOVES);
      return;
    }
    pushPage(<RemoveRoomMemberView room={room} />);
  }

  /** The room's own member list, not a copy. */
  openMembers(room: Room): void {
    pushPage(<GroupMemberScreen members={room.members} />);
  }

  openRename(room: Room): void {
    pushPage(<SetRoomNameScreen room={room} />);
  }
}

function MemberCell({ member }: { member: User }) {
  return (
    <span className={styles.member} data-testid="member-cell">
      <PersonAvatar userId={member.userId} size={40} />
    </span>
  );
}

function _setup(state: GroupRoomSettingsState, room: Room) {
  state._ownerTest(room);
  const name = room.roomName ?? '';
  return (
    <div className={styles.body}>
      <div className={styles.header} data-testid="room-header">
        <span className={styles.avatar}>
          <AvatarWidget roomId={room.roomId ?? ''} />
        </span>
        <span className={styles.roomName} data-testid="header-name">
          {name}
        </span>
      </div>
      <div className={styles.count}>{memberCountLabel(room.members.length)}</div>
      <div className={styles.strip} data-testid="member-strip">
        <AvatarStrip<User>
          testId="member-cells"
          items={room.members}
          itemKey={(m) => m.userId}
          cellWidth={MEMBER_CELL_WIDTH}
          renderCell={(m) => <MemberCell member={m} />}
        />
        <div className={styles.entries}>
          <button
            type="button"
            className={styles.square}
            aria-label="添加成员"
            onClick={() => state.openAdd(room)}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path d="M10 3v14M3 10h14" stroke="currentColor" strokeWidth="1.5" />
            </svg>
          </button>
          <button
            type="button"
            className={styles.square}
            aria-label="删除成员"
            onClick={() => state.openRemove(room)}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path d="M3 10h14" stroke="currentColor" strokeWidth="1.5" />
            </svg>
          </button>
          <button
            type="button"
            className={styles.arrow}
            aria-label="全部成员"
            onClick={() => state.openMembers(room)}
          >
            <AppIcon codePoint={ARROW_GLYPH} size={28} />
          </button>
        </div>
      </div>
      <div className={styles.nameRow}>
        <FullWidthButton
          height={44}
          isGroupFirst
          isGroupLast
          title={<span className={styles.rowTitle}>群名称</span>}
          tailing={
            <span className={styles.tailing}>
              <span className={styles.tailName} data-testid="name-row-value">
                {name === '' ? UNNAMED : name}
              </span>
              <AppIcon codePoint={ARROW_GLYPH} size={24} />
            </span>
          }
          onPressed={() => state.openRename(room)}
        />
      </div>
    </div>
  );
}

export function GroupRoomSettingsScreen(props: GroupRoomSettingsScreenProps) {
  const state = useScreenState(() => new GroupRoomSettingsState(props.roomId), props);
  const room = state.currentRoom;
  return (
    <div className={styles.page} data-screen="GroupRoomSettingsScreen">
      <AppBar title={state.title} />
      {room === null ? <div className={styles.gone}>{LEFT_ROOM_TEXT}</div> : _setup(state, room)}
    </div>
  );
}
