// The rows of one node of the organisation tree, shared by the organisation browser, the
// contacts tab's "组织架构" section and group creation: a sub-organisation (arrow and name) and a
// person (an optional checkbox, the avatar and the name). Every row is 56 high, the line at its
// foot (where the list has one) included, so rows stand on whole pixels.
import { Checkbox } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Divider } from '../../components/divider';
import { NetworkImage } from '../../components/network_image';
import { AppConstants } from '../../constants/app_constants';
import type { OrgInfo, OrgMember, Organization } from '../../domain/model/organization';
import styles from './org_rows.module.css';

export const ORG_ROW_HEIGHT = 56;
const LINE_THICKNESS = 0.5;
/** Lines start past the 40 wide picture box. */
export const LINE_INDENT = 65;

export type NodeItem =
  | { kind: 'org'; org: Organization; key: string }
  | { kind: 'person'; member: OrgMember; key: string };

/** The node's sub-organisations, then its persons, each in the order received. */
export function nodeItems(info: OrgInfo | undefined): NodeItem[] {
  if (info === undefined) return [];
  return [
    ...(info.organizations ?? []).map((org, i): NodeItem => ({
      kind: 'org',
      org,
      key: `org:${org.id ?? `#${i}`}`,
    })),
    ...(info.persons ?? []).map((member, i): NodeItem => ({
      kind: 'person',
      member,
      key: `person:${member.userId ?? `#${i}`}`,
    })),
  ];
}

/** Whether a line stands under the item: only between two rows of the same kind. */
export function lineBetween(items: readonly NodeItem[], index: number): boolean {
  return items[index + 1]?.kind === items[index]?.kind;
}

/** The display name, else the common name. */
export function memberName(member: OrgMember): string {
  return member.displayName ?? member.commonName ?? '';
}

export function avatarUrlOf(userId: string | undefined): string {
  try {
    return AppConstants.getAvatarUrlByUserId(userId ?? '');
  } catch {
    // No base URL yet: the placeholder stays.
    return '';
  }
}

/** A person's picture: square with rounded corners, the placeholder while it loads. */
export function PersonAvatar({ userId, size = 45 }: { userId: string | undefined; size?: number }) {
  return (
    <NetworkImage
      url={avatarUrlOf(userId)}
      width={size}
      height={size}
      borderRadius={5}
      fadeInDuration={1}
      fadeOutDuration={1}
    />
  );
}

/** The organisation (buildings) icon of the "组织架构" headers. */
export function BuildingsIcon({ size = 32 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3 21V5.5L11 2v19H9v-3H6v3zm2.5-13h1.5V6.5H5.5zm3 0H10V6.5H8.5zm-3 3h1.5V9.5H5.5zm3 0H10V9.5H8.5zm-3 3h1.5v-1.5H5.5zm3 0H10v-1.5H8.5z" />
      <path d="M12.5 21V8h8.5v13h-3v-3h-2.5v3zm2-10h1.5V9.5h-1.5zm3 0H19V9.5h-1.5zm-3 3h1.5v-1.5h-1.5zm3 0H19v-1.5h-1.5zm-3 3h1.5v-1.5h-1.5zm3 0H19v-1.5h-1.5z" />
    </svg>
  );
}

/** The sub-directory arrow of an organisation row. */
function SubdirectoryIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 4v8.5a2.5 2.5 0 0 0 2.5 2.5H19m-4-4 4 4-4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Row({
  leading,
  title,
  onPress,
  line,
  testId,
}: {
  leading: ReactNode;
  title: string;
  onPress: () => void;
  line: boolean;
  testId: string;
}) {
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onPress}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && e.key === 'Enter') onPress();
      }}
    >
      <div className={styles.tile}>
        {leading}
        <span className={styles.title} data-testid="org-row-title">
          {title}
        </span>
      </div>
      {line ? (
        <div className={styles.line}>
          <Divider indent={LINE_INDENT} thickness={LINE_THICKNESS} />
        </div>
      ) : null}
    </div>
  );
}

export function OrgRow({
  org,
  onPress,
  line,
}: {
  org: Organization;
  onPress: () => void;
  line: boolean;
}) {
  return (
    <Row
      testId="org-row"
      line={line}
      onPress={onPress}
      title={org.description ?? ''}
      leading={
        <span className={styles.box}>
          <SubdirectoryIcon />
        </span>
      }
    />
  );
}

export interface PersonCheckbox {
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}

export function PersonRow({
  member,
  onPress,
  line,
  checkbox,
}: {
  member: OrgMember;
  onPress: () => void;
  line: boolean;
  /** Only in the selection modes. */
  checkbox?: PersonCheckbox;
}) {
  return (
    <Row
      testId="person-row"
      line={line}
      onPress={onPress}
      title={memberName(member)}
      leading={
        <>
          {checkbox ? (
            // A tap on the box picks; only a tap beside it opens the profile.
            <span className={styles.check} onClick={(e) => e.stopPropagation()}>
              <Checkbox
                checked={checkbox.checked}
                disabled={checkbox.disabled}
                onChange={checkbox.onChange}
              />
            </span>
          ) : null}
          <span className={styles.avatar}>
            <PersonAvatar userId={member.userId} />
          </span>
        </>
      }
    />
  );
}
