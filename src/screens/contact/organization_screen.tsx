// One node of the organisation tree: its sub-organisations, then its persons. A sub-organisation
// opens the next level on top; a person opens the profile. In the selection modes each person
// has a checkbox that puts him into the store's selection or takes him out at once (the caller
// reads the selection when the user comes back); in member mode the room's members show ticked
// and locked. The page never empties the selection: the screen that started it does.
import { AppBar } from '../../components/app_bar';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { VirtualList } from '../../components/virtual_list';
import type { OrgInfo, OrgMember, Organization } from '../../domain/model/organization';
import type { Room } from '../../domain/room';
import { User } from '../../domain/user';
import { Log } from '../../platform/log';
import { profilePath } from '../../routes/route_paths';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { AddSelectUserAction, RemoveSelectUserAction } from '../../store/actions';
import {
  nodeItems,
  ORG_ROW_HEIGHT,
  OrgRow,
  PersonRow,
  type NodeItem,
  type PersonCheckbox,
} from './org_rows';
import styles from './organization_screen.module.css';

const TAG = 'ui';
export const ORGANIZATION_TITLE = '组织架构';

export interface OrganizationScreenProps {
  /** The node to show; "-1" is the root of the tenant's tree. */
  orgId: string;
  /** The title once the node has loaded; without one (a path without org_name) the title stays. */
  orgName?: string;
  /** Persons get checkboxes that edit the store's selection. */
  selectable?: boolean;
  /** With `room`: the room's members show ticked and cannot be changed. */
  memberMode?: boolean;
  /** The room whose members are locked in member mode. */
  room?: Room;
}

/** Opens a person's profile page. */
export function openProfile(userId: string | undefined): void {
  ServiceFactory.instance.router
    .navigateTo(profilePath(userId ?? ''))
    .catch((error: unknown) => Log.e(TAG, `profile not opened: ${describeFailure(error)}`));
}

/** Pushes the page of a sub-organisation, sliding in, passing the modes on; nobody waits for it. */
export function openOrganization(org: Organization, modes: Omit<OrganizationScreenProps, 'orgId'>) {
  ServiceFactory.instance.router
    .push(
      <OrganizationScreen
        orgId={org.id ?? ''}
        orgName={org.description ?? ''}
        selectable={modes.selectable}
        memberMode={modes.memberMode}
        room={modes.room}
      />,
      { transition: TransitionType.native },
    )
    .catch((error: unknown) => Log.e(TAG, `organisation not opened: ${describeFailure(error)}`));
}

/**
 * The person's checkbox in the page's modes: none when not selectable; ticked and locked for a
 * member of the room in member mode; else ticked while selected.
 */
export function personCheckbox(
  props: OrganizationScreenProps,
  selectedUsers: readonly User[],
  member: OrgMember,
  onChange: (checked: boolean) => void,
): PersonCheckbox | undefined {
  if (props.selectable !== true) return undefined;
  const locked =
    props.memberMode === true &&
    props.room !== undefined &&
    props.room.members.some((m) => m.userId === member.userId);
  const selected = selectedUsers.some((u) => u.userId === member.userId);
  return { checked: locked || selected, disabled: locked, onChange };
}

export class OrganizationState extends ScreenState<OrganizationScreenProps> {
  orgInfo: OrgInfo | undefined = undefined;
  title = ORGANIZATION_TITLE;
  /** The store's selection, read again at every draw. */
  selectedUsers: User[] = [];

  override initState(): void {
    this.initData().catch((error: unknown) =>
      Log.e(TAG, `organisation not loaded: ${describeFailure(error)}`),
    );
  }

  /** A failure is not shown: the page stays empty under "组织架构". */
  async initData(): Promise<void> {
    const info = await ServiceFactory.instance.organizationService.getOrgInfos(this.props.orgId);
    this.setState(() => {
      this.orgInfo = info;
      this.title = this.props.orgName ?? ORGANIZATION_TITLE;
    });
  }

  /** Ticks or unticks a person in the store's selection, by user id alone. */
  toggle(member: OrgMember, checked: boolean): void {
    const user = new User({ userId: member.userId });
    ServiceFactory.instance.store.dispatch(
      checked ? new AddSelectUserAction(user) : new RemoveSelectUserAction(user),
    );
    this.setState();
  }

  openOrg(org: Organization): void {
    openOrganization(org, {
      selectable: this.props.selectable,
      memberMode: this.props.memberMode,
      room: this.props.room,
    });
  }
}

function renderItem(state: OrganizationState, item: NodeItem) {
  if (item.kind === 'org') {
    return <OrgRow org={item.org} line onPress={() => state.openOrg(item.org)} />;
  }
  const member = item.member;
  return (
    <PersonRow
      member={member}
      line
      onPress={() => openProfile(member.userId)}
      checkbox={personCheckbox(state.props, state.selectedUsers, member, (checked) =>
        state.toggle(member, checked),
      )}
    />
  );
}

export function OrganizationScreen(props: OrganizationScreenProps) {
  const state = useScreenState(() => new OrganizationState(), props);
  state.selectedUsers = ServiceFactory.instance.store.getState().selectedUsers;
  const items = nodeItems(state.orgInfo);
  return (
    <div className={styles.page} data-screen="OrganizationScreen">
      <AppBar title={state.title} />
      <div className={styles.body}>
        {state.orgInfo === undefined ? null : (
          <VirtualList<NodeItem>
            testId="organization-list"
            items={items}
            itemKey={(item) => item.key}
            rowHeight={ORG_ROW_HEIGHT}
            renderRow={(item) => renderItem(state, item)}
          />
        )}
      </div>
    </div>
  );
}
