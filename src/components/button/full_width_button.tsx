// The tappable row of the settings-style lists: a white full-width row with a title, an
// optional trailing view and thin divider lines that join consecutive rows into a group.
import type { ReactNode } from 'react';

const DIVIDER_COLOR = '#D7D7D9';

export interface FullWidthButtonProps {
  title: ReactNode;
  tailing?: ReactNode;
  onPressed?: () => void;
  height?: number;
  isGroupFirst?: boolean;
  isGroupLast?: boolean;
}

function Divider({ indent, testId }: { indent: number; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ height: 0.5, marginLeft: indent, background: DIVIDER_COLOR, flex: 'none' }}
    />
  );
}

export function FullWidthButton({
  title,
  tailing,
  onPressed,
  height = 48.0,
  isGroupFirst = true,
  isGroupLast = true,
}: FullWidthButtonProps) {
  return (
    <button
      type="button"
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: 0,
        background: '#FFFFFF',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        cursor: onPressed === undefined ? 'default' : 'pointer',
      }}
    >
      {isGroupFirst ? <Divider indent={0} testId="divider-top" /> : null}
      <div
        data-testid="row-content"
        style={{ display: 'flex', alignItems: 'center', height, width: '100%' }}
      >
        <div
          data-testid="row-title"
          style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, marginLeft: 10 }}
        >
          {title}
        </div>
        {tailing !== undefined && tailing !== null ? (
          <div data-testid="row-tailing" style={{ flex: 'none', marginLeft: 10, marginRight: 10 }}>
            {tailing}
          </div>
        ) : null}
      </div>
      <Divider indent={isGroupLast ? 0 : 20} testId="divider-bottom" />
    </button>
  );
}
