// Gallery and browser-check frame: a panel as the input bar holds it, at the bottom of the
// screen and 216 high (the height on screens of 600 and more).
import type { ReactNode } from 'react';

export const PANEL_HEIGHT = 216;

export function PanelFrame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: '#ffffff',
      }}
    >
      <div data-testid="panel-frame" style={{ height: PANEL_HEIGHT, flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}
