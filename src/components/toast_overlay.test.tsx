// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentToasts,
  defaultToastDuration,
  dismissAllToast,
  holdBack,
  isLoadingShown,
  loadLoadingToast,
  showLoading,
  showToast,
  showToastWidget,
} from '../platform/toast';
import { ToastOverlay } from './toast_overlay';

/**
 * The query gives an empty list when no toast shows, where getAllByRole would throw. The texts
 * come in document order, which is the stacking order, and view toasts are left out because they
 * carry no status role.
 */
const texts = () => screen.queryAllByRole('status').map((e) => e.textContent);

describe('ToastOverlay', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a toast is shown, since the toast's own timer ends
    // it.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // The toasts live in the platform module and not in the component, so they would carry over
    // into the next test. act lets an overlay that is still mounted redraw.
    act(() => dismissAllToast());
    vi.useRealTimers();
  });

  it('draws its children and nothing else while no toast shows', () => {
    render(
      <ToastOverlay>
        <p>page</p>
      </ToastOverlay>,
    );
    expect(screen.getByText('page')).toBeInTheDocument();
    // With no toasts the overlay element itself is missing, not merely empty.
    expect(screen.queryByTestId('toast-overlay')).toBeNull();
  });

  it('shows a text toast at the standard size and radius', () => {
    render(<ToastOverlay />);
    act(() => {
      showToast('请输入手机号码');
    });
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('请输入手机号码');
    // The box's colours and padding, and the overlay passing touches through, are measured in
    // Chromium (e2e/shared_views.spec.ts); the per-toast size and radius are set here.
    expect(toast).toHaveStyle({ fontSize: '15px', borderRadius: '10px' });
  });

  it('keeps a toast 2300 ms unless told otherwise', () => {
    render(<ToastOverlay />);
    act(() => {
      showToast('a');
      showToast('b', { duration: 500 });
    });
    // At 499 ms both show, and one more ends b at its 500. Advancing by 2300 - 501 = 1799 reaches
    // 2299 with a still there, and the last millisecond ends it at 2300.
    act(() => vi.advanceTimersByTime(499));
    expect(texts()).toEqual(['a', 'b']);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual(['a']);
    act(() => vi.advanceTimersByTime(defaultToastDuration - 501));
    expect(texts()).toEqual(['a']);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual([]);
    // The steps above are computed from the constant, so they would pass with another default;
    // this line pins the number.
    expect(defaultToastDuration).toBe(2300);
  });

  it('stacks a new toast under those still showing', () => {
    render(<ToastOverlay />);
    act(() => {
      showToast('first');
    });
    // 1000 ms here and 1300 below make 2300: the first toast ends, while the second is only 1300
    // ms old.
    act(() => vi.advanceTimersByTime(1000));
    act(() => {
      showToast('second');
    });
    expect(texts()).toEqual(['first', 'second']);
    // The first keeps its own clock.
    act(() => vi.advanceTimersByTime(1300));
    expect(texts()).toEqual(['second']);
  });

  it('dismisses the others first when asked, and one by its handle', () => {
    render(<ToastOverlay />);
    let handle!: { dismiss(): void };
    act(() => {
      showToast('old');
      showToast('older');
      // dismissOthers clears both earlier toasts before this one is added. The handle is assigned
      // inside the act callback, which runs synchronously, so it is set by the time it is used
      // below.
      handle = showToast('only', { dismissOthers: true });
    });
    expect(texts()).toEqual(['only']);
    act(() => handle.dismiss());
    expect(texts()).toEqual([]);
    // The module's list is checked as well as the drawing, because the overlay only mirrors it.
    expect(currentToasts()).toEqual([]);
  });

  it('takes a radius and a text size of its own', () => {
    render(<ToastOverlay />);
    act(() => {
      showToast('发送成功', { radius: 3, textSize: 18 });
    });
    // The options are plain numbers; React writes them as pixel lengths in the style.
    expect(screen.getByRole('status')).toHaveStyle({ borderRadius: '3px', fontSize: '18px' });
  });

  it('draws a view toast as it is and closes all with dismissAllToast', () => {
    render(<ToastOverlay />);
    act(() => {
      showToast('text');
      // A view toast has no text, so the overlay draws it without the status box. No time is
      // advanced in this test, so only dismissAllToast can take it away.
      showToastWidget(<div data-testid="rec">00:00</div>, { duration: 600_000 });
    });
    expect(screen.getByTestId('rec')).toHaveTextContent('00:00');
    act(() => dismissAllToast());
    expect(screen.queryByTestId('rec')).toBeNull();
    expect(texts()).toEqual([]);
  });

  it('lies over the visual viewport and follows it', () => {
    const listeners: Record<string, () => void> = {};
    const vv = {
      offsetLeft: 0,
      offsetTop: 0,
      width: 390,
      height: 844,
      // Keeps the latest handler for each event name, so that the test can fire a resize by hand.
      addEventListener: (name: string, fn: () => void) => (listeners[name] = fn),
      removeEventListener: () => undefined,
    };
    // The stub must be there before the render: the first draw already reads the viewport, and the
    // effect subscribes to the object it finds then.
    vi.stubGlobal('visualViewport', vv);
    try {
      render(<ToastOverlay />);
      act(() => {
        showToast('x');
      });
      expect(screen.getByTestId('toast-overlay')).toHaveStyle({
        top: '0px',
        width: '390px',
        height: '844px',
      });
      // The keyboard opens: the visible part shrinks.
      vv.height = 500;
      // The hook reads the viewport afresh on each event, so changing this same object and calling
      // the resize handler is enough.
      vv.offsetTop = 20;
      act(() => listeners.resize?.());
      expect(screen.getByTestId('toast-overlay')).toHaveStyle({ top: '20px', height: '500px' });
    } finally {
      // Runs even when an expectation fails, so the fake viewport does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('showLoading', () => {
  // Every case but the first load below runs with the toast's module loaded, as after start-up.
  beforeAll(() => loadLoadingToast());
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row gives a name, whether the handle is closed before the module loads, and how many
  // spinners are then expected.
  it.each([
    ['closed before its module has loaded: no spinner comes', true, 0],
    ['left open: the spinner comes with the module', false, 1],
  ])('before its module: the back is held at once; %s', async (_name, closeFirst, shown) => {
    // Emptying the module cache makes the imports below evaluate the modules again, with the
    // spinner's module not yet loaded by the fresh toast module. The static imports at the top
    // keep their loaded copy.
    vi.resetModules();
    // Imported ahead of the fresh toast module so the spy is on the copy of the spinner that it
    // will load from the same cache.
    const antd = await import('../platform/loading_toast');
    const show = vi.spyOn(antd.Toast, 'show').mockReturnValue({ close: () => undefined });
    const fresh = await import('../platform/toast');
    const loading = fresh.showLoading();
    expect(fresh.isLoadingShown()).toBe(true);
    expect(show).not.toHaveBeenCalled();
    if (closeFirst) loading.close();
    await fresh.loadLoadingToast();
    expect(show).toHaveBeenCalledTimes(shown);
    expect(fresh.isLoadingShown()).toBe(!closeFirst);
    // In the row closed early this is a second close, which must leave the state as it is.
    loading.close();
    expect(fresh.isLoadingShown()).toBe(false);
  });

  // antd-mobile's spinner loops its spring forever when animations are skipped (the test
  // setup skips them), so its drawing is left to the browser; here the call is checked.
  it('opens antd-mobile\'s blocking loading toast with "加载中" and closes it', () => {
    const close = vi.fn();
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close });
    try {
      // The spinner's module was loaded in beforeAll, so show is called within this call and can
      // be checked without waiting.
      const loading = showLoading();
      expect(show).toHaveBeenCalledWith({
        icon: 'loading',
        content: '加载中',
        duration: 0,
        maskClickable: false,
      });
      expect(close).not.toHaveBeenCalled();
      loading.close();
      // The second close must not reach antd-mobile again, hence one call in all.
      loading.close();
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      show.mockRestore();
    }
  });

  it('blocks while shown and closes once', () => {
    vi.spyOn(Toast, 'show').mockReturnValue({ close: () => undefined });
    expect(isLoadingShown()).toBe(false);
    const first = showLoading();
    expect(isLoadingShown()).toBe(true);
    first.close();
    expect(isLoadingShown()).toBe(false);
    first.close();
    expect(isLoadingShown()).toBe(false);
  });

  it('is replaced by a second one, whose handle then governs', () => {
    vi.spyOn(Toast, 'show').mockReturnValue({ close: () => undefined });
    const first = showLoading();
    const second = showLoading('处理中');
    // This handle is out of date once the second loading toast has replaced it, so closing it must
    // not release the back.
    first.close();
    expect(isLoadingShown()).toBe(true);
    second.close();
    expect(isLoadingShown()).toBe(false);
  });

  it('a held back counts as shown until each hold is released, once', () => {
    const first = holdBack();
    const second = holdBack();
    first();
    // A repeated release must not count. If it did, two holds less two releases would give zero,
    // and the back would be free while the second hold still stands.
    first();
    expect(isLoadingShown()).toBe(true);
    second();
    expect(isLoadingShown()).toBe(false);
  });
});
