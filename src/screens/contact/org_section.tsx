// The top of the organisation tree as the contacts tab and the member pickers show it: the
// "组织架构" header that folds it open, and the rows under it, which scroll with the page.
import type { ReactNode } from 'react';
import { VirtualList } from '../../components/virtual_list';
import type { OrgInfo, Organization } from '../../domain/model/organization';
import { openProfile } from './organization_screen';
import {
  BuildingsIcon,
  lineBetween,
  nodeItems,
  ORG_ROW_HEIGHT,
  OrgRow,
  PersonRow,
  type NodeItem,
} from './org_rows';
import styles from './org_section.module.css';

/** The rows of `orgInfo`; a person opens his profile, an organisation `onOpenOrg`. */
export function OrgTree({
  orgInfo,
  scroller,
  onOpenOrg,
  orgLineIndent,
  personLineIndent,
}: {
  orgInfo: OrgInfo;
  scroller: HTMLElement;
  onOpenOrg: (org: Organization) => void;
  orgLineIndent?: number;
  personLineIndent?: number;
}) {
  const items = nodeItems(orgInfo);
  const line = (i: number) => lineBetween(items, i);
  return (
    <VirtualList<NodeItem>
      testId="org-section"
      items={items}
      itemKey={(item) => item.key}
      scrollParent={() => scroller}
      rowHeight={ORG_ROW_HEIGHT}
      renderRow={(item, i) =>
        item.kind === 'org' ? (
          <OrgRow
            org={item.org}
            line={line(i)}
            lineIndent={orgLineIndent}
            onPress={() => onOpenOrg(item.org)}
          />
        ) : (
          // The persons right under the root are only looked at here, never picked.
          <PersonRow
            member={item.member}
            line={line(i)}
            lineIndent={personLineIndent}
            onPress={() => openProfile(item.member.userId)}
          />
        )
      }
    />
  );
}

/** The pickers' header, and under it the tree once it is open and loaded. */
export function PickerOrgSection({
  expanded,
  onToggle,
  children,
}: {
  expanded: boolean;
  onToggle: () => void;
  /** The tree, drawn only while open. */
  children: ReactNode;
}) {
  return (
    <>
      <div
        className={styles.header}
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        data-testid="org-header"
        onClick={onToggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onToggle();
        }}
      >
        <span className={styles.box}>
          <BuildingsIcon size={32} />
        </span>
        <span className={styles.name}>组织架构</span>
      </div>
      {expanded ? children : null}
    </>
  );
}
