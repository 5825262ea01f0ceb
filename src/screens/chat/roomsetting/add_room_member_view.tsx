// Invites people into a group room. They are picked from the contacts below and, through the
// organisation tree, on the organisation pages, into the store's shared selection, which this
// page follows and empties when it closes. "完成" invites them one at a time under the loading
// toast and closes the page; the room's members are locked (ticked) among the contacts.
import { useState } from 'react';
import { Api } from '../../../api/api';
import { AppBar } from '../../../components/app_bar';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { VirtualList } from '../../../components/virtual_list';
import type { Organization, OrgInfo } from '../../../domain/model/organization';
import type { Room } from '../../../domain/room';
import { User } from '../../../domain/user';
import { Log } from '../../../platform/log';
import { showLoading, showToast } from '../../../platform/toast';
import { rootOrganizationDn } from '../../../services/organization_service';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import {
  AddSelectUserAction,
  CleanSelectUserAction,
  RemoveSelectUserAction,
} from '../../../store/actions';
import { openOrganization } from '../../contact/organization_screen';
import { OrgTree, PickerOrgSection } from '../../contact/org_section';
import { DoneButton, failureText, PickedStrip, PickRow } from './picker_parts';
import styles from './room_member_picker.module.css';

const TAG = 'ui';
export const CONTACT_PICK_ROW_HEIGHT = 60;

/** Whether some entry of `users` has the user id. */
export const holds = (users: readonly User[], userId: string | undefined): boolean =>
  users.some((u) => u.userId === userId);

export interface AddRoomMemberViewProps {
  room: Room;
}

export class AddRoomMemberViewState extends ScreenState<AddRoomMemberViewProps> {
  /** The store's selection itself, read again at every draw. */
  selectedUsers: User[] = [];
  orgInfo: OrgInfo | undefined = undefined;
  orgExpanded = false;
  /** The store's contacts, read again at every draw. */
  contacts: User[] = [];
  isBusy = false;

  override initState(): void {
    this.followStore();
    this.initData().catch((error: unknown) =>
      Log.e(TAG, `organisation root not loaded -> ${describeFailure(error)}`),
    );
  }

  override dispose(): void {
    ServiceFactory.instance.store.dispatch(new CleanSelectUserAction());
  }

  /** The top of the tree; an answer after the page has gone is dropped with the state. */
  async initData(): Promise<void> {
    const info =
      await ServiceFactory.instance.organizationService.getOrgInfos(rootOrganizationDn());
    this.setState(() => {
      this.orgInfo = info;
    });
  }

  _refresh(): void {
    const state = ServiceFactory.instance.store.getState();
    this.selectedUsers = state.selectedUsers;
    this.contacts = state.contacts;
  }

  get canInvite(): boolean {
    return this.selectedUsers.length > 0 && !this.isBusy;
  }

  isMember(contact: User): boolean {
    return holds(this.props.room.members, contact.userId);
  }

  toggleOrg(): void {
    this.setState(() => {
      this.orgExpanded = !this.orgExpanded;
    });
  }

  /** Picks the contact (by id alone) or takes every entry of its id out. */
  setPicked(contact: User, picked: boolean): void {
    if (this.isMember(contact)) return;
    const user = new User({ userId: contact.userId });
    ServiceFactory.instance.store.dispatch(
      picked ? new AddSelectUserAction(user) : new RemoveSelectUserAction(user),
    );
    this.setState();
  }

  toggleContact(contact: User): void {
    this.setPicked(contact, !holds(this.selectedUsers, contact.userId));
  }

  unselect(user: User): void {
    ServiceFactory.instance.store.dispatch(new RemoveSelectUserAction(user));
    this.setState();
  }

  /**
   * One invitation per picked person, each after the previous answer, under the loading toast
   * (which keeps the selection from changing). Failures do not stop the rest; their number is
   * told at the end.
   */
  async _addRoomMember(): Promise<void> {
    this.setState(() => {
      this.isBusy = true;
    });
    const loading = showLoading('加载中');
    const roomId = this.props.room.roomId ?? '';
    let failed = 0;
    for (const user of [...ServiceFactory.instance.store.getState().selectedUsers]) {
      try {
        await Api.instance.invite({ roomId, user_id: user.userId ?? '' });
      } catch {
        failed += 1;
      }
    }
    this.setState(() => {
      this.isBusy = false;
    });
    loading.close();
    const text = failureText(failed, '邀请');
    if (text !== null) showToast(text);
  }

  async onDone(): Promise<void> {
    if (!this.canInvite) return;
    await this._addRoomMember();
    if (this.mounted) ServiceFactory.instance.router.pop();
  }

  openOrg(org: Organization): void {
    openOrganization(org, { selectable: true, memberMode: true, room: this.props.room });
  }
}

function ContactRows({
  state,
  scroller,
}: {
  state: AddRoomMemberViewState;
  scroller: HTMLElement;
}) {
  return (
    <VirtualList<User>
      testId="contact-pick-list"
      items={state.contacts}
      itemKey={(c) => c.userId}
      scrollParent={() => scroller}
      rowHeight={CONTACT_PICK_ROW_HEIGHT}
      renderRow={(contact) => {
        const member = state.isMember(contact);
        return (
          <PickRow
            userId={contact.userId}
            name={contact.displayName ?? ''}
            checked={member || holds(state.selectedUsers, contact.userId)}
            disabled={member}
            onChange={(checked) => state.setPicked(contact, checked)}
            onPress={() => state.toggleContact(contact)}
            height={CONTACT_PICK_ROW_HEIGHT}
            lineIndent={55}
          />
        );
      }}
    />
  );
}

export function AddRoomMemberView(props: AddRoomMemberViewProps) {
  const state = useScreenState(() => new AddRoomMemberViewState(), props);
  state._refresh();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div className={styles.page} data-screen="AddRoomMemberView">
      <AppBar
        actions={
          <DoneButton
            count={state.selectedUsers.length}
            enabled={state.canInvite}
            onPress={() => {
              state
                .onDone()
                .catch((error: unknown) =>
                  Log.e(TAG, `members not invited -> ${describeFailure(error)}`),
                );
            }}
          />
        }
      />
      <PickedStrip picked={state.selectedUsers} onRemove={(user) => state.unselect(user)} />
      <div className={styles.body} ref={setScroller} data-testid="add-member-body">
        {scroller === null ? null : (
          <>
            <div className={styles.org}>
              <PickerOrgSection expanded={state.orgExpanded} onToggle={() => state.toggleOrg()}>
                {state.orgInfo === undefined ? null : (
                  <OrgTree
                    orgInfo={state.orgInfo}
                    scroller={scroller}
                    onOpenOrg={(org) => state.openOrg(org)}
                    orgLineIndent={50}
                    personLineIndent={72}
                  />
                )}
              </PickerOrgSection>
            </div>
            <div className={styles.list}>
              <ContactRows state={state} scroller={scroller} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
