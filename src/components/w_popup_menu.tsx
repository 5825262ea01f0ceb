// A wrapper that opens a small dark bar of text actions above or below its child on a long
// press (or a tap), one page of actions at a time, and reports the chosen action's index.
import {
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { LocalHistoryEntry } from '../routes/navigator';
import leftWhite from '../assets/images/popup_menu/left_white.png';
import rightGray from '../assets/images/popup_menu/right_gray.png';
import rightWhite from '../assets/images/popup_menu/right_white.png';
import { usePageRoute } from './page_route_context';
import { TrianglePainter } from './triangle_painter';
import styles from './w_popup_menu.module.css';
import {
  ARROW_WIDTH,
  EDGE,
  SEPARATOR_WIDTH,
  actionIndex,
  anchorAt,
  boxHeight,
  menuPosition,
  nextPage,
  opensBelow,
  pageLayout,
  previousPage,
  type Anchor,
} from './w_popup_menu_geometry';

/** The gesture that opens the menu. */
export enum PressType {
  longPress = 0,
  singleClick = 1,
}

/** How long a press must last to count as a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

export interface WPopupMenuProps {
  actions: string[];
  /**
   * Rendered directly inside the wrapper box, whose measured rectangle is the target that the menu
   * is placed against.
   */
  child: ReactNode;
  /** The chosen action's index in `actions`, or null when the menu was closed by a tap outside. */
  onValueChanged: (value: number | null) => void;
  /**
   * The two gestures exclude each other: with `singleClick` the pointer and context-menu handlers
   * do nothing, and with `longPress` a click is ignored.
   */
  pressType?: PressType;
  pageMaxChildCount?: number;
  backgroundColor?: string;
  /**
   * Room shared by the items of a page, not the final box width. Separators and 40 per arrow come
   * on top, so 250 with seven actions gives a first page 295 wide.
   */
  menuWidth?: number;
  /**
   * Height of the bar alone; the triangle adds 10 more to the box.
   */
  menuHeight?: number;
  // Settings of the wrapper box.
  className?: string;
  style?: CSSProperties;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  color?: string;
  width?: number;
  height?: number;
}

/**
 * A snapshot of the target taken when the menu opens. It is not measured again while the menu
 * stays open, so the menu does not follow a target that moves.
 */
interface Opening {
  anchor: Anchor;
  targetWidth: number;
  targetHeight: number;
}

/**
 * A gesture calls `open`, which measures the wrapper and stores an `Opening`; that state makes the
 * menu appear. A choice, an outside tap or the back step ends in `close`, the one place that
 * reports a value.
 */
