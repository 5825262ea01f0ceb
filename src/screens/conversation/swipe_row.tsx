// A row that slides aside to show actions, looking and moving exactly as antd-mobile's
// SwipeAction (its markup, styles, spring and drag rules), but built cheaply: at rest it is
// plain markup, and the spring and the drag recogniser are made on the row's first
// pointerdown, touchstart or focus. The event that wakes the row is handed on to the new
// recogniser, so a swipe that starts the very first moment the row is on screen still swipes.
import { SpringValue } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import 'antd-mobile/es/components/button/button.css';
import 'antd-mobile/es/components/swipe-action/swipe-action.css';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { flushSync } from 'react-dom';

export type SwipeSide = 'left' | 'right';

export interface SwipeRowAction {
  key: string;
  color: string;
  /**
   * The button's content; `awake` is false while the row is at rest, when the actions are out
   * of sight, so what only shows (an icon) can wait until the row first moves.
   */
  text: ReactNode | ((awake: boolean) => ReactNode);
  onClick: () => void;
}

export interface SwipeRowHandle {
  show(side?: SwipeSide): void;
  close(): void;
}

export interface SwipeRowProps {
  className?: string;
  leftActions?: SwipeRowAction[];
  rightActions?: SwipeRowAction[];
  onActionsReveal?: (side: SwipeSide) => void;
  onClose?: () => void;
  children: ReactNode;
}

const PREFIX = 'adm-swipe-action';
const SPRING = { tension: 200, friction: 30 };

/** The value of `values` nearest to `target`; a tie goes to the later one. */
export function nearest(values: readonly number[], target: number): number {
  return values.reduce((pre, cur) => (Math.abs(pre - target) < Math.abs(cur - target) ? pre : cur));
}

/** What the markup and the lazily made engine share. */
interface Shared {
  props: SwipeRowProps;
  root: RefObject<HTMLDivElement>;
  track: RefObject<HTMLDivElement>;
  content: RefObject<HTMLDivElement>;
  left: RefObject<HTMLDivElement>;
  right: RefObject<HTMLDivElement>;
  /** The track's spring, once made. */
  x: SpringValue<number> | null;
  /** True from a drag's intentional move until just after its release (eats that click). */
  dragging: boolean;
  cancelDrag: (() => void) | null;
  /** The engine's open and close, once made. */
  engine: { open(side: SwipeSide): void; close(): void } | null;
}

/** Closes the row; a row at rest is closed already, and only says so. */
function closeRow(s: Shared): void {
  if (s.engine !== null) s.engine.close();
  else s.props.onClose?.();
}

const widthOf = (ref: RefObject<HTMLElement>) => ref.current?.offsetWidth ?? 0;
const goalOf = (shared: Shared) => shared.x?.goal ?? 0;

