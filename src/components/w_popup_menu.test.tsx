// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute } from '../routes/navigator';
import { PageRouteContext } from './page_route_context';
import { LONG_PRESS_MS, PressType, WPopupMenu } from './w_popup_menu';

/**
 * Shared by the mocked measurement and read when a menu opens. With top 400 there is room above,
 * so a test that changes it must put it back.
 */
const targetRect = { left: 20, top: 400, width: 100, height: 60 };

beforeEach(() => {
  // jsdom does no layout and would measure everything as zero. The mock is a `function`, not an
  // arrow, because it needs `this` to tell the marked wrapper from other elements.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const r = this.dataset.target === 'yes' ? targetRect : { left: 0, top: 0, width: 0, height: 0 };
    return {
      ...r,
      right: r.left + r.width,
      bottom: r.top + r.height,
      x: r.left,
      y: r.top,
    } as DOMRect;
  });
  // Opening and placement both read the window size, so it is fixed here. `configurable` lets the
  // next `beforeEach` define the property again.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Covers a test that throws while fake timers are on; otherwise the next test would start with a
  // stopped clock.
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so a test can override any default prop, including `onValueChanged`,
 * though the returned spy is then not the one in use.
 */
function menu(actions: string[], extra: Partial<Parameters<typeof WPopupMenu>[0]> = {}) {
  const onValueChanged = vi.fn();
  render(
    <WPopupMenu
      actions={actions}
      onValueChanged={onValueChanged}
      style={{}}
      child={<span>bubble</span>}
      {...extra}
    />,
  );
  // The component renders `child` directly inside its wrapper, so the parent is the element with
  // the gesture handlers. Marking it after rendering is early enough, because the rectangle is
  // measured only on opening.
  const wrapper = screen.getByText('bubble').parentElement as HTMLElement;
  wrapper.dataset.target = 'yes';
  return { onValueChanged, wrapper };
}

/**
 * Fake timers must be on before the pointer goes down, or the component would schedule a real
 * timeout. By the time the pointer goes up the timer has fired, so the release has nothing left to
 * cancel.
 */