export function WPopupMenu({
  actions,
  child,
  onValueChanged,
  pressType = PressType.longPress,
  pageMaxChildCount = 5,
  backgroundColor = '#000000',
  menuWidth = 250.0,
  menuHeight = 35.0,
  className,
  style,
  padding,
  margin,
  color,
  width,
  height,
}: WPopupMenuProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Holds the running timer and the starting point of a press, and is null when no press is
  // pending.
  const pressRef = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(
    null,
  );
  const [opening, setOpening] = useState<Opening | null>(null);
  // While the menu is open it is a step of its page, so the back button closes the menu
  // rather than the page under it.
  const route = usePageRoute();
  // Set only while a step is registered for an open menu. It is cleared before the step is
  // removed, which is how the step's callback tells a back press from an ordinary close.
  const backStep = useRef<LocalHistoryEntry | null>(null);
  // The step's callback is made at opening, but `close` changes with `onValueChanged`. Going
  // through this ref makes the callback use the latest one.
  const closeRef = useRef<(value: number | null) => void>(() => undefined);

  const open = useCallback(() => {
    const box = boxRef.current;
    if (!box) return;
    const rect = box.getBoundingClientRect();
    setOpening({
      anchor: anchorAt(rect.left, rect.top, window.innerWidth, window.innerHeight),
      targetWidth: rect.width,
      targetHeight: rect.height,
    });
    // Without a page route the menu still opens, just with no back step. Opening again while a
    // step exists measures the target anew but must not register a second step.
    if (route === null || backStep.current !== null) return;
    const step = new LocalHistoryEntry(() => {
      // Passes when the step is removed from outside, as by a back press. After `close` or an
      // unmount the ref is already null, so no second value is reported.
      if (backStep.current === step) closeRef.current(null);
    });
    backStep.current = step;
    route.addLocalHistoryEntry(step);
  }, [route]);

  const cancelPress = useCallback(() => {
    if (pressRef.current) clearTimeout(pressRef.current.timer);
    pressRef.current = null;
  }, []);

  // `cancelPress` itself is the cleanup, so a timer still running at unmount cannot open a menu
  // afterwards.
  useEffect(() => cancelPress, [cancelPress]);
  useEffect(
    () => () => {
      // A view that goes while its menu is open leaves no step behind.
      const step = backStep.current;
      // Cleared before `remove`, so that a callback run by the removal does not call `close` on a
      // view that is going away.
      backStep.current = null;
      step?.remove();
    },
    [],
  );

  const close = useCallback(
    (value: number | null) => {
      // The ref is emptied first so that removing the step cannot lead back into `close`. The
      // value is reported last, after the step is gone and the menu has been told to disappear.
      const step = backStep.current;
      backStep.current = null;
      step?.remove();
      setOpening(null);
      onValueChanged(value);
    },
    [onValueChanged],
  );
  closeRef.current = close;

  const longPress = pressType === PressType.longPress;
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!longPress) return;
    // A second pointer going down replaces the pending press and starts the time again, so two
    // timers never run together.
    cancelPress();
    pressRef.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        // The press is over once the timer fires, so a later move or release finds nothing to
        // cancel.
        pressRef.current = null;
        open();
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = pressRef.current;
    // Straight-line distance from the starting point; exactly 18 pixels still counts as holding
    // still.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancelPress();
  };

  // `style` is spread last, so it wins over the single settings. Unset ones are left out rather
  // than passed on as undefined.
  const boxStyle: CSSProperties = {
    ...(color !== undefined ? { background: color } : {}),
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
    ...(padding !== undefined ? { padding } : {}),
    ...(margin !== undefined ? { margin } : {}),
    ...style,
  };

  // The portal sits beside the wrapper, not inside it. React events bubble through the component
  // tree even across portals, so inside it a click in the menu would reach the wrapper's own
  // handlers.
  return (
    <>
      <div
        ref={boxRef}
        className={
          [longPress ? styles.pressable : '', className ?? ''].join(' ').trim() || undefined
        }
        style={boxStyle}
        onClick={() => {
          if (pressType === PressType.singleClick) open();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          // Touch browsers report a long press as a context-menu request.
          if (!longPress) return;
          // Keeps the browser's own menu from showing. The timer of the same press is then
          // cancelled, or it would open the menu a second time.
          e.preventDefault();
          cancelPress();
          open();
        }}
      >
        {child}
      </div>
      {opening
        ? createPortal(
            <MenuPopWidget
              opening={opening}
              actions={actions}
              pageMaxChildCount={pageMaxChildCount}
              backgroundColor={backgroundColor}
              menuWidth={menuWidth}
              menuHeight={menuHeight}
              onClose={close}
            />,
            document.body,
          )
        : null}
    </>
  );
}

interface MenuPopWidgetProps {
  opening: Opening;
  actions: string[];
  pageMaxChildCount: number;
  backgroundColor: string;
  menuWidth: number;
  menuHeight: number;
  onClose: (value: number | null) => void;
}

/**
 * Mounted only while an `Opening` exists, so the page number lives for one opening. Layout is
 * worked out anew for the current page, which lets the box change width and position when an arrow
 * is tapped.
 */