export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(props, ref) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const shared = useRef<Shared | null>(null);
  shared.current ??= {
    props,
    root,
    track,
    content,
    left,
    right,
    x: null,
    dragging: false,
    cancelDrag: null,
    engine: null,
  };
  const s = shared.current;
  s.props = props;
  const [live, setLive] = useState(false);

  /** Makes the engine now (synchronously, with its listeners bound); gives it. */
  const wake = () => {
    if (s.engine === null) flushSync(() => setLive(true));
    return s.engine;
  };

  // Stable: everything it calls is read through `s`.
  useImperativeHandle(
    ref,
    () => ({
      show: (side: SwipeSide = 'right') => wake()?.open(side),
      close: () => closeRow(s),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The first press: make the engine and hand it this very press. On a touch screen the
  // recogniser follows touch events, so a pointerdown wakes it for the touchstart that follows.
  const onPointerDown = (e: SyntheticEvent<HTMLDivElement, PointerEvent>) => {
    const first = e.nativeEvent;
    wake();
    if (!touchDevice()) replay(s, first, clonePointerEvent(first));
  };
  const onTouchStart = (e: SyntheticEvent<HTMLDivElement, TouchEvent>) => {
    const first = e.nativeEvent;
    wake();
    if (touchDevice()) replay(s, first, cloneTouchEvent(first));
  };
  const focusOpens = (side: SwipeSide) => () => {
    const sideWidth = widthOf(side === 'left' ? left : right);
    if (goalOf(s) !== (side === 'left' ? sideWidth : -sideWidth)) wake()?.open(side);
  };

  // antd-mobile's Button as it draws a default, solid one: its markup without its hooks.
  const renderAction = (action: SwipeRowAction) => (
    <button
      key={action.key}
      type="button"
      className={`adm-button adm-button-default adm-button-shape-default ${PREFIX}-action-button`}
      style={{ '--background-color': action.color } as React.CSSProperties}
      onClick={() => {
        closeRow(s);
        action.onClick();
      }}
    >
      <span>{typeof action.text === 'function' ? action.text(live) : action.text}</span>
    </button>
  );
  // A tap on an action is the row's alone, never the list's around it.
  const stop = (e: ReactMouseEvent) => {
    e.stopPropagation();
    e.nativeEvent.stopImmediatePropagation();
  };

  return (
    <div
      className={props.className ? `${PREFIX} ${props.className}` : PREFIX}
      ref={root}
      onPointerDown={live ? undefined : onPointerDown}
      onTouchStart={live ? undefined : onTouchStart}
      onClickCapture={(e) => {
        if (s.dragging) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {live ? <SwipeEngine shared={s} /> : null}
      <div className={`${PREFIX}-track`} ref={track} style={{ transform: 'none' }}>
        <div
          className={`${PREFIX}-actions ${PREFIX}-actions-left`}
          ref={left}
          onFocus={focusOpens('left')}
          onClick={stop}
        >
          {(props.leftActions ?? []).map(renderAction)}
        </div>
        <div
          className={`${PREFIX}-content`}
          onClickCapture={(e) => {
            if (goalOf(s) !== 0) {
              e.preventDefault();
              e.stopPropagation();
              s.engine?.close();
            }
          }}
        >
          <div ref={content} style={{ pointerEvents: 'auto' }}>
            {props.children}
          </div>
        </div>
        <div
          className={`${PREFIX}-actions ${PREFIX}-actions-right`}
          ref={right}
          onFocus={focusOpens('right')}
          onClick={stop}
        >
          {(props.rightActions ?? []).map(renderAction)}
        </div>
      </div>
    </div>
  );
});

// The drag recogniser follows touch events where the browser has them, as SwipeAction's does.
const touchDevice = () => typeof window !== 'undefined' && 'ontouchstart' in window;

/**
 * Hands the press that woke the row to the recogniser now listening on the row: a copy,
 * dispatched where the press landed, that goes no further than the row (the page has seen
 * the original already).
 */
function replay(s: Shared, first: Event, copy: Event | null): void {
  const row = s.root.current;
  const target = first.target;
  if (copy === null || row === null || !(target instanceof Node) || !row.contains(target)) return;
  const stopAtRow = (e: Event) => {
    if (e === copy) e.stopPropagation();
  };
  row.addEventListener(copy.type, stopAtRow);
  try {
    target.dispatchEvent(copy);
  } finally {
    row.removeEventListener(copy.type, stopAtRow);
  }
}

function clonePointerEvent(e: PointerEvent): PointerEvent | null {
  if (typeof PointerEvent === 'undefined') return null;
  return new PointerEvent(e.type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: e.pointerId,
    pointerType: e.pointerType,
    isPrimary: e.isPrimary,
    width: e.width,
    height: e.height,
    pressure: e.pressure,
    tiltX: e.tiltX,
    tiltY: e.tiltY,
    clientX: e.clientX,
    clientY: e.clientY,
    screenX: e.screenX,
    screenY: e.screenY,
    button: e.button,
    buttons: e.buttons,
    ctrlKey: e.ctrlKey,
    shiftKey: e.shiftKey,
    altKey: e.altKey,
    metaKey: e.metaKey,
  });
}

function cloneTouchEvent(e: TouchEvent): TouchEvent | null {
  if (typeof TouchEvent === 'undefined') return null;
  return new TouchEvent(e.type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    touches: Array.from(e.touches),
    targetTouches: Array.from(e.targetTouches),
    changedTouches: Array.from(e.changedTouches),
    ctrlKey: e.ctrlKey,
    shiftKey: e.shiftKey,
    altKey: e.altKey,
    metaKey: e.metaKey,
  });
}

/** The spring and the drag recogniser of one awake row; draws nothing itself. */
function SwipeEngine({ shared: s }: { shared: Shared }) {
  const [x] = useState(
    () =>
      new SpringValue(0, {
        config: SPRING,
        // Written as SwipeAction's animated track and content write them.
        onChange: (_result: unknown, spring: SpringValue<number>) => {
          const value = spring.get();
          const track = s.track.current;
          const content = s.content.current;
          if (track)
            track.style.transform = value === 0 ? 'none' : `translate3d(${value}px,0px,0px)`;
          if (content)
            content.style.pointerEvents = value !== 0 && spring.goal !== 0 ? 'none' : 'auto';
        },
      }),
  );
  const [engine] = useState(() => ({
    open(side: SwipeSide) {
      void x.start(side === 'right' ? -widthOf(s.right) : widthOf(s.left));
      s.props.onActionsReveal?.(side);
    },
    close() {
      void x.start(0);
      s.cancelDrag?.();
      s.dragging = false;
      s.props.onClose?.();
    },
  }));
  // Set while committed (so also again after a remount of its effects), before the row's
  // wake-up returns.
  useLayoutEffect(() => {
    s.x = x;
    s.engine = engine;
    return () => {
      x.stop();
      s.engine = null;
      s.x = null;
    };
  }, [s, x, engine]);

  useDrag(
    (state) => {
      s.cancelDrag = state.cancel;
      if (!state.intentional) return;
      if (state.down) s.dragging = true;
      if (!s.dragging) return;
      const [offsetX] = state.offset;
      if (state.last) {
        const leftWidth = widthOf(s.left);
        const rightWidth = widthOf(s.right);
        let position = offsetX + state.velocity[0] * state.direction[0] * 50;
        if (offsetX > 0) position = Math.max(0, position);
        else if (offsetX < 0) position = Math.min(0, position);
        else position = 0;
        const targetX = nearest([-rightWidth, 0, leftWidth], position);
        void x.start(targetX);
        if (targetX !== 0) s.props.onActionsReveal?.(targetX > 0 ? 'left' : 'right');
        window.setTimeout(() => {
          s.dragging = false;
        });
      } else {
        void x.start({ to: offsetX, immediate: true });
      }
    },
    {
      target: s.root,
      from: () => [x.get(), 0],
      bounds: () => ({ left: -widthOf(s.right), right: widthOf(s.left) }),
      axis: 'x',
      preventScroll: true,
      pointer: { touch: true },
      triggerAllEvents: true,
    },
  );

  // A touch elsewhere, or the focus leaving the row, closes it.
  useEffect(() => {
    const row = s.root.current;
    if (!row) return;
    const onTouchOutside = (e: TouchEvent) => {
      if (x.goal === 0) return;
      if (!row.contains(e.target as Node | null)) engine.close();
    };
    const onFocusOutside = (e: FocusEvent) => {
      if (x.goal === 0) return;
      if (!row.contains(e.relatedTarget as Node | null)) engine.close();
    };
    document.addEventListener('touchstart', onTouchOutside);
    row.addEventListener('focusout', onFocusOutside);
    return () => {
      document.removeEventListener('touchstart', onTouchOutside);
      row.removeEventListener('focusout', onFocusOutside);
    };
  }, [s, x, engine]);

  return null;
}
