// The group owner picks members and removes them from the room. The picks are this page's own
// (the shared selection is not touched). "完成" kicks them one at a time, each with a reason
// naming who removed whom, then closes this page and the settings page beneath it.
import { Api } from '../../../api/api';
import { AppBar } from '../../../components/app_bar';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { VirtualList } from '../../../components/virtual_list';
import type { Room } from '../../../domain/room';
import type { Tenant } from '../../../domain/tenant';
import type { User } from '../../../domain/user';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { looseLocalpartOf } from '../../../services/conversation_service';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { holds } from './add_room_member_view';
import { memberTitle } from './group_nember_screen';
import { DoneButton, failureText, PickedStrip, PickRow } from './picker_parts';
import styles from './room_member_picker.module.css';

const TAG = 'ui';
export const MEMBER_PICK_ROW_HEIGHT = 65;

/** Who removes: the signed-in user's display name, else his id's localpart. */
export function removerName(tenant: Tenant | null | undefined): string {
  const name = tenant?.displayName ?? '';
  if (name !== '') return name;
  return looseLocalpartOf(tenant?.userId ?? '');
}

/** "张伟移除赵敏". */
export const removalReason = (remover: string, member: User): string =>
  remover + '移除' + memberTitle(member);

export interface RemoveRoomMemberViewProps {
  room: Room;
}

export class RemoveRoomMemberViewState extends ScreenState<RemoveRoomMemberViewProps> {
  /** The picked members (the room's own records), in pick order. */
  selectedUsers: User[] = [];
  isBusy = false;

  override initState(): void {
    this.followStore();
  }

  get canRemove(): boolean {
    return this.selectedUsers.length > 0 && !this.isBusy;
  }

  /** Appends the member, or takes every pick of his id out. */
  setPicked(member: User, picked: boolean): void {
    if (picked === holds(this.selectedUsers, member.userId)) return;
    this.setState(() => {
      this.selectedUsers = this.selectedUsers.filter((u) => u.userId !== member.userId);
      if (picked) this.selectedUsers.push(member);
    });
  }

  toggle(member: User): void {
    this.setPicked(member, !holds(this.selectedUsers, member.userId));
  }

  /**
   * Kicks the members picked when "完成" was pressed, each after the previous answer; picks
   * changed meanwhile only change the page. A page left meanwhile still sends the rest.
   * Failures do not stop the rest; their number is told at the end.
   */
  async _removeRoomMember(): Promise<void> {
    this.setState(() => {
      this.isBusy = true;
    });
    const remover = removerName(ServiceFactory.instance.store.getState().tenant);
    const roomId = this.props.room.roomId ?? '';
    let failed = 0;
    for (const member of [...this.selectedUsers]) {
      try {
        await Api.instance.kick({
          roomId,
          user_id: member.userId ?? '',
          reason: removalReason(remover, member),
        });
      } catch {
        failed += 1;
      }
    }
    this.setState(() => {
      this.isBusy = false;
    });
    const text = failureText(failed, '移除');
    if (text !== null) showToast(text);
  }

  /** After the kicks, this page and the settings page beneath it close, unless already left. */
  async onDone(): Promise<void> {
    if (!this.canRemove) return;
    await this._removeRoomMember();
    if (!this.mounted) return;
    const router = ServiceFactory.instance.router;
    router.pop();
    router.pop();
  }
}

export function RemoveRoomMemberView(props: RemoveRoomMemberViewProps) {
  const state = useScreenState(() => new RemoveRoomMemberViewState(), props);
  const members = props.room.members;
  return (
    <div className={styles.page} data-screen="RemoveRoomMemberView">
      <AppBar
        actions={
          <DoneButton
            count={state.selectedUsers.length}
            enabled={state.canRemove}
            onPress={() => {
              state
                .onDone()
                .catch((error: unknown) =>
                  Log.e(TAG, `members not removed -> ${describeFailure(error)}`),
                );
            }}
          />
        }
      />
      <div className={styles.stripLines}>
        <PickedStrip
          picked={state.selectedUsers}
          onRemove={(user) => state.setPicked(user, false)}
        />
      </div>
      <div className={styles.removeList} data-testid="remove-member-body">
        <VirtualList<User>
          testId="member-pick-list"
          items={members}
          itemKey={(m) => m.userId}
          rowHeight={MEMBER_PICK_ROW_HEIGHT}
          renderRow={(member) => (
            <PickRow
              userId={member.userId}
              name={memberTitle(member)}
              checked={holds(state.selectedUsers, member.userId)}
              onChange={(checked) => state.setPicked(member, checked)}
              onPress={() => state.toggle(member)}
              height={MEMBER_PICK_ROW_HEIGHT}
              lineIndent={60}
            />
          )}
        />
      </div>
    </div>
  );
}