function MenuPopWidget({
  opening,
  actions,
  pageMaxChildCount,
  backgroundColor,
  menuWidth,
  menuHeight,
  onClose,
}: MenuPopWidgetProps) {
  const [page, setPage] = useState(0);
  const n = actions.length;
  const k = pageMaxChildCount;
  const layout = pageLayout(n, k, page, menuWidth);
  const d = boxHeight(menuHeight);
  const W = window.innerWidth;
  const H = window.innerHeight;
  // Decides only on which side of the bar the triangle is drawn; the actual position comes from
  // `menuPosition`.
  const below = opensBelow(opening.anchor, H, d);
  const { x, y } = menuPosition({
    width: W,
    height: H,
    anchor: opening.anchor,
    targetWidth: opening.targetWidth,
    targetHeight: opening.targetHeight,
    menuWidth: layout.menuWidth,
    boxHeight: d,
  });
  // Gets the same width as the box, since the apex is measured from the box's left edge.
  const triangle = (isInverted: boolean) => (
    <TrianglePainter
      color={backgroundColor}
      position={opening.anchor}
      size={{ width: opening.targetWidth, height: opening.targetHeight }}
      isInverted={isInverted}
      screenWidth={W}
      width={layout.menuWidth}
    />
  );
  const separator = (w: number) => (
    <div
      data-testid="menu-separator"
      className={styles.separator}
      style={{ width: w, height: menuHeight }}
    />
  );
  const arrow = (src: string, testId: string, onTap: () => void) => (
    <div
      data-testid={testId}
      className={styles.arrow}
      onClick={onTap}
      style={{ width: ARROW_WIDTH, height: menuHeight }}
    >
      <img src={src} alt="" draggable={false} />
    </div>
  );

  // Position in `actions` of the page's first item, for example 5 on page 1 with five a page.
  const first = page * k;
  const items: ReactNode[] = [];
  for (let i = 0; i < layout.itemCount; i++) {
    if (i > 0) items.push(<Fragment key={`s${i}`}>{separator(SEPARATOR_WIDTH / 2)}</Fragment>);
    items.push(
      <div
        key={`i${i}`}
        role="menuitem"
        className={styles.item}
        onClick={() => onClose(actionIndex(page, k, i))}
        style={{ width: layout.itemWidth, height: menuHeight }}
      >
        {actions[first + i]}
      </div>,
    );
  }

  // The barrier closes with null on any click that reaches it. The menu box stops its clicks, so
  // an arrow tap leaves the menu open and a choice is not followed by a null.
  return (
    <div
      data-testid="w-popup-barrier"
      className={styles.barrier}
      onClick={() => onClose(null)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        role="menu"
        className={styles.menu}
        data-below={below ? 'true' : 'false'}
        onClick={(e) => e.stopPropagation()}
        style={{
          left: x,
          top: y,
          width: layout.menuWidth,
          height: d,
          maxWidth: W - 2 * EDGE,
          maxHeight: H - 2 * EDGE,
        }}
      >
        {below ? triangle(true) : null}
        <div className={styles.bar} style={{ width: layout.menuWidth, height: menuHeight }}>
          <div className={styles.barBackground} style={{ background: backgroundColor }} />
          <div className={styles.cells} style={{ height: menuHeight }}>
            {layout.hasLeftArrow
              ? arrow(leftWhite, 'menu-left-arrow', () => setPage(previousPage(page)))
              : null}
            {layout.hasLeftArrow ? separator(SEPARATOR_WIDTH) : null}
            {items}
            {layout.arrowCount > 0 ? separator(SEPARATOR_WIDTH) : null}
            {layout.arrowCount > 0
              ? arrow(
                  layout.isLastPage ? rightGray : rightWhite,
                  layout.isLastPage ? 'menu-right-arrow-gray' : 'menu-right-arrow',
                  () => setPage(nextPage(page, k, n)),
                )
              : null}
          </div>
        </div>
        {below ? null : triangle(false)}
      </div>
    </div>
  );
}
