// Every member of a group room with avatar and name, read-only, and their number at the end.
// It is handed the room's own member list and reads it at each draw; it does not follow the
// store.
import { AppBar } from '../../../components/app_bar';
import { VirtualList } from '../../../components/virtual_list';
import type { User } from '../../../domain/user';
import { looseLocalpartOf } from '../../../services/conversation_service';
import { PersonAvatar } from '../../contact/org_rows';
import styles from './group_nember_screen.module.css';

export const MEMBER_ROW_HEIGHT = 60;
const LINE_INDENT = 65;

/** The name a member is listed under: the id's localpart when the name is empty. */
export function memberTitle(member: User): string {
  const name = member.displayName ?? '';
  return name === '' ? looseLocalpartOf(member.userId ?? '') : name;
}

export const memberTotal = (count: number): string => `共有${count}名群成员`;

type Row = { member: User; last: boolean } | { total: number };

/** The members in order, the last one's line across, then the count row. */
export function memberRows(members: readonly User[]): Row[] {
  return [
    ...members.map((member, i): Row => ({ member, last: i === members.length - 1 })),
    { total: members.length },
  ];
}

export interface GroupMemberScreenProps {
  members: User[];
}

export function GroupMemberScreen({ members }: GroupMemberScreenProps) {
  const rows = memberRows(members);
  return (
    <div className={styles.page} data-screen="GroupMemberScreen">
      <AppBar title="群成员" />
      <div className={styles.body}>
        <VirtualList<Row>
          testId="member-list"
          items={rows}
          itemKey={(row) => ('total' in row ? '#total' : row.member.userId)}
          rowHeight={MEMBER_ROW_HEIGHT}
          renderRow={(row) =>
            'total' in row ? (
              <div className={styles.total}>{memberTotal(row.total)}</div>
            ) : (
              <div className={styles.row} data-testid="member-row">
                <div className={styles.tile}>
                  <PersonAvatar userId={row.member.userId} size={40} />
                  <span className={styles.name} data-testid="member-name">
                    {memberTitle(row.member)}
                  </span>
                </div>
                {/* A border, which the browser never rounds away on a half pixel. */}
                <div
                  className={styles.line}
                  data-divider="common"
                  style={{ marginLeft: row.last ? 0 : LINE_INDENT }}
                />
              </div>
            )
          }
        />
      </div>
    </div>
  );
}
