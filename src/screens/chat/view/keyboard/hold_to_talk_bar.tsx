// The hold-to-talk bar that the input bar shows in voice mode in place of its text field. A
// long press (500 ms) starts a recording; while the finger stays down its vertical distance
// from where it went down is reported; lifting it ends the press. A tap does nothing. The bar
// takes the pointer and every touch gesture, so nothing scrolls or selects under the finger.
import { useEffect, useRef } from 'react';
import { Log } from '../../../../platform/log';
import { describeFailure } from '../../../../services/session_failure';
import { capture } from './paged_view';
import styles from './hold_to_talk_bar.module.css';

/** How long the finger must stay before the press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before then is a drag, not a press. */
export const PRESS_SLOP = 18;

export const HOLD_TO_TALK_TEXT = '按住说话';

export interface HoldToTalkBarProps {
  onLongPressStart: () => unknown;
  /** The finger's vertical distance from where it went down; negative is upward. */
  onLongPressMoveUpdate: (offsetY: number) => void;
  onLongPressEnd: () => unknown;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  started: boolean;
}

function run(what: string, action: () => unknown): void {
  try {
    Promise.resolve(action()).catch((error: unknown) =>
      Log.e('ui', `${what} failed -> ${describeFailure(error)}`),
    );
  } catch (error) {
    Log.e('ui', `${what} failed -> ${describeFailure(error)}`);
  }
}

export function HoldToTalkBar(props: HoldToTalkBarProps) {
  const handlers = useRef(props);
  handlers.current = props;
  const press = useRef<Press | null>(null);

  const finish = (pointerId: number) => {
    const p = press.current;
    if (p === null || p.pointerId !== pointerId) return;
    press.current = null;
    clearTimeout(p.timer);
    if (p.started) run('long press end', () => handlers.current.onLongPressEnd());
  };

  // A bar that goes while pressed ends its press, so no recording outlives it.
  useEffect(
    () => () => {
      const p = press.current;
      if (p !== null) finish(p.pointerId);
    },
    [],
  );

  return (
    <div
      className={styles.bar}
      role="button"
      data-testid="hold-to-talk"
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(event) => {
        if (press.current !== null || !event.isPrimary) return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        capture(event);
        const p: Press = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          timer: undefined,
          started: false,
        };
        p.timer = setTimeout(() => {
          p.started = true;
          run('long press start', () => handlers.current.onLongPressStart());
        }, LONG_PRESS_MS);
        press.current = p;
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (p === null || p.pointerId !== event.pointerId) return;
        if (p.started) {
          handlers.current.onLongPressMoveUpdate(event.clientY - p.y);
        } else if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > PRESS_SLOP) {
          clearTimeout(p.timer);
          press.current = null;
        }
      }}
      onPointerUp={(event) => finish(event.pointerId)}
      onPointerCancel={(event) => finish(event.pointerId)}
    >
      {HOLD_TO_TALK_TEXT}
    </div>
  );
}
