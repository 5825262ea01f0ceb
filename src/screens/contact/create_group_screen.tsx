// Group creation: the user picks members among the contacts and in the organisation tree, and
// "完成" creates a group room on the homeserver with them invited. The picked users are the
// store's selection, which this screen follows (the organisation pages add to it) and empties
// when it closes. The room itself reaches the room list through the host's room reports.
import { AppBar } from '../../components/app_bar';
import { BlockingSpinner } from '../../components/blocking_spinner';
import { ContactListView } from '../../components/contact_list_view';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import type { OrgInfo } from '../../domain/model/organization';
import { Room } from '../../domain/room';
import type { User } from '../../domain/user';
import { Api } from '../../api/api';
import { Log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { ROOT_ORG_ID } from '../../services/organization_service';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import {
  AddSelectUserAction,
  CleanSelectUserAction,
  RemoveSelectUserAction,
} from '../../store/actions';
import { useState } from 'react';
import styles from './create_group_screen.module.css';
import { DoneButton, PickedPerson } from '../chat/roomsetting/picker_parts';
import { openOrganization } from './organization_screen';
import { OrgTree, PickerOrgSection } from './org_section';

const TAG = 'ui';
export const CREATE_FAILED = '创建群聊失败';

export { doneLabel } from '../chat/roomsetting/picker_parts';

/**
 * The creation request: the picked users invited in the order picked. The creator may be among
 * them (direct room settings picks him) and is left out, since nobody can invite himself.
 */
export function createRoomBody(selected: readonly User[], me: string | undefined) {
  return {
    is_direct: false,
    creation_content: { 'm.federate': false, 'm.direct': false, 'm.room.autojoined': true },
    invite: selected
      .map((u) => u.userId)
      .filter((id): id is string => id !== undefined && id !== me),
  };
}

export class CreateGroupScreenState extends ScreenState {
  /** The store's selection, read again at every draw. */
  selectedUsers: User[] = [];
  orgInfo: OrgInfo | undefined = undefined;
  orgExpanded = false;
  isCreating = false;

  override initState(): void {
    this.followStore();
    this.initData().catch((error: unknown) =>
      Log.e(TAG, `organisation root not loaded: ${describeFailure(error)}`),
    );
  }

  override dispose(): void {
    ServiceFactory.instance.store.dispatch(new CleanSelectUserAction());
  }

  async initData(): Promise<void> {
    const info = await ServiceFactory.instance.organizationService.getOrgInfos(ROOT_ORG_ID);
    this.setState(() => {
      this.orgInfo = info;
    });
  }

  get canCreate(): boolean {
    return this.selectedUsers.length > 0 && !this.isCreating;
  }

  toggleOrg(): void {
    this.setState(() => {
      this.orgExpanded = !this.orgExpanded;
    });
  }

  /** A contact is picked, or its entry (found by user id) taken out. */
  toggleContact(contact: User): void {
    const store = ServiceFactory.instance.store;
    const held = store.getState().selectedUsers.find((u) => u.userId === contact.userId);
    store.dispatch(
      held !== undefined ? new RemoveSelectUserAction(held) : new AddSelectUserAction(contact),
    );
    this.setState();
  }

  unselect(user: User): void {
    ServiceFactory.instance.store.dispatch(new RemoveSelectUserAction(user));
    this.setState();
  }

  /** True once the room is created; a failure is logged and told, and the screen stays. */
  async _createGroup(): Promise<boolean> {
    this.setState(() => {
      this.isCreating = true;
    });
    const state = ServiceFactory.instance.store.getState();
    let created = false;
    try {
      await Api.instance.createRoom(createRoomBody(state.selectedUsers, state.tenant?.userId));
      created = true;
    } catch (error) {
      Log.e(TAG, `group not created: ${describeFailure(error)}`);
    }
    this.setState(() => {
      this.isCreating = false;
    });
    if (!created) showToast(CREATE_FAILED);
    return created;
  }

  async onDone(): Promise<void> {
    if (!this.canCreate) return;
    if (await this._createGroup()) ServiceFactory.instance.router.pop();
  }
}

function SelectionStrip({ state }: { state: CreateGroupScreenState }) {
  return (
    <div className={styles.strip} data-testid="selection-strip">
      {state.selectedUsers.map((user, i) => (
        <PickedPerson
          key={`${user.userId ?? ''}#${i}`}
          user={user}
          onRemove={() => state.unselect(user)}
        />
      ))}
    </div>
  );
}

export function CreateGroupScreen() {
  const state = useScreenState(() => new CreateGroupScreenState(), {});
  state.selectedUsers = ServiceFactory.instance.store.getState().selectedUsers;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div className={styles.page} data-screen="CreateGroupScreen">
      <AppBar
        actions={
          <DoneButton
            className={styles.done}
            count={state.selectedUsers.length}
            enabled={state.canCreate}
            onPress={() => void state.onDone()}
          />
        }
      />
      <SelectionStrip state={state} />
      <div className={styles.body} ref={setScroller} data-testid="create-group-body">
        {scroller === null ? null : (
          <>
            <div className={styles.org}>
              <PickerOrgSection expanded={state.orgExpanded} onToggle={() => state.toggleOrg()}>
                {state.orgInfo === undefined ? null : (
                  <OrgTree
                    orgInfo={state.orgInfo}
                    scroller={scroller}
                    onOpenOrg={(org) =>
                      openOrganization(org, {
                        selectable: true,
                        memberMode: false,
                        room: new Room(),
                      })
                    }
                  />
                )}
              </PickerOrgSection>
            </div>
            <div className={styles.contacts}>
              <ContactListView
                scrollParent={() => scroller}
                onPressed={(contact) => state.toggleContact(contact)}
              />
            </div>
          </>
        )}
      </div>
      <BlockingSpinner visible={state.isCreating} swallowBack />
    </div>
  );
}