function longPress(el: HTMLElement) {
  vi.useFakeTimers();
  fireEvent.pointerDown(el, { clientX: 50, clientY: 420 });
  act(() => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
  fireEvent.pointerUp(el);
  vi.useRealTimers();
}

const itemLabels = () => screen.queryAllByRole('menuitem').map((e) => e.textContent);
const boxWidth = () => (screen.getByRole('menu') as HTMLElement).style.width;

describe('WPopupMenu', () => {
  it('opens on a long press and reports the chosen index after closing', () => {
    const { onValueChanged, wrapper } = menu(['复制', '转发', '撤回'], { menuWidth: 180 });
    longPress(wrapper);
    expect(itemLabels()).toEqual(['复制', '转发', '撤回']);
    // 180 for the items plus two separators of 1 gives 182. The height is the 35 bar plus the 10
    // triangle, and each item gets 180 / 3 = 60.
    expect(boxWidth()).toBe('182px');
    expect((screen.getByRole('menu') as HTMLElement).style.height).toBe('45px');
    expect(screen.getAllByRole('menuitem')[0]!.style.width).toBe('60px');
    expect(screen.queryByTestId('menu-right-arrow')).toBeNull();
    fireEvent.click(screen.getByText('撤回'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onValueChanged).toHaveBeenCalledTimes(1);
    expect(onValueChanged).toHaveBeenCalledWith(2);
  });

  it('a press shorter than the long-press time opens nothing', () => {
    const { wrapper } = menu(['转发']);
    vi.useFakeTimers();
    fireEvent.pointerDown(wrapper, { clientX: 50, clientY: 420 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 50);
    });
    // Released at 450 ms, which clears the timer. The extra second that follows would have let a
    // surviving timer fire.
    fireEvent.pointerUp(wrapper);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    vi.useRealTimers();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a press that moves away is not a long press', () => {
    const { wrapper } = menu(['转发']);
    vi.useFakeTimers();
    fireEvent.pointerDown(wrapper, { clientX: 50, clientY: 420 });
    // A move of 60 pixels exceeds the slop of 18, so the pending press is dropped even though the
    // pointer never goes up.
    fireEvent.pointerMove(wrapper, { clientX: 50, clientY: 480 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    vi.useRealTimers();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('with longPress a single tap does nothing', () => {
    const { wrapper } = menu(['转发']);
    fireEvent.click(wrapper);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('with singleClick a tap opens and a long press does nothing', () => {
    const { wrapper } = menu(['转发'], { pressType: PressType.singleClick });
    // `fireEvent` sends just the named events, so this press produces no click and shows that
    // pointer events alone do not open the menu in this mode.
    longPress(wrapper);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.contextMenu(wrapper);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(wrapper);
    expect(itemLabels()).toEqual(['转发']);
  });

  it('a touch long press reported as a context menu opens it', () => {
    const { wrapper } = menu(['转发']);
    // This path opens at once without a timer, which is why later tests use it as the short way to
    // open the menu.
    fireEvent.contextMenu(wrapper);
    expect(itemLabels()).toEqual(['转发']);
  });

  it('a tap outside closes with no value', () => {
    const { onValueChanged, wrapper } = menu(['复制', '转发']);
    fireEvent.contextMenu(wrapper);
    fireEvent.click(screen.getByTestId('w-popup-barrier'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onValueChanged).toHaveBeenCalledTimes(1);
    expect(onValueChanged).toHaveBeenCalledWith(null);
  });

  it('pages seven actions five at a time', () => {
    const actions = ['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
    const { onValueChanged, wrapper } = menu(actions);
    fireEvent.contextMenu(wrapper);
    expect(itemLabels()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    // 250 for the items, 4 separators between five items, 1 beside the arrow and 40 for the arrow
    // make 295.
    expect(boxWidth()).toBe('295px');
    expect(screen.getAllByRole('menuitem')[0]!.style.width).toBe('50px');
    expect(screen.queryByTestId('menu-left-arrow')).toBeNull();
    fireEvent.click(screen.getByTestId('menu-right-arrow'));

    expect(itemLabels()).toEqual(['a5', 'a6']);
    // Two items share the same 250, so each is 125 wide. One separator between them, two beside
    // the arrows and 80 for the arrows make 333.
    expect(boxWidth()).toBe('333px');
    expect(screen.getAllByRole('menuitem')[0]!.style.width).toBe('125px');
    expect(screen.getByTestId('menu-left-arrow')).toBeInTheDocument();
    const grey = screen.getByTestId('menu-right-arrow-gray');
    // The grey arrow still has a click handler, but on the last page `nextPage` returns the same
    // page. The click also stops at the menu box, so the barrier does not close it.
    fireEvent.click(grey);
    expect(itemLabels()).toEqual(['a5', 'a6']);
    expect(onValueChanged).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('a6'));
    // The index counts through the whole list, not the page: page 1 * 5 + position 1 = 6.
    expect(onValueChanged).toHaveBeenCalledWith(6);
  });

  it('the left arrow goes back a page', () => {
    const { wrapper } = menu(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    fireEvent.contextMenu(wrapper);
    fireEvent.click(screen.getByTestId('menu-right-arrow'));
    fireEvent.click(screen.getByTestId('menu-left-arrow'));
    expect(itemLabels()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
  });

  it('every opening starts on the first page', () => {
    const { wrapper } = menu(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    fireEvent.contextMenu(wrapper);
    fireEvent.click(screen.getByTestId('menu-right-arrow'));
    // Closing unmounts the menu, and its page number goes with it, so the next opening starts
    // again from 0.
    fireEvent.click(screen.getByTestId('w-popup-barrier'));
    fireEvent.contextMenu(wrapper);
    expect(itemLabels()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
  });

  it('places the box above a target with room, triangle at the bottom', () => {
    const { wrapper } = menu(['复制', '转发', '撤回'], { menuWidth: 180 });
    fireEvent.contextMenu(wrapper);
    const box = screen.getByRole('menu') as HTMLElement;
    expect(box.dataset.below).toBe('false');
    // Target top 400 minus the box height 45.
    expect(box.style.top).toBe('355px');
    // L = 20 < S = 270 and L <= 182 / 2 + 8: left edges aligned.
    expect(box.style.left).toBe('20px');
    const triangles = screen.getAllByTestId('triangle');
    expect(triangles).toHaveLength(1);
    expect(triangles[0]!.dataset.inverted).toBe('false');
    // The triangle has to follow the bar in the DOM to appear under it and touch the target.
    expect(box.lastElementChild).toBe(triangles[0]);
    // Apex at T / 2 = 50: base from 40 to 60 at y 0, apex at y 10.
    expect(triangles[0]!.querySelector('polygon')!.getAttribute('points')).toBe('50,10 40,0 60,0');
  });

  it('opens below a target near the top, triangle on top', () => {
    // 60 - 45 = 15 is under twice the box height (90), so the menu goes below, at 60 + 60 = 120.
    // The `finally` restores the shared rectangle even when an expectation fails.
    targetRect.top = 60;
    try {
      const { wrapper } = menu(['转发']);
      fireEvent.contextMenu(wrapper);
      const box = screen.getByRole('menu') as HTMLElement;
      expect(box.dataset.below).toBe('true');
      expect(box.style.top).toBe('120px');
      expect(box.firstElementChild).toBe(screen.getByTestId('triangle'));
      expect(screen.getByTestId('triangle').dataset.inverted).toBe('true');
    } finally {
      targetRect.top = 400;
    }
  });
});

describe('WPopupMenu on a page', () => {
  /** A menu drawn on the second page of a stack, as a message's bubble is in the chat. */
  function onPage() {
    const navigator = new Navigator();
    navigator.push(new PageRoute(<div />));
    const route = new PageRoute(<div />);
    navigator.push(route);
    const onValueChanged = vi.fn();
    const view = render(
      <PageRouteContext.Provider value={route}>
        <WPopupMenu
          actions={['转发']}
          onValueChanged={onValueChanged}
          child={<span>bubble</span>}
        />
      </PageRouteContext.Provider>,
    );
    const open = () => fireEvent.contextMenu(screen.getByText('bubble').parentElement!);
    return { navigator, route, onValueChanged, view, open };
  }

  it('the back button closes the menu with no value and keeps the page', () => {
    const { navigator, route, onValueChanged, open } = onPage();
    open();
    // The pop must use up the menu's own history step, leaving the second page as the current one.
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onValueChanged).toHaveBeenCalledTimes(1);
    expect(onValueChanged).toHaveBeenCalledWith(null);
    expect(navigator.current).toBe(route);
  });

  // Each row ends an open menu in a different way; the first element fills in the test name and
  // the second performs the ending.
  it.each<[string, (page: ReturnType<typeof onPage>) => void]>([
    ['a choice', () => fireEvent.click(screen.getByText('转发'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('w-popup-barrier'))],
    ['the view going while it is open', ({ view }) => view.unmount()],
  ])('after %s no step back is left on the page', (_what, end) => {
    const page = onPage();
    page.open();
    end(page);
    expect(page.route.hasLocalHistory).toBe(false);
    // A choice or an outside tap reports once, while unmounting reports nothing, so the shared
    // bound is at most one call.
    expect(page.onValueChanged.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
