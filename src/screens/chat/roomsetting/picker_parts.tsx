// What the member pickers share: the "完成" button of their bars, the strip of picked
// people with a remove badge on each, and a picking row (checkbox, avatar, name).
import { Checkbox } from 'antd-mobile';
import { memo } from 'react';
import type { User } from '../../../domain/user';
import { NetworkImage } from '../../../components/network_image';
import { avatarUrlOf, PersonAvatar } from '../../contact/org_rows';
import { AvatarStrip } from './avatar_strip';
import styles from './picker_parts.module.css';

/** The failure toast after a batch: "3人邀请失败"; none when all went through. */
export function failureText(failed: number, what: '邀请' | '移除'): string | null {
  return failed > 0 ? `${failed}人${what}失败` : null;
}

/** "完成", with the number of picked users behind it once there is one: 完成(3). */
export function doneLabel(count: number): string {
  return count > 0 ? `完成(${count})` : '完成';
}

export function DoneButton({
  count,
  enabled,
  onPress,
  className = styles.done,
}: {
  count: number;
  enabled: boolean;
  onPress: () => void;
  /** Group creation sizes its button to the label. */
  className?: string | undefined;
}) {
  return (
    <button type="button" className={className} disabled={!enabled} onClick={onPress}>
      {doneLabel(count)}
    </button>
  );
}

/** A picked person's avatar with the badge that takes him out. */
export function PickedPerson({ user, onRemove }: { user: User; onRemove: () => void }) {
  return (
    <span className={styles.picked} data-testid="picked">
      <PersonAvatar userId={user.userId} size={40} />
      <button type="button" className={styles.remove} aria-label="移除" onClick={onRemove}>
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path d="M2 5h6" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </span>
  );
}

/** The picked people in pick order; the badge takes its person out. */
export function PickedStrip({
  picked,
  onRemove,
}: {
  picked: readonly User[];
  onRemove: (user: User) => void;
}) {
  return (
    <div className={styles.strip} data-testid="selection-strip">
      <AvatarStrip<User>
        items={picked}
        itemKey={(u) => u.userId}
        cellWidth={52}
        renderCell={(user) => <PickedPerson user={user} onRemove={() => onRemove(user)} />}
      />
    </div>
  );
}

export interface PickRowProps {
  userId: string | undefined;
  name: string;
  checked: boolean;
  /** A locked row: ticked, and taps change nothing. */
  disabled?: boolean;
  /** The box was set to `checked`. */
  onChange: (checked: boolean) => void;
  /** A tap beside the box. */
  onPress: () => void;
  height: number;
  lineIndent: number;
}

function PickRowView({
  userId,
  name,
  checked,
  disabled = false,
  onChange,
  onPress,
  height,
  lineIndent,
}: PickRowProps) {
  return (
    <div
      className={styles.row}
      style={{ height }}
      role="button"
      tabIndex={0}
      aria-disabled={disabled}
      data-testid="pick-row"
      onClick={disabled ? undefined : onPress}
      onKeyDown={(e) => {
        if (!disabled && e.target === e.currentTarget && e.key === 'Enter') onPress();
      }}
    >
      <div className={styles.tile}>
        {/* The box handles its own tap; the row's tap must not flip it back. */}
        <span className={styles.check} onClick={(e) => e.stopPropagation()}>
          <Checkbox checked={checked} disabled={disabled} onChange={onChange} />
        </span>
        <span className={styles.avatar}>
          {/* A row without a user id asks for no picture: the placeholder stays. */}
          <NetworkImage
            url={userId === undefined ? '' : avatarUrlOf(userId)}
            width={40}
            height={40}
            borderRadius={5}
            fadeInDuration={1}
            fadeOutDuration={1}
          />
        </span>
        <span className={styles.name} data-testid="pick-name">
          {name}
        </span>
      </div>
      {/* A border, which the browser never rounds away on a half pixel. */}
      <div className={styles.line} data-divider="common" style={{ marginLeft: lineIndent }} />
    </div>
  );
}

/**
 * Redrawn only when what it shows changes: a tick redraws its own row, not the thousand
 * others. The handlers act on the row's user by id, so an older pair does the same.
 */
export const PickRow = memo(
  PickRowView,
  (a, b) =>
    a.userId === b.userId &&
    a.name === b.name &&
    a.checked === b.checked &&
    a.disabled === b.disabled &&
    a.height === b.height &&
    a.lineIndent === b.lineIndent,
);
